import { Redis } from 'ioredis';

// One connection per instance for the shared counters. A command fails fast while Redis is
// away instead of queueing, so requests are not held up behind a dead connection.
export async function openRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  });
  // Reconnects by itself; a dropped connection must not end the process.
  redis.on('error', () => {});
  await redis.connect();
  return redis;
}
