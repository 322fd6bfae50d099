/*
 * Checks which thread pool size and malloc arena count the server's environment gets, and how many
 * pool threads password hashing may use. The functions are handed plain objects as environments,
 * so the settings of the machine running the tests play no part. An empty setting counts as none.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';
import { serverEnvironment } from '../nodeFlags.mjs';
import { hashingThreads, threadPoolSize } from '../src/platform/ThreadPool.js';

test('the server starts with a pool that follows the cores, unless the setting names one', () => {
  // The expected numbers follow the machine: with 8 cores the pool has 12 threads and hashing may
  // use 8.
  const cores = availableParallelism();
  assert.equal(serverEnvironment({}).UV_THREADPOOL_SIZE, String(cores + 4));
  assert.equal(serverEnvironment({ UV_THREADPOOL_SIZE: '' }).UV_THREADPOOL_SIZE, String(cores + 4));
  assert.equal(serverEnvironment({ UV_THREADPOOL_SIZE: '6' }).UV_THREADPOOL_SIZE, '6');
  assert.equal(threadPoolSize(serverEnvironment({})), cores + 4);
  assert.equal(hashingThreads(serverEnvironment({})), cores);
});

test('the server starts with two malloc arenas, unless the setting names a number', () => {
  assert.equal(serverEnvironment({}).MALLOC_ARENA_MAX, '2');
  assert.equal(serverEnvironment({ MALLOC_ARENA_MAX: '' }).MALLOC_ARENA_MAX, '2');
  assert.equal(serverEnvironment({ MALLOC_ARENA_MAX: '8' }).MALLOC_ARENA_MAX, '8');
});

test('password hashing leaves threads of the pool free, but never fewer than libuv has', () => {
  // Setting, pool size, hashing threads. Hashing gets the pool less 4, but at least 4 and never
  // more than the pool: 32 gives 28, 6 gives 4 and not 2, and 1 stays 1. Unusable settings fall
  // back to 4, and 5000 is cut to 1024.
  const cases: [string | undefined, number, number][] = [
    [undefined, 4, 4],
    ['abc', 4, 4],
    ['0', 4, 4],
    ['1', 1, 1],
    ['4', 4, 4],
    ['6', 6, 4],
    ['32', 32, 28],
    ['5000', 1024, 1020],
  ];
  for (const [set, size, hashing] of cases) {
    const env = set === undefined ? {} : { UV_THREADPOOL_SIZE: set };
    assert.equal(threadPoolSize(env), size, `pool for ${set}`);
    assert.equal(hashingThreads(env), hashing, `hashing for ${set}`);
  }
});
