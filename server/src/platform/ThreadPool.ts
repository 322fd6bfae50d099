// libuv's own default.
const LIBUV_THREADS = 4;
// Threads kept free of hashing: the reserve that the server's start (nodeFlags.mjs) adds.
const THREAD_POOL_RESERVE = 4;

/** The size of libuv's pool: UV_THREADPOOL_SIZE (which the server's start sets) or libuv's default. */
export function threadPoolSize(env: NodeJS.ProcessEnv): number {
  const set = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(set) && set >= 1 ? Math.min(set, 1024) : LIBUV_THREADS;
}

/**
 * How many scrypt derivations may run at once: the pool less the threads kept for file reads
 * and compression, never fewer than libuv's default.
 */
export function hashingThreads(env: NodeJS.ProcessEnv): number {
  const size = threadPoolSize(env);
  return Math.min(size, Math.max(LIBUV_THREADS, size - THREAD_POOL_RESERVE));
}
