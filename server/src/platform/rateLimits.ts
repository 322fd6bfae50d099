import rateLimit from '@fastify/rate-limit';
import { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

/** The route options that put a route under the per-address limit on attempts. */
export interface RateLimited {
  config: { rateLimit: { max: number; timeWindow: string } };
}

/**
 * Registers the rate limiter (its counters in Redis when given, so that every instance counts
 * alike) and answers the options of the routes limited to `max` attempts a minute per address.
 */
export async function rateLimits(
  app: FastifyInstance,
  options: { redis?: Redis; max: number },
): Promise<RateLimited> {
  await app.register(rateLimit, {
    global: false,
    ...(options.redis ? { redis: options.redis, nameSpace: 'torvanta-rate-' } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      errors: `Too many attempts; try again in ${context.after}`,
    }),
  });
  return { config: { rateLimit: { max: options.max, timeWindow: '1 minute' } } };
}
