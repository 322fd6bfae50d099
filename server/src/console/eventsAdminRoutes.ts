import { OutgoingHttpHeaders } from 'node:http';
import { FastifyRequest } from 'fastify';
import { ShopContext } from '../platform/ShopContext.js';
import { AdminApp } from './adminSupport.js';

// How often an open stream makes sure that its session still holds, and keeps proxies from
// closing it for silence.
export const SESSION_CHECK_MS = 15_000;

/**
 * The console's stream of shop events (server-sent events): new orders, payment reports and
 * status changes from every instance. It ends when its session ends or the server stops; the
 * browser opens it again by itself after a dropped connection.
 */
export function eventsAdminRoutes(
  app: AdminApp,
  context: ShopContext,
  sessionLive: (request: FastifyRequest) => Promise<boolean>,
  checkMs = SESSION_CHECK_MS,
) {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of open) end();
  });

  app.get('/events', async (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    const unsubscribe = context.events.subscribe((event) => {
      raw.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
    });
    const timer = setInterval(() => {
      sessionLive(request).then(
        (live) => (live ? raw.write(': still here\n\n') : end()),
        () => end(),
      );
    }, checkMs);
    const end = () => {
      clearInterval(timer);
      unsubscribe();
      open.delete(end);
      raw.end();
    };
    open.add(end);
    // The client went away (the request's own close comes as soon as its head is read).
    raw.once('close', end);
  });
}
