import type { Redis } from 'ioredis';
import { AttemptCounter } from './AttemptCounter.js';

const PREFIX = 'torvanta-attempts:';

// The first event of a window sets its expiry, in the same step as the count, so that a
// window can never be left without one.
const ADD = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return count`;

// The attempt counter in Redis, shared by every instance that uses the same server.
export function redisAttemptCounter(redis: Redis): AttemptCounter {
  return {
    async add(key, windowMs) {
      return Number(await redis.eval(ADD, 1, PREFIX + key, Math.max(1, Math.round(windowMs))));
    },
    async peek(key) {
      return Number((await redis.get(PREFIX + key)) ?? 0);
    },
    async bar(key, ms) {
      await redis.set(PREFIX + key, '1', 'PX', Math.max(1, Math.round(ms)));
    },
    async barredFor(key) {
      return Math.max(0, await redis.pttl(PREFIX + key));
    },
    async clear(key) {
      await redis.del(PREFIX + key);
    },
  };
}
