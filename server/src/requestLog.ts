import { FastifyReply, FastifyRequest, FastifyServerOptions, LogController } from 'fastify';
import pino from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

// One line per answered request instead of Fastify's two: method, path without its query (a
// reset link carries its token there), status and time taken; no headers.
class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: pathOnly(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

// Standard output is written by pino's own worker thread: a log line costs the request thread
// only a copy into a shared buffer (flushed on exit).
export function requestLogOptions(
  target: boolean | { stream: NodeJS.WritableStream } | undefined,
  level: LogLevel = 'info',
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!target) return { logger: false };
  return {
    logger: {
      level,
      stream:
        target === true
          ? pino.transport({ target: 'pino/file', options: { destination: 1 } })
          : target.stream,
      // Where Fastify itself logs a request, it too leaves out the query and the headers.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
        }),
      },
    },
    logController: new OneLinePerRequest(),
  };
}
