import { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// Standard output is written asynchronously in large chunks (flushed on exit), so a log line
// costs the request thread no write call of its own.
function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

export function loggerOptions(
  target: true | { stream: NodeJS.WritableStream },
  level: LogLevel = 'info',
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    // Where Fastify itself logs a request, it too leaves out the query and the headers.
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: pathOnly(request.url),
      }),
    },
    stream: target === true ? pino.destination({ dest: 1, sync: false }) : target.stream,
  };
}

// One line per answered request instead of Fastify's two: method, path without its query (a
// reset link carries its token there), status and time taken; no headers.
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: pathOnly(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
