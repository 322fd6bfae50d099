/*
 * Exercises the login lock over two counters, one in memory and one in Redis. The in-memory tests
 * hand in a clock they move themselves and a wait function that returns at once, so quarter-hour
 * windows pass without delay. Failures count per pair of account and address, which leads to a
 * bar, and per account, which leads to growing waits. The last test starts its own Redis server
 * and checks that two counters on separate connections see the same state.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { Redis } from 'ioredis';
import { LoginLock, memoryAttemptCounter } from '../src/platform/AttemptCounter.js';
import { redisAttemptCounter } from '../src/platform/redisAttemptCounter.js';

test('a login bar lasts 15 minutes and the failure window closes after 15 minutes', async () => {
  let now = 0;
  const lock = new LoginLock(
    memoryAttemptCounter(() => now),
    async () => {},
  );
  const barred = (account: string, address = '10.0.0.1') => lock.admit(account, address);
  for (let n = 0; n < 9; n++) await lock.failed('user:1', '10.0.0.1');
  // The window of the first nine closes; the tenth starts a new count.
  now += 15 * 60_000;
  await lock.failed('user:1', '10.0.0.1');
  // Had the first nine still counted, this failure would be the tenth and bar the pair. The fresh
  // window holds one, and nine more bring it to ten.
  assert.equal(await barred('user:1'), 0);
  for (let n = 0; n < 9; n++) await lock.failed('user:1', '10.0.0.1');
  assert.equal(await barred('user:1'), 15);
  assert.equal(await barred('user:1', '10.0.0.2'), 0);
  assert.equal(await barred('user:2'), 0);
  // After 14 minutes and 1 ms the bar has 59,999 ms left, which admit rounds up to 1 minute; 0
  // would mean that the pair is let in.
  now += 14 * 60_000 + 1;
  assert.equal(await barred('user:1'), 1);
  now += 60_000;
  assert.equal(await barred('user:1'), 0);
});

test('failures from many addresses slow the account down, growing to a cap, and bar no pair', async () => {
  let now = 0;
  const waits: number[] = [];
  const lock = new LoginLock(
    memoryAttemptCounter(() => now),
    async (ms) => void waits.push(ms),
  );
  const barredFrom: number[] = [];
  for (let n = 0; n < 40; n++) {
    // Twenty addresses with two failures each keep every pair far below the ten that bar it, while
    // the account gathers forty.
    const address = `10.1.${n % 20}.1`;
    barredFrom.push(await lock.admit('user:3', address));
    await lock.failed('user:3', address);
  }
  assert.deepEqual(new Set(barredFrom), new Set([0]));
  // The wait doubles from 250 ms; the fifth would be 4000 and is cut to the cap of 3000.
  assert.deepEqual(waits.slice(0, 5), [250, 500, 1000, 2000, 3000]);
  assert.equal(Math.max(...waits), 3000);
  // Forty admits give 35 waits because the first five, with fewer than five failures counted, pass
  // without one.
  assert.equal(waits.length, 35);
  // Another account, and the same one once the window has closed, go at full speed.
  await lock.admit('user:4', '10.1.0.1');
  now += 15 * 60_000;
  await lock.admit('user:3', '10.2.0.1');
  assert.equal(waits.length, 35);
});

const REDIS_SERVER = '/usr/bin/redis-server';

test(
  'the Redis counter shares windows and bars between instances',
  {
    skip: !existsSync(REDIS_SERVER) && 'redis-server is not installed',
  },
  async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-redis-'));
    const socket = path.join(dir, 'redis.sock');
    // Port 0 turns TCP off, so the socket file is the way in, and Ex switches on the expiry events
    // that the watcher listens for.
    const server = spawn(
      REDIS_SERVER,
      ['--port', '0', '--unixsocket', socket, '--save', '', '--notify-keyspace-events', 'Ex'],
      { stdio: 'ignore' },
    );
    try {
      while (!existsSync(socket)) await sleep(20);
      const [one, two] = [new Redis({ path: socket }), new Redis({ path: socket })];
      // A subscribed connection cannot go on sending ordinary commands, so the watcher needs a
      // client of its own.
      const watcher = new Redis({ path: socket });
      try {
        // Redis tells when a key expires: the window ends then, as every instance sees it.
        await watcher.subscribe('__keyevent@0__:expired');
        // The listener is in place before the first add, so the expiry cannot pass unheard.
        const windowEnded = new Promise<void>((resolve) =>
          watcher.on('message', (_channel, key) => key.endsWith(':k') && resolve()),
        );
        const [a, b] = [redisAttemptCounter(one), redisAttemptCounter(two)];
        assert.equal(await a.add('k', 200), 1);
        assert.equal(await b.add('k', 200), 2);
        await windowEnded;
        assert.equal(await b.add('k', 200), 1);
        const noWait = async () => {};
        const lock = new LoginLock(a, noWait);
        for (let n = 0; n < 10; n++) await lock.failed('user:7', '10.0.0.7');
        assert.equal(await new LoginLock(b, noWait).admit('user:7', '10.0.0.7'), 15);
        assert.equal(await b.peek('login-account:user:7'), 10);
        // Removing the bar key is enough to let the pair in again. The account still counts ten
        // failures, but the wait they cause passes at once through noWait.
        await b.clear('login-bar:user:7|10.0.0.7');
        assert.equal(await lock.admit('user:7', '10.0.0.7'), 0);
      } finally {
        // The clients go before the server, since ioredis would otherwise keep trying to
        // reconnect.
        one.disconnect();
        two.disconnect();
        watcher.disconnect();
      }
    } finally {
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
