import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, RouteOptions } from 'fastify';
import type { Redis } from 'ioredis';
import { accountDeletionPage, accountDeletionRoutes } from './routes/account/accountDeletion.js';
import { accountRoutes } from './routes/account/accountRoutes.js';
import { savedPlayerRoutes } from './routes/account/savedPlayerRoutes.js';
import { tutorialRoutes } from './routes/catalogue/tutorialRoutes.js';
import { adminRoutes, SESSION_COOKIE } from './console/adminRoutes.js';
import { shopNotifier } from './console/shopNotifier.js';
import { apiDocs } from './platform/apiDocs.js';
import { ApiError } from './platform/ApiError.js';
import { catalogueRoutes } from './routes/catalogue/catalogueRoutes.js';
import {
  capConnectionsPerAddress,
  ConnectionLimits,
  defaultConnectionLimits,
  enforceRequestDeadline,
} from './platform/ConnectionLimits.js';
import { AttemptCounter, LoginLock, memoryAttemptCounter } from './platform/AttemptCounter.js';
import { emailChangeRoutes } from './routes/account/emailChangeRoutes.js';
import { refuseControlCharacters } from './platform/controlCharacters.js';
import { Mailer, outboxMailer, smtpMailer } from './platform/Mailer.js';
import { operationRoutes, requestId } from './platform/operationRoutes.js';
import { orderDetailRoutes } from './routes/orders/orderDetailRoutes.js';
import { orderRoutes } from './routes/orders/orderRoutes.js';
import { outboxSender } from './platform/OutboxSender.js';
import { sweepPictures } from './store/PictureStore.js';
import { pictureRoutes } from './routes/pictures/pictureRoutes.js';
import { rateLimits } from './platform/rateLimits.js';
import { secretBox } from './platform/SecretBox.js';
import { securityHeaders } from './platform/securityHeaders.js';
import { checkedZone, serverZone } from './platform/ShopTime.js';
import { incomingPaymentRoutes } from './routes/payments/incomingPaymentRoutes.js';
import { shopEvents } from './platform/ShopEvents.js';
import { redisAttemptCounter } from './platform/redisAttemptCounter.js';
import {
  passwordResetRoutes,
  ResetQueue,
  resetQueue,
} from './routes/account/passwordResetRoutes.js';
import { LogLevel, requestLogOptions } from './platform/requestLog.js';
import { listeningBase, ShopContext } from './platform/ShopContext.js';
import { ShopDatabase } from './store/ShopDatabase.js';
import { DeliverySeal, keyFileBeside, MISSING_KEY } from './store/DeliverySeal.js';
import { FulfilmentStore } from './store/FulfilmentStore.js';
import { IMMUTABLE, serveWebApp } from './routes/web/webApp.js';

export const PUBLIC_DIR = path.resolve(import.meta.dirname, '..', 'public');

export interface AppOptions {
  database: ShopDatabase;
  // Shared counters for the rate limits; in memory without it.
  redis?: Redis;
  webDir?: string;
  // The shop console's build, served at /admin/.
  adminDir?: string;
  publicUrl?: string;
  linkBase?: string;
  smtpUrl?: string;
  mailer?: Mailer;
  // The key that seals delivered texts; without it, on SQLite, the key file beside the database.
  deliveryKey?: Buffer;
  tokenTtlDays?: number;
  // Attempts per minute and address on login, sign-up, password reset and contact.
  rateLimitMax?: number;
  // Orders, payment reports and profile updates per minute and account.
  accountLimitMax?: number;
  // Order history loads per minute and account: one a second, for pull-to-refresh.
  historyLimitMax?: number;
  // How long a refusal for too many requests (429) is held back before it is sent.
  tooManyDelayMs?: number;
  // Where failed logins are counted; in Redis when given, else in this process's memory.
  attemptCounter?: AttemptCounter;
  // How a login attempt on an account with many failures waits (a timer unless given).
  loginPause?: (ms: number) => Promise<void>;
  // Request log: on standard output, or into the given stream.
  logger?: boolean | { stream: NodeJS.WritableStream };
  logLevel?: LogLevel;
  // How often the product lists look for catalogue changes made by the admin tool.
  catalogueCheckMs?: number;
  corsOrigins?: string[];
  // Fastify's trustProxy: which balancer's X-Forwarded-For names the client.
  trustProxy?: boolean | string;
  metricsToken?: string;
  // How often the outbox sender looks for due mails (with SMTP only).
  outboxCheckMs?: number;
  // The key that seals the console's second-factor secrets; a process of its own gets a fresh
  // one, which the secrets do not outlive.
  totpKey?: Buffer;
  // Where the shop hears of new orders by mail, at most once a minute, and how often it looks.
  shopNotifyEmail?: string;
  shopNotifyCheckMs?: number;
  // How often an open console event stream checks that its session holds.
  sessionCheckMs?: number;
  // Deadlines for slow clients and the cap on open connections.
  connectionLimits?: Partial<ConnectionLimits>;
  // The shop's time zone, an IANA name; the server's zone by default.
  shopTimezone?: string;
  // Forwarded SMS per minute and payment device.
  deviceLimitMax?: number;
  // Told of every route as it is registered.
  onRoute?: (route: RouteOptions) => void;
}

