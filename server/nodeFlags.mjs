import { availableParallelism } from 'node:os';

// The V8 settings the shop server runs with, however it is started (npm start, the benchmark,
// the cluster test). Without them, a server that had sat idle for a minute answered about a
// quarter slower from then on: the memory reducer's collections while it is idle flush the
// compiled request path and shrink the young generation. A young generation of 16 MB
// semi-spaces also collects request garbage far less often under load. The cost is memory
// kept while idle.
export const SERVER_NODE_FLAGS = [
  '--no-memory-reducer',
  '--no-flush-bytecode',
  '--min-semi-space-size=16',
];

// Threads of libuv's pool kept free of password hashing, for file reads and compression.
const THREAD_POOL_RESERVE = 4;

// The environment the shop server runs with. libuv's pool runs every login's scrypt and the
// file reads of the web build; left at libuv's 4 threads, logins stop at 4 at a time whatever
// the cores. It is sized here, before the server starts, since libuv reads the variable once,
// at the pool's first use (a module loader may use it before the server's code runs).
//
// glibc gives each thread that allocates its own malloc arena, up to 8 per core, and keeps what
// it frees there. The pool's threads, the SQLite writer and V8's compiler and collector threads
// each held their own, and the shop's native memory grew to about three times its use (RSS
// 648 → 738 MB in two minutes of the mix, 376 → 406 MB with two arenas, at the same speed).
export function serverEnvironment(env = process.env) {
  return {
    ...env,
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX || '2',
    UV_THREADPOOL_SIZE:
      env.UV_THREADPOOL_SIZE || String(availableParallelism() + THREAD_POOL_RESERVE),
  };
}
