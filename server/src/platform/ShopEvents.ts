import type { Redis } from 'ioredis';
import { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { ShopDatabase } from '../store/ShopDatabase.js';

// What the console hears about as it happens: orders placed, payments reported, statuses set.
export type ShopEvent =
  | { type: 'order-placed'; orderId: number }
  | { type: 'payment-reported'; orderId: number | null }
  | { type: 'order-status'; orderId: number; status: string };

export type EventListener = (event: ShopEvent) => void;

export interface ShopEvents {
  // Never fails the caller: an event that cannot be sent is logged and dropped.
  publish(event: ShopEvent): void;
  subscribe(listener: EventListener): () => void;
  start(): Promise<void>;
  close(): Promise<void>;
}

const TYPES = new Set(['order-placed', 'payment-reported', 'order-status']);

function decode(text: string): ShopEvent | undefined {
  try {
    const event = JSON.parse(text) as ShopEvent;
    const orderId = (event as { orderId?: unknown }).orderId;
    if (!TYPES.has(event.type) || !(typeof orderId === 'number' || orderId === null)) {
      return undefined;
    }
    return event;
  } catch {
    return undefined;
  }
}

// Hands events to this process's listeners; the shared forms below feed it from every instance.
function listeners(log: FastifyBaseLogger) {
  const all = new Set<EventListener>();
  return {
    subscribe(listener: EventListener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    deliver(event: ShopEvent) {
      for (const listener of all) {
        try {
          listener(event);
        } catch (error) {
          log.error({ reason: (error as Error).message }, 'event listener failed');
        }
      }
    },
  };
}

// One process: events go straight to its listeners.
export function memoryEvents(log: FastifyBaseLogger): ShopEvents {
  const local = listeners(log);
  return {
    publish: (event) => queueMicrotask(() => local.deliver(event)),
    subscribe: local.subscribe,
    start: async () => {},
    close: async () => {},
  };
}

// Every instance on one Redis: its publish/subscribe channel carries the events.
export function redisEvents(redis: Redis, log: FastifyBaseLogger): ShopEvents {
  const channel = 'torvanta:shop-events';
  const local = listeners(log);
  const subscriber = redis.duplicate({ lazyConnect: true });
  subscriber.on('error', () => {});
  subscriber.on('message', (_channel: string, text: string) => {
    const event = decode(text);
    if (event) local.deliver(event);
  });
  return {
    publish(event) {
      redis.publish(channel, JSON.stringify(event)).catch((error: Error) => {
        log.error({ reason: error.message }, 'event not published');
      });
    },
    subscribe: local.subscribe,
    async start() {
      await subscriber.connect();
      await subscriber.subscribe(channel);
    },
    async close() {
      subscriber.disconnect();
    },
  };
}

// Every instance on one PostgreSQL database: LISTEN and NOTIFY carry the events.
export function postgresEvents(database: ShopDatabase, log: FastifyBaseLogger): ShopEvents {
  const channel = `torvanta_events${database.schema ? `_${database.schema}` : ''}`;
  const local = listeners(log);
  let stop: (() => Promise<void>) | undefined;
  return {
    publish(event) {
      sql`select pg_notify(${channel}, ${JSON.stringify(event)})`
        .execute(database.db)
        .catch((error: Error) => log.error({ reason: error.message }, 'event not published'));
    },
    subscribe: local.subscribe,
    async start() {
      stop = await database.listen!(channel, (text) => {
        const event = decode(text);
        if (event) local.deliver(event);
      });
    },
    async close() {
      await stop?.();
    },
  };
}

export function shopEvents(
  database: ShopDatabase,
  redis: Redis | undefined,
  log: FastifyBaseLogger,
): ShopEvents {
  if (redis) return redisEvents(redis, log);
  if (database.listen) return postgresEvents(database, log);
  return memoryEvents(log);
}
