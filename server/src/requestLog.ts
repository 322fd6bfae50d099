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
  constructor(
    private readonly logger: Logger,
    private readonly destination: pino.DestinationStream,
  ) {
    super();
  }

  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      const line = { reqId: request.id, method: request.method, url: pathOnly(request.url) };
      this.logger.error(
        { ...line, statusCode: reply.statusCode, ms, err: error },
        'request errored',
      );
    } else if (this.logger.isLevelEnabled('info')) {
      // The line pino would write, put together directly: its fields are known, so they need
      // none of the general serialiser's work.
      this.destination.write(
        `{"level":${INFO},"time":${Date.now()}${BASE_FIELDS},"reqId":${JSON.stringify(request.id)},` +
          `"method":${JSON.stringify(request.method)},"url":${JSON.stringify(pathOnly(request.url))},` +
          `"statusCode":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
      );
    }
  }
}

const INFO = pino.levels.values.info;
// The fields of every line after the level and the time, as pino's default.
const BASE = { pid: process.pid, hostname: hostname() };
const BASE_FIELDS = `,${JSON.stringify(BASE).slice(1, -1)}`;

// Lines logged within a few milliseconds reach standard output as one write of bytes already
// encoded: a request then pays only for copying its line into the batch. What is pending is
// written out as the process exits.
// A destination that takes bytes: pino's own, in its buffer mode (its types know only text).
export interface ByteDestination {
  write(bytes: Buffer): unknown;
}

export function inBatches(destination: ByteDestination): pino.DestinationStream {
  let batch = Buffer.allocUnsafeSlow(BATCH_BYTES);
  let used = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (used === 0) return;
    // The destination keeps the bytes it is given until they are written, so the next lines
    // go into a new batch.
    const bytes = batch.subarray(0, used);
    batch = Buffer.allocUnsafeSlow(BATCH_BYTES);
    used = 0;
    destination.write(bytes);
  };
  process.prependOnceListener('exit', flush);
  return {
    write(line: string) {
      // Room for the line however many bytes its characters take.
      if (used + line.length * 3 > BATCH_BYTES) {
        flush();
        if (line.length * 3 > BATCH_BYTES) return void destination.write(Buffer.from(line));
      }
      used += batch.write(line, used, 'utf8');
      timer ??= setTimeout(flush, BATCH_MS).unref();
    },
  };
}

const BATCH_MS = 20;
const BATCH_BYTES = 64 * 1024;

// Standard output is written by pino's synchronous destination, in batches: a log line costs
// the request only a copy into the batch, each batch one write call on this thread, and
// nothing is left in another thread's hands when the process exits. Handing the batches to a
// worker thread, or to asynchronous writes, measured slower under load: those threads compete
// with this one for the machine. A reader of standard output that stops reading holds the
// server up at its next batch, as with any synchronous write there.
export function requestLogOptions(
  target: boolean | { stream: NodeJS.WritableStream } | undefined,
  level: LogLevel = 'info',
): Pick<FastifyServerOptions, 'logger' | 'loggerInstance' | 'logController'> {
  if (!target) return { logger: false };
  const destination =
    target === true
      ? inBatches(
          pino.destination({
            dest: 1,
            sync: true,
            contentMode: 'buffer',
            maxWrite: BATCH_BYTES,
          }) as unknown as ByteDestination,
        )
      : target.stream;
  const logger = pino(
    {
      level,
      base: BASE,
      // Where Fastify itself logs a request, it too leaves out the query and the headers.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: pathOnly(request.url),
        }),
      },
    },
    destination,
  );
  return {
    loggerInstance: new DeferredLogger(logger, {}, {}),
    logController: new OneLinePerRequest(logger, destination),
  };
}
