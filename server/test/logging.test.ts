/*
 * Checks what reaches the request log and what must stay out of it. Two tests collect the log of
 * an in-process shop through a Writable, one starts the server as a child process and parses its
 * standard output, and the last two call the settings reader and the log batch directly. Each test
 * opens and closes what it needs, so they share no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { SERVER_NODE_FLAGS } from '../nodeFlags.mjs';
import { LogBatch, logRequest, shopLogger } from '../src/platform/requestLog.js';
import { settingsFromEnvironment } from '../src/Settings.js';
import { DEMO_USER, gameOrder, openTestShop } from './TestShop.js';

test('the request log holds no password, bearer token or reset link', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const shop = await openTestShop({ logStream: stream });
  try {
    const { token, userId } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    await shop.post('/api/v1/user/login', { email: DEMO_USER.email, password: 'wrong-guess-77' });
    await shop.get(`/api/v1/user/${userId}`, token);
    await shop.post('/api/v1/order', gameOrder(userId, 'LOGTRX01'), token);
    await shop.post('/api/v1/user/reset-password', {
      password: 'reset-secret-5',
      username: DEMO_USER.email,
      confirmPassword: 'reset-secret-5',
    });
    const resetMail = shop.mails.find((mail) => mail.text.includes('token='));
    // A missing mail or token gives an empty string here, which the length check below turns into
    // a failure. Without that check the test would fail for a confusing reason, since every text
    // includes the empty string.
    const resetToken = /token=([A-Za-z0-9_-]{43})/.exec(resetMail?.text ?? '')?.[1] ?? '';
    await shop.get(`/api/v1/user/reset-password/confirm?token=${resetToken}`);
    await shop.inject({
      method: 'POST',
      url: '/api/v1/user/reset-password/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${resetToken}`,
    });
    const log = lines.join('');
    // Shows that the confirm requests were logged at all; an empty log would hold no secret either
    // and prove nothing.
    assert.match(log, /reset-password\/confirm/);
    for (const secret of [
      DEMO_USER.password,
      'wrong-guess-77',
      'reset-secret-5',
      token,
      resetToken,
    ]) {
      assert.ok(secret.length > 0 && !log.includes(secret), `log leaks ${secret.slice(0, 4)}…`);
    }
    assert.doesNotMatch(log, /authorization/i);
  } finally {
    await shop.close();
  }
});

test('each answered request is one log line with method, path, status and time', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, so it is split before each line is parsed as JSON.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const shop = await openTestShop({ logStream: stream });
  try {
    await shop.get('/api/v1/home?from=banner');
    await shop.get('/api/v1/no-such-thing');
    // The logged url is /api/v1/home without ?from=banner: the query is cut off, which also keeps
    // reset tokens out.
    const entries = lines.map((line) => JSON.parse(line));
    assert.deepEqual(
      entries.map(({ method, url, statusCode }) => ({ method, url, statusCode })),
      [
        { method: 'GET', url: '/api/v1/home', statusCode: 200 },
        { method: 'GET', url: '/api/v1/no-such-thing', statusCode: 404 },
      ],
    );
    // Level 30 is info in pino.
    assert.ok(entries.every((entry) => typeof entry.ms === 'number' && entry.level === 30));
  } finally {
    await shop.close();
  }
});

/**
 * The child must be told its port before it starts, so the system picks one for a short-lived
 * server that is then closed.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

test('the server as npm start runs it logs every answered request, also those just before it stops', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-log-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dir, 'shop.sqlite'),
  };
  // A level set in the caller's environment could silence the request lines this test counts on.
  delete env.LOG_LEVEL;
  // On PostgreSQL the shop starts only with a delivery key.
  if (env.DATABASE_URL) env.DELIVERY_KEY = 'ab'.repeat(32);
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  try {
    while (!output.includes('Torvanta shop running')) {
      // Without this check a child that fails at startup would leave the loop waiting forever.
      assert.equal(child.exitCode, null, 'the server stopped before it ran');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const ids: string[] = [];
    for (const url of ['/api/v1/home', '/api/v1/country', '/api/v1/no-such-thing']) {
      const answer = await fetch(`http://127.0.0.1:${port}${url}`);
      await answer.arrayBuffer();
      ids.push(answer.headers.get('x-request-id') ?? '');
    }
    // The signal follows right after the last answer, so lines still held in a batch have to be
    // flushed on the way out.
    child.kill('SIGTERM');
    await once(child, 'exit');
    const logged = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.msg === 'request');
    assert.deepEqual(
      logged.map(({ reqId, url, statusCode }) => ({ reqId, url, statusCode })),
      [
        { reqId: ids[0], url: '/api/v1/home', statusCode: 200 },
        { reqId: ids[1], url: '/api/v1/country', statusCode: 200 },
        { reqId: ids[2], url: '/api/v1/no-such-thing', statusCode: 404 },
      ],
    );
  } finally {
    // Reached with a running child only if something above failed; it must be gone before its
    // directory is removed.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('LOG_LEVEL sets the log level and refuses an unknown one', () => {
  const level = (text: string | undefined) =>
    settingsFromEnvironment({ LOG_LEVEL: text }, '/shop').logLevel;
  for (const [text, expected] of [
    [undefined, 'info'],
    ['', 'info'],
    ['warn', 'warn'],
    ['DEBUG', 'debug'],
    ['silent', 'silent'],
  ] as const) {
    assert.equal(level(text), expected, String(text));
  }
  assert.throws(() => level('loud'), /LOG_LEVEL must be one of/);
});

test('batched log lines reach the destination whole, in order and in UTF-8', async () => {
  // Like pino's destination, this one keeps the bytes it is given until it has written them.
  const kept: Buffer[] = [];
  // Keeping the buffers without copying means that a batch reusing one already handed over would
  // garble earlier lines.
  const batch = new LogBatch({ write: (bytes: Buffer) => kept.push(bytes) });
  const logger = shopLogger(batch);
  const expected: (string | { reqId: string; url: string })[] = [];
  for (let i = 0; i < 3000; i++) {
    if (i % 3 === 1) {
      // Among plain ones, ids and paths that JSON must escape.
      const odd = i % 9 === 1;
      const id = odd ? `id-"${i}"\\` : `id-${i}`;
      const route = odd ? '/api/v1/say/"hi"\\\u0007/café/অ' : '/api/v1/user/reset-password/confirm';
      const url = `${route}?token=secret-${i}`;
      logRequest(logger, { id, method: 'GET', url, statusCode: 200, ms: 1.5 });
      expected.push({ reqId: id, url: route });
    } else {
      const line =
        i === 1500
          ? `${'a very long line '.repeat(2000)}\n`
          : `{"msg":"${i} ${'অর্ডার গ্রহণ করা হয়েছে '.repeat(10)}"}\n`;
      batch.write(line);
      expected.push(line);
    }
  }
  // The last lines go out with the batch's timer.
  const linesWritten = () =>
    kept.reduce((lines, bytes) => lines + bytes.toString().split('\n').length - 1, 0);
  // Yields to the event loop on each turn, as the timer could not fire in a plain loop.
  while (linesWritten() < expected.length) await new Promise((resolve) => setImmediate(resolve));
  assert.ok(kept.length > 2, `${kept.length} writes`);
  // The lookbehind splits after each newline and keeps it, so the raw lines compare whole.
  const written = Buffer.concat(kept)
    .toString('utf8')
    .split(/(?<=\n)/);
  assert.equal(written.length, expected.length);
  written.forEach((line, i) => {
    const wanted = expected[i];
    if (typeof wanted === 'string') assert.equal(line, wanted, `line ${i}`);
    else
      assert.deepEqual(
        (({ reqId, url, msg }) => ({ reqId, url, msg }))(JSON.parse(line)),
        { ...wanted, msg: 'request' },
        `line ${i}`,
      );
  });
});
