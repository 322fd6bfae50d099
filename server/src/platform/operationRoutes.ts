/*
 * Chooses a request's id and registers the liveness, readiness and metrics routes on a Fastify
 * app. Readiness queries the database, and Redis when given, on each call, while liveness touches
 * neither. With a metrics token, a response hook feeds a counter and a histogram in a registry
 * made for this call, and the metrics route renders that registry to callers who present the
 * token.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { IncomingHttpHeaders } from 'node:http';
import { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { ShopDatabase } from '../store/ShopDatabase.js';

const REQUEST_ID = /^[\w.:@/+=-]{1,128}$/;

// The balancer's X-Request-Id when it sends a sane one, so that its log lines and ours join up.
export function requestId(request: { headers: IncomingHttpHeaders }): string {
  // Node joins a repeated header with a comma and a space, which the pattern refuses, so a doubled
  // id gets a fresh UUID, as does one over 128 characters.
  const sent = request.headers['x-request-id'];
  return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : randomUUID();
}

/**
 * Gives 32 bytes whatever the text's length, since timingSafeEqual throws on buffers of unequal
 * length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Liveness, readiness and (with a token) Prometheus metrics, for balancers and scrapers.
export function operationRoutes(
  app: FastifyInstance,
  options: {
    // Set once the server has begun to stop.
    closing: { readonly now: boolean };
    database: ShopDatabase;
    redis?: Redis;
    metricsToken?: string;
  },
) {
  const { closing, database, redis, metricsToken } = options;

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    const problems: string[] = [];
    if (closing.now) problems.push('shutting down');
    // A failed query becomes an entry in the list instead of a rejection, so Redis is still
    // checked and the 503 names both.
    await sql`select 1`.execute(database.db).catch((error: Error) => {
      request.log.warn({ reason: error.message }, 'database not reachable');
      problems.push('database');
    });
    if (redis && (await redis.ping().catch(() => '')) !== 'PONG') problems.push('redis');
    if (problems.length > 0) return reply.code(503).send({ status: 'unavailable', problems });
    return { status: 'ok' };
  });

  // Without a token the response hook is not added either, so requests go unmeasured.
  if (!metricsToken) return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Answered requests by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from request to answer, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const pool = database.poolUse;
  if (pool) {
    new Gauge({
      name: 'db_pool_connections',
      help: 'Connections of the database pool by state (idle, busy, waiting requests)',
      labelNames: ['state'] as const,
      registers: [registry],
      // Runs at each scrape, so the pool is read then: 10 connections with 4 idle give 6 busy.
      collect() {
        const use = pool();
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'busy' }, use.total - use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }
  // Each series' counter and histogram, looked up once: the route's pattern, never the raw
  // address, so that ids do not make new series.
  const series = new Map<string, { count: Counter.Internal; time: Histogram.Internal<string> }>();
  app.addHook('onResponse', (request, reply, done) => {
    const { method } = request;
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    // The status is in the key because the counter is labelled with it; a route's 200 and 404
    // entries share one histogram child.
    const key = `${method} ${status} ${route}`;
    let child = series.get(key);
    if (!child) {
      child = {
        count: requests.labels(method, route, String(status)),
        time: latency.labels(method, route),
      };
      series.set(key, child);
    }
    child.count.inc();
    // Fastify gives milliseconds and the buckets are in seconds: 30 ms is observed as 0.03, within
    // the 0.05 bucket.
    child.time.observe(reply.elapsedTime / 1000);
    done();
  });

  const expected = digest(`Bearer ${metricsToken}`);
  app.get('/metrics', async (request, reply) => {
    if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
      return reply.code(401).send({ errors: 'Metrics need their bearer token' });
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