const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

function errorBody(error: unknown): { status: number; errors: ApiError['errors'] } {
  if (error instanceof ApiError) return { status: error.statusCode, errors: error.errors };
  const candidate = error as {
    statusCode?: unknown;
    errors?: unknown;
    message?: unknown;
    code?: unknown;
  };
  const status = typeof candidate.statusCode === 'number' ? candidate.statusCode : 500;
  if (status >= 500) return { status, errors: 'Server Error' };
  if (typeof candidate.errors === 'string') return { status, errors: candidate.errors };
  if (candidate.code === 'FST_REQ_FILE_TOO_LARGE') {
    return { status: 413, errors: 'The avatar must be at most 5 MB' };
  }
  // A file part beyond the one avatar makes a malformed update, not an oversized one.
  if (candidate.code === 'FST_FILES_LIMIT') {
    return { status: 400, errors: 'Only one file part, avatar, is accepted' };
  }
  if (status === 413) return { status, errors: 'The request is too large' };
  if (status === 415) return { status, errors: 'Unsupported content type' };
  return {
    status,
    errors: typeof candidate.message === 'string' ? candidate.message : 'Bad request',
  };
}

// Connection failures: refused or dropped sockets, PostgreSQL shutting down or starting.
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', '57P01', '57P03', '08006']);

// Whether a failure came from a database or Redis that cannot be reached just now, rather than
// from a fault of the server: such a request may be tried again (503).
function unreachable(error: unknown, redis?: Redis): boolean {
  if (redis && redis.status !== 'ready') return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && UNREACHABLE.has(code);
}

const stopFlags = new WeakMap<FastifyInstance, { now: boolean }>();
const resetQueues = new WeakMap<FastifyInstance, ResetQueue>();

/** Resolves once the password reset requests that wait now have been handled and mailed. */
export function resetsHandled(app: FastifyInstance): Promise<void> {
  return resetQueues.get(app)?.kick() ?? Promise.resolve();
}

/**
 * Marks the server as stopping while it still serves: readyz fails from now on, and every
 * answer closes its connection, so that a balancer moves its traffic to the other instances.
 */
export function beginStopping(app: FastifyInstance): void {
  const closing = stopFlags.get(app);
  if (closing) closing.now = true;
}

