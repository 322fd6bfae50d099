import {
  FastifyBaseLogger,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
  LogController,
} from 'fastify';
import { hostname } from 'node:os';
import pino, { Bindings, ChildLoggerOptions, Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

type LogArguments = Parameters<Logger['info']>;

// A logger whose pino child is made only once something is logged through it: Fastify makes
// one for every request (its lines carry the request id), and most requests log nothing but
// their request line. Given to Fastify as the logger instance, its children are made by
// Fastify's own factory, which checks no methods per request.
class DeferredLogger implements FastifyBaseLogger {
  private made?: Logger;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  // Fastify keeps the serialisers of the logger it is given (among them, the path-only `req`).
  get [pino.symbols.serializersSym](): unknown {
    return (this.parent as unknown as Record<symbol, unknown>)[pino.symbols.serializersSym];
  }

  private get logger(): Logger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: LogArguments) {
    this.logger.fatal(...args);
  }

  error(...args: LogArguments) {
    this.logger.error(...args);
  }

  warn(...args: LogArguments) {
    this.logger.warn(...args);
  }

  info(...args: LogArguments) {
    this.logger.info(...args);
  }

  debug(...args: LogArguments) {
    this.logger.debug(...args);
  }

  trace(...args: LogArguments) {
    this.logger.trace(...args);
  }

  silent(...args: LogArguments) {
    this.logger.silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return new DeferredLogger(this.logger, bindings, options ?? {});
  }
}

// One line per answered request instead of Fastify's two: request id, method, path without its
// query (a reset link carries its token there), status and time taken; no headers.
class OneLinePerRequest extends LogController {
  constructor(private readonly logger: Logger) {
    super();
  }

  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const { id, method, url } = request;
    if (error) {
      this.logger.error(
        { reqId: id, method, url, statusCode: reply.statusCode, ms, err: error },
        'request errored',
      );
    } else {
      logRequest(this.logger, { id, method, url, statusCode: reply.statusCode, ms });
    }
  }
}

/** A request's line: its id, method, path, status and time taken. */
export function logRequest(
  logger: Logger,
  line: { id: string; method: string; url: string; statusCode: number; ms: number },
): void {
  const { id, method, url, statusCode, ms } = line;
  logger.info({ reqId: id, method, url, statusCode, ms }, 'request');
}

// Where a secret could be among the fields logged; pino writes "[Redacted]" in its place.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'password',
  'token',
];

/** The shop's logger into `destination`: paths without their query, and no secret. */
export function shopLogger(destination: pino.DestinationStream, level: LogLevel = 'info'): Logger {
  return pino(
    {
      level,
      base: { pid: process.pid, hostname: hostname() },
      // Where Fastify itself logs a request, it too leaves out the query and the headers.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
        }),
        url: pathOnly,
      },
      redact: REDACTED,
    },
    destination,
  );
}

// A destination that takes bytes, as pino's worker transport does (its types know only text).
export interface ByteDestination {
  write(bytes: Buffer): unknown;
}

/**
 * The log's way to standard output. Lines are gathered into batches, a few hundred lines in one
 * go every few milliseconds, which costs a request far less than writing out its own line as
 * it is answered. Batches reach the destination as one write of bytes already encoded, and
 * whatever is pending is written out as the process exits.
 */
export class LogBatch implements pino.DestinationStream {
  private bytes = Buffer.allocUnsafeSlow(BATCH_BYTES);
  private used = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly destination: ByteDestination) {
    process.prependOnceListener('exit', () => this.flush());
  }

  write(line: string): void {
    this.put(line);
    this.timer ??= setTimeout(() => this.flush(), BATCH_MS).unref();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.writeBytes();
  }

  private put(line: string) {
    // Room for the line however many bytes its characters take.
    if (this.used + line.length * 3 > BATCH_BYTES) {
      this.writeBytes();
      if (line.length * 3 > BATCH_BYTES) {
        this.destination.write(Buffer.from(line));
        return;
      }
    }
    this.used += this.bytes.write(line, this.used, 'utf8');
  }

  private writeBytes() {
    if (this.used === 0) return;
    // The destination keeps the bytes it is given until they are written, so the next lines
    // go into new ones.
    const written = this.bytes.subarray(0, this.used);
    this.bytes = Buffer.allocUnsafeSlow(BATCH_BYTES);
    this.used = 0;
    this.destination.write(written);
  }
}

const BATCH_MS = 20;
const BATCH_BYTES = 64 * 1024;

// Standard output is written by pino's own worker thread, so that a reader of standard output
// that falls behind never holds up a request: batches wait in the worker meanwhile, and what
// it holds is written out before the process exits.
export function requestLogOptions(
  target: boolean | { stream: NodeJS.WritableStream } | undefined,
  level: LogLevel = 'info',
): Pick<FastifyServerOptions, 'logger' | 'loggerInstance' | 'logController'> {
  if (!target) return { logger: false };
  const destination =
    target === true
      ? new LogBatch(
          pino.transport({
            target: 'pino/file',
            options: { destination: 1 },
          }) as unknown as ByteDestination,
        )
      : target.stream;
  const logger = shopLogger(destination, level);
  return {
    loggerInstance: new DeferredLogger(logger, {}, {}),
    logController: new OneLinePerRequest(logger),
  };
}
