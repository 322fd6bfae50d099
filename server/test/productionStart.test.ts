/*
 * Starts the built server as a separate process, each time with a new directory and database, and
 * talks to it over HTTP. It checks that the process runs on plain node, that the catalogue is
 * there without further setup, and that the demo customer exists only when asked for. The build
 * has to come first, and at the end the servers are stopped before their directories are deleted.
 */
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServerIfStale, SERVER_MAIN as MAIN } from '../build.mjs';
import { SERVER_NODE_FLAGS } from '../nodeFlags.mjs';
import { freePort } from '../cluster/Cluster.js';
import { DEMO_USER } from './TestShop.js';

interface Started {
  url: string;
  child: ChildProcess;
}

// The compiled server as a deployment starts it: plain node with the shop's V8 settings, its
// own SQLite file, and nothing of the test runner's (tsx, the test database) in its environment.
async function startCompiled(dir: string, extra: NodeJS.ProcessEnv): Promise<Started> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Removed before the new values are assigned, so a setting from the outer environment cannot
  // leak in, while a test can still pass SEED_DEMO through extra, which is applied last.
  for (const name of ['NODE_OPTIONS', 'DATABASE_URL', 'REDIS_URL', 'SEED_DEMO', 'LOG_LEVEL']) {
    delete env[name];
  }
  Object.assign(env, {
    NODE_ENV: 'production',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dir, 'shop.sqlite'),
    LOG_LEVEL: 'warn',
    ...extra,
  });
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, MAIN], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected as a whole because the start message may arrive split over several chunks.
  let output = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => (output += chunk));
  // Listening starts once, before the loop, so an exit that happens between two chunks is not
  // missed and the wait cannot hang on a dead process.
  const exited = once(child, 'exit');
  while (!output.includes('Torvanta shop running at')) {
    const ended = await Promise.race([
      once(child.stdout!, 'data').then(() => false),
      exited.then(() => true),
    ]);
    if (ended) throw new Error(`the compiled server stopped: ${output}`);
  }
  return { url: `http://127.0.0.1:${port}`, child };
}

async function stop({ child }: Started): Promise<void> {
  // A process that has already exited emits no second 'exit', so waiting for one would not end.
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

const logIn = (url: string) =>
  fetch(`${url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }),
  });

describe('the compiled server under NODE_ENV=production', () => {
  const dirs: string[] = [];
  const servers: Started[] = [];
  const start = async (extra: NodeJS.ProcessEnv = {}) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-production-'));
    // Noted before the server starts, so the directory is removed even if the start fails.
    dirs.push(dir);
    const server = await startCompiled(dir, extra);
    servers.push(server);
    return server;
  };

  before(buildServerIfStale);
  after(async () => {
    await Promise.all(servers.map(stop));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('runs without tsx, serves the catalogue and has no demo customer', async () => {
    const server = await start();
    const pid = server.child.pid!;
    // Linux separates the arguments here with NUL characters and ends with one, which leaves an
    // empty last piece; the filter drops it.
    const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    assert.deepEqual(commandLine.filter(Boolean), [process.execPath, ...SERVER_NODE_FLAGS, MAIN]);
    assert.ok(MAIN.endsWith('.js'));
    // Nor does its environment ask node to load a loader before the server.
    const environment = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    assert.deepEqual(
      environment.filter((entry) => entry.startsWith('NODE_OPTIONS=')),
      [],
    );

    const games = await fetch(`${server.url}/api/v1/products/games/fav`);
    assert.equal(games.status, 200);
    assert.equal(((await games.json()) as { data: { games: unknown[] } }).data.games.length, 8);
    // SEED_DEMO was taken out of the environment, so the demo login must be unknown here; the next
    // test makes the same login succeed.
    assert.equal((await logIn(server.url)).status, 401);
  });

  test('SEED_DEMO=1 makes the demo customer in a new database', async () => {
    const server = await start({ SEED_DEMO: '1' });
    assert.equal((await logIn(server.url)).status, 200);
  });
});