export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultConnectionLimits(), ...options.connectionLimits };
  const { documentHeaders, jsonSecurityHeaders } = securityHeaders();
  const app = Fastify({
    ...requestLogOptions(options.logger, options.logLevel),
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
    genReqId: requestId,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.uploadMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.uploadMs),
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersMs / 4)),
    },
    // A request that reached the server just before it began to stop is still answered.
    return503OnClosing: false,
    // An address that cannot be decoded is refused before any hook runs; the refusal still
    // carries the security headers and the request id.
    frameworkErrors: (error, request, reply) => {
      const { status, errors } = errorBody(error);
      (reply as FastifyReply)
        .code(status)
        .headers(jsonSecurityHeaders)
        .header('x-request-id', request.id)
        .send({ errors });
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.server.maxConnections = limits.maxConnections;
  // Behind a balancer every connection comes from it; the balancer limits its clients.
  if (!options.trustProxy) capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  enforceRequestDeadline(
    app,
    limits,
    (request) => request.method === 'PATCH' && request.routeOptions.url === '/api/v1/user/me',
  );
  const { db, engine } = options.database;
  const deliveryKey =
    options.deliveryKey ?? (options.database.file && keyFileBeside(options.database.file));
  if (!deliveryKey) throw new Error(MISSING_KEY);
  const seal = new DeliverySeal(deliveryKey);
  const context: ShopContext = {
    db,
    engine,
    mailer: options.mailer ?? outboxMailer(db, seal),
    fulfilment: new FulfilmentStore(db, engine, seal),
    publicUrl: options.publicUrl,
    linkBase: options.publicUrl ?? options.linkBase ?? 'http://localhost:4000',
    ownBase: options.linkBase ?? 'http://localhost:4000',
    tokenTtlDays: options.tokenTtlDays ?? 30,
    accountLimitMax: options.accountLimitMax ?? 10,
    historyLimitMax: options.historyLimitMax ?? 60,
    shopTimezone: checkedZone(options.shopTimezone ?? serverZone()),
    deviceLimitMax: options.deviceLimitMax ?? 120,
    events: shopEvents(options.database, options.redis, app.log),
    loginLock: new LoginLock(
      options.attemptCounter ??
        (options.redis ? redisAttemptCounter(options.redis) : memoryAttemptCounter()),
      options.loginPause,
    ),
  };
  app.addHook('onReady', () => context.events.start());
  app.addHook('onClose', () => context.events.close());
  app.addHook('onListen', (done) => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      context.ownBase = listeningBase(address.address, address.port);
    }
    done();
  });

  refuseControlCharacters(app);
  app.setErrorHandler((error, request, reply) => {
    let { status, errors } = errorBody(error);
    if (status === 500 && unreachable(error, options.redis)) {
      status = 503;
      errors = 'The shop is unavailable for a moment; try again shortly';
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ errors });
  });

  // The request id goes out with every answer, so that a client's report names its log line;
  // answers that are not JSON gain the rest of the security headers as they are sent.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(jsonSecurityHeaders).header('x-request-id', request.id);
    done();
  });
  const closing = { now: false };
  stopFlags.set(app, closing);
  app.addHook('preClose', (done) => {
    closing.now = true;
    done();
  });
  // A client over a limit waits a while for its refusal: a flood from one client then costs
  // the server next to nothing, and everyone else's requests keep their speed.
  const tooManyDelayMs = options.tooManyDelayMs ?? 1000;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isJson(reply.getHeader('content-type'))) reply.headers(documentHeaders);
    // While stopping, requests already on their way are served, and each connection then closes.
    // So does a connection whose request is answered before its body is all in (a refusal),
    // rather than waiting out the keep-alive time while the rest of the body trickles in.
    if (closing.now || request.raw.complete === false) reply.header('connection', 'close');
    if (reply.statusCode === 429 && tooManyDelayMs > 0) {
      setTimeout(done, tooManyDelayMs, null, payload);
    } else done(null, payload);
  });
  // Answers of 1 KB and more go out compressed where the client takes it.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: options.corsOrigins ?? DEV_ORIGINS,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await apiDocs(app, SESSION_COOKIE);
  const limited = await rateLimits(app, { redis: options.redis, max: options.rateLimitMax ?? 10 });
  operationRoutes(app, {
    closing,
    database: options.database,
    redis: options.redis,
    metricsToken: options.metricsToken,
  });
  pictureRoutes(app, db);
  const resets = resetQueue(context, app.log);
  resetQueues.set(app, resets);
  app.addHook('onReady', async () => resets.start());
  app.addHook('preClose', () => resets.stop());
  accountDeletionPage(app, context, limited);
  await app.register(
    async (api) => {
      accountRoutes(api, context, limited);
      accountDeletionRoutes(api, context);
      savedPlayerRoutes(api, context);
      passwordResetRoutes(api, context, limited, resets);
      emailChangeRoutes(api, context, limited);
      catalogueRoutes(api, context, options.catalogueCheckMs);
      tutorialRoutes(api, context);
      orderRoutes(api, context, limited);
      incomingPaymentRoutes(api, context);
      orderDetailRoutes(api, context);
      adminRoutes(api, context, {
        limited,
        consoleDb: options.database.consoleDb,
        totpBox: secretBox(options.totpKey ?? randomBytes(32)),
        sessionCheckMs: options.sessionCheckMs,
      });
    },
    { prefix: '/api/v1' },
  );

  if (options.smtpUrl && !options.mailer) {
    const sender = outboxSender(
      db,
      engine,
      smtpMailer(options.smtpUrl),
      app.log,
      options.outboxCheckMs,
      seal,
    );
    app.addHook('onReady', async () => sender.start());
    app.addHook('preClose', () => sender.stop());
  }

  if (options.shopNotifyEmail) {
    const notifier = shopNotifier(
      db,
      context.mailer,
      options.shopNotifyEmail,
      app.log,
      options.shopNotifyCheckMs,
    );
    app.addHook('onReady', async () => notifier.start());
    app.addHook('preClose', () => notifier.stop());
  }

  // Unused pictures are swept a minute after the start and then hourly.
  let sweepTimer: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();
  let stopping = false;
  const scheduleSweep = (ms: number) => {
    sweepTimer = setTimeout(() => {
      sweeping = sweepPictures(db, engine)
        .catch((error: Error) => app.log.error({ reason: error.message }, 'picture sweep failed'))
        .finally(() => stopping || scheduleSweep(3600_000));
    }, ms).unref();
  };
  app.addHook('onReady', async () => scheduleSweep(60_000));
  app.addHook('preClose', async () => {
    stopping = true;
    clearTimeout(sweepTimer);
    await sweeping;
  });

  const webDir = options.webDir && existsSync(options.webDir) ? options.webDir : undefined;
  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: '/static/',
    decorateReply: !webDir,
    index: false,
  });
  const adminDir =
    options.adminDir && existsSync(path.join(options.adminDir, 'index.html'))
      ? options.adminDir
      : undefined;
  if (adminDir) {
    app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
    // The console's build names its scripts and styles under assets/ after their content.
    await app.register(fastifyStatic, {
      root: adminDir,
      prefix: '/admin/',
      decorateReply: false,
      // The brotli and gzip copies written at build time, where the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        const hashed = path.relative(adminDir, filePath).startsWith(`assets${path.sep}`);
        reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  }
  if (webDir) await serveWebApp(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (
      webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ errors: 'Not found' });
  });

  return app;
}
