/*
 * Runs the shop as three instances behind nginx and checks what they must share: logins, pictures,
 * limits, catalogue, outbox and stored orders. before() starts a local mail server, then the
 * cluster that is pointed at it, and the tests run one after another on that single set-up. Their
 * order matters: the first expects a database without users, the kill test starts B again, and the
 * SIGTERM test leaves C stopped, so the last one looks at A and B. Requests go straight to an
 * instance where a test must choose who answers, and otherwise through the balancer.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { Cluster, missingTools } from './Cluster.js';
import { Redis } from 'ioredis';
import { addStaff } from '../src/console/staffAccounts.js';
import { AttemptCounter, memoryAttemptCounter } from '../src/platform/AttemptCounter.js';
import { redisAttemptCounter } from '../src/platform/redisAttemptCounter.js';
import { openPostgres } from '../src/store/ShopDatabase.js';
import { demoOrderFields } from '../scripts/demoOrderFields.js';

/**
 * A reason here makes describe skip the whole suite and report it; undefined lets it run.
 */
const skip = missingTools();
const PASSWORD = 'cluster-pass-1';
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082',
  'hex',
);

let clientCounter = 0;
// Each caller poses as a client of its own behind the balancer, so that the per-address
// limits of one step do not spill into the next.
const newClient = () => `127.0.${Math.floor(++clientCounter / 250) + 10}.${clientCounter % 250}`;

// The answer fields that the steps read.
interface Body {
  token: string;
  data: { userId: string; orderId: string; avatarUrl: string; games: { title: string }[] };
}

interface Call {
  token?: string;
  client?: string;
}

async function post(base: string, route: string, fields: Record<string, string>, call: Call = {}) {
  const answer = await fetch(base + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
      ...(call.client ? { 'x-forwarded-for': call.client } : {}),
    },
    body: new URLSearchParams(fields),
  });
  // An answer without valid JSON gives an empty body, so that a test can still compare the status,
  // for example of an error page from nginx.
  return { status: answer.status, body: (await answer.json().catch(() => ({}))) as Body };
}

/**
 * A form POST on a connection of its own that sends all but the last byte of its body at once,
 * and the last byte when told to.
 */
function heldBackPost(base: string, route: string, fields: Record<string, string>, client: string) {
  // The content-length covers the whole body, so the server has to wait for the missing byte: of
  // "a=1" it gets "a=" first and "1" on finish(). With agent false the request shares no
  // connection with others.
  const body = Buffer.from(new URLSearchParams(fields).toString());
  const request = http.request(base + route, {
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': body.length,
      'x-forwarded-for': client,
    },
  });
  // Resolves in either case: to the status as text, such as '200', or to the error message. A
  // dropped connection thus shows up in the test's comparison and not as a rejection.
  const status = new Promise<string>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      resolve(String(response.statusCode));
    });
    request.on('error', (error) => resolve(error.message));
  });
  const started = new Promise<void>((resolve) => {
    // The callback tells that the bytes were handed on, not that the server has read them. The
    // SIGTERM test therefore makes a further request before it relies on that.
    request.write(body.subarray(0, -1), () => resolve());
  });
  return { started, status, finish: () => request.end(body.subarray(-1)) };
}

async function get(base: string, route: string, call: Call = {}) {
  const answer = await fetch(base + route, {
    headers: {
      ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
      ...(call.client ? { 'x-forwarded-for': call.client } : {}),
    },
  });
  return { status: answer.status, body: (await answer.json().catch(() => ({}))) as Body };
}

describe('three instances behind nginx on PostgreSQL and Redis', { skip }, () => {
  const cluster = new Cluster();
  const mails: { to: string; subject: string }[] = [];
  let smtp: SMTPServer;
  let database: pg.Pool;
  // Functions and not values, because cluster.instances is still empty when this line runs;
  // start() fills it in before().
  const [A, B, C] = [0, 1, 2].map((index) => () => cluster.instances[index]);
  // Reads the database variable at call time, so it goes on working after the last test puts a new
  // pool there.
  const rows = async (text: string, values: unknown[] = []) =>
    (await database.query(text, values)).rows;

  // Signs up through the given address as a fresh client and fails the test unless the answer is
  // 201. The e-mail it returns is what login() needs.
  async function account(base: string, name: string) {
    const email = `${name}@cluster.test`;
    const client = newClient();
    const signup = await post(
      base,
      '/api/v1/user/signup',
      { fullName: `${name} Tester`, email, password: PASSWORD, username: name, country: '895' },
      { client },
    );
    assert.equal(signup.status, 201, JSON.stringify(signup.body));
    return { email, client };
  }

  async function login(base: string, email: string, client = newClient()) {
    const answer = await post(
      base,
      '/api/v1/user/login',
      { email, password: PASSWORD },
      { client },
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return { token: answer.body.token as string, userId: answer.body.data.userId as string };
  }

  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // Records one entry per recipient, so a message delivered twice appears twice in mails.
      // callback() accepts the message; without it the sending instance would go on waiting for an
      // answer.
      onData(stream, session, callback) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => {
          const subject = /^Subject: (.*)$/m.exec(text)?.[1] ?? '';
          for (const to of session.envelope.rcptTo) mails.push({ to: to.address, subject });
          callback();
        });
      },
    });
    smtp.listen(0, '127.0.0.1');
    await once(smtp.server, 'listening');
    const smtpPort = (smtp.server.address() as { port: number }).port;
    // The mail server must be listening by now, since its port goes into the settings with which
    // the instances start.
    await cluster.start({
      instances: 3,
      env: { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` },
    });
    database = new pg.Pool({ connectionString: cluster.databaseUrl, max: 4 });
  });

  after(async () => {
    // The question marks cover a before() that failed early. The pool ends before PostgreSQL
    // stops, because a pg pool with idle connections raises an 'error' event when the server cuts
    // them.
    await database?.end();
    await cluster.stop();
    smtp?.close();
  });

  test('instances started together on the empty database migrate and seed once', async () => {
    const migrations = await rows('select name from kysely_migration order by name');
    // The Set drops repeats, so a migration recorded twice fails here: [a, a, b] would be compared
    // with [a, b].
    assert.deepEqual(
      migrations.map((row) => row.name),
      [...new Set(migrations.map((row) => row.name))],
    );
    assert.ok(migrations.length >= 3);
    assert.equal((await rows('select count(*)::int as n from countries'))[0].n, 6);
    // A shared database gets the catalogue but never the demo customer.
    assert.equal((await rows(`select count(*)::int as n from users`))[0].n, 0);
    for (const instance of cluster.instances) {
      assert.equal((await fetch(`${instance.url}/readyz`)).status, 200);
    }
  });

  test('sign-up on A, login on B, avatar upload on C, the picture from A', async () => {
    const { email } = await account(A().url, 'hopper');
    const { token, userId } = await login(B().url, email);
    const form = new FormData();
    form.append('userId', userId);
    form.append('email', email);
    form.append('country', '895');
    form.append('avatar', new Blob([PNG], { type: 'avatar/jpg' }), 'me.png');
    // No content-type is set: fetch writes it itself, with the boundary that separates the form's
    // parts. The token came from B, so C must accept a login it did not handle.
    const upload = await fetch(`${C().url}/api/v1/user/me`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(upload.status, 200, await upload.text());
    const profile = await get(A().url, `/api/v1/user/${userId}`, { token });
    // The stored address carries the balancer's origin, from PUBLIC_URL. Its path alone is used
    // below, to ask A itself for a picture that was uploaded to C.
    const address = new URL(profile.body.data.avatarUrl);
    assert.equal(address.origin, cluster.balancerUrl);
    const picture = await fetch(A().url + address.pathname);
    assert.equal(picture.status, 200);
    // Compares the bytes themselves: the picture must come back from A exactly as C received it.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);
    const viaBalancer = await fetch(cluster.balancerUrl + address.pathname);
    assert.equal(viaBalancer.status, 200);
    // The instance took nginx's request id ($request_id: 32 hex digits) as its own.
    assert.match(viaBalancer.headers.get('x-request-id') ?? '', /^[0-9a-f]{32}$/);
  });

  test('10 failed logins from one address spread over the three bar that address only', async () => {
    const { email } = await account(A().url, 'guesser');
    const guesser = newClient();
    const attempt = (index: number, client: string, password = `wrong-${index}-guess`) =>
      post(cluster.instances[index % 3].url, '/api/v1/user/login', { email, password }, { client });
    // Only the counts shared across the instances can bar the 11th.
    const statuses: number[] = [];
    // One at a time, so that the order of the answers is certain. A gets attempts 0, 3, 6 and 9, B
    // gets 1, 4, 7 and 10, C gets 2, 5 and 8. The one refused, number 10, reaches B, which has
    // seen just three failures itself.
    for (let index = 0; index < 11; index++) statuses.push((await attempt(index, guesser)).status);
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
    // The right password does not get through from that address either, on any instance.
    for (let index = 0; index < 3; index++) {
      assert.equal((await attempt(index, guesser, PASSWORD)).status, 429);
    }
    // The owner, from an address that never failed, logs in.
    assert.equal((await attempt(0, newClient(), PASSWORD)).status, 200);
  });

  test('the per-account order limit holds across the three', async () => {
    const { email } = await account(A().url, 'eager');
    const { token, userId } = await login(B().url, email);
    const statuses: number[] = [];
    for (let index = 0; index < 11; index++) {
      // Each order comes from a new client address, so a limit per address cannot be what refuses
      // the eleventh. The account is the one thing the eleven have in common.
      const answer = await post(
        cluster.instances[index % 3].url,
        '/api/v1/order',
        demoOrderFields(userId, `EAGER${index}X`, 'Cluster Player'),
        { token, client: newClient() },
      );
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(201), 429]);
  });

  test('the Redis attempt counter counts, bars and clears like the memory one', async () => {
    // Two connections, because one that has subscribed can no longer send ordinary commands such
    // as those of the counter.
    const redis = new Redis(cluster.redisUrl);
    // Redis tells when a key expires; the memory counter's clock is moved on instead.
    const watcher = new Redis(cluster.redisUrl);
    // E turns on events published per event type and x selects expiry, which together feed the
    // channel subscribed to below. The message on it is the name of the expired key.
    await redis.config('SET', 'notify-keyspace-events', 'Ex');
    await watcher.subscribe('__keyevent@0__:expired');
    // Watches for the key's end from now on; what it gives waits for that end.
    type Ending = (key: string) => () => Promise<void>;
    // Has to be called before the key is written: an expiry that nobody listens for is not
    // repeated, and the wait would not end.
    const expiry: Ending = (key) => {
      const expired = new Promise<void>((resolve) => {
        const seen = (_channel: string, name: string) => {
          // Comparing the end of the name allows for a prefix that the counter may put before the
          // key. It also ignores other keys: while 'bar-redis' is awaited, the expiry of
          // 'check-redis' may arrive and must not count.
          if (!name.endsWith(key)) return;
          watcher.off('message', seen);
          resolve();
        };
        watcher.on('message', seen);
      });
      return () => expired;
    };
    let now = 0;
    const WINDOW = 1000;
    // Runs the same steps on either counter and collects what they answer. Three adds give 1, 2,
    // 3; after the window the count restarts at 1; after clear() it is 1 again; the bar reads 0
    // before it is set, true while it holds and 0 after its end.
    const run = async (counter: AttemptCounter, tag: string, ended: Ending) => {
      const key = `check-${tag}`;
      const seen: unknown[] = [];
      const windowEnded = ended(key);
      for (let n = 0; n < 3; n++) seen.push(await counter.add(key, WINDOW));
      await windowEnded();
      seen.push(await counter.add(key, WINDOW));
      await counter.clear(key);
      seen.push(await counter.add(key, WINDOW));
      seen.push(await counter.barredFor(`bar-${tag}`));
      const barEnded = ended(`bar-${tag}`);
      await counter.bar(`bar-${tag}`, WINDOW);
      const left = await counter.barredFor(`bar-${tag}`);
      // The time left differs from run to run, so it is reduced to whether it lies above 0 and at
      // most at WINDOW.
      seen.push(left > 0 && left <= WINDOW);
      await barEnded();
      seen.push(await counter.barredFor(`bar-${tag}`));
      return seen;
    };
    try {
      const expected = [1, 2, 3, 1, 1, 0, true, 0];
      const memory = memoryAttemptCounter(() => now);
      // Ends a window by moving the clock on by its whole length, so the memory counter needs no
      // real waiting.
      const clockMovedOn: Ending = () => async () => {
        now += WINDOW;
      };
      assert.deepEqual(await run(memory, 'memory', clockMovedOn), expected);
      assert.deepEqual(await run(redisAttemptCounter(redis), 'redis', expiry), expected);
    } finally {
      // In finally, because an open connection would keep the test process alive even after a
      // failed comparison.
      redis.disconnect();
      watcher.disconnect();
    }
  });

  test('a catalogue change made through A shows on every instance', async () => {
    // Lets each instance serve the list once before the change, so that one holding on to an
    // earlier copy would be noticed below.
    for (const instance of cluster.instances) {
      await get(instance.url, '/api/v1/products/games/fav?limit=30&page=1');
    }
    // The staff account is written straight into the database, through a short-lived connection
    // that is closed before A is asked to log the owner in.
    const shop = openPostgres(cluster.databaseUrl, undefined, 2);
    try {
      await addStaff(shop.db, 'owner@cluster.test', 'owner', 'owner-pass-long-1');
    } finally {
      await shop.close();
    }
    const session = await fetch(`${A().url}/api/v1/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@cluster.test', password: 'owner-pass-long-1' }),
    });
    assert.equal(session.status, 200, await session.text());
    // Keeps just the pair to send back: "name=value; Path=/" becomes "name=value".
    const cookie = session.headers.getSetCookie()[0].split(';')[0];
    // The time in the title makes it new for this run, so finding it proves that the change
    // arrived.
    const title = `Renamed ${Date.now()}`;
    const change = await fetch(`${A().url}/api/v1/admin/products/game-1`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ title }),
    });
    assert.equal(change.status, 200, await change.text());
    // Each instance looks for catalogue changes on a timer; the test waits for each to show it.
    await Promise.all(
      cluster.instances.map(async (instance) => {
        for (;;) {
          const list = await get(instance.url, '/api/v1/products/games/fav?limit=30&page=1');
          if (list.body.data.games.some((game: { title: string }) => game.title === title)) return;
          // Gives the event loop a turn between two reads; the loop ends when the new title
          // appears in the list.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }),
    );
  });

  test('an outbox mail is sent once with three instances running', async () => {
    const { email } = await account(A().url, 'forgetful');
    const requests = 12;
    // Four requests go to each instance. Each must lead to a mail of its own, so both a lost mail
    // and a repeated one change the total of 12.
    for (let index = 0; index < requests; index++) {
      const answer = await post(
        cluster.instances[index % 3].url,
        '/api/v1/user/reset-password',
        {
          username: email,
          password: `new-pass-${index}-x`,
          confirmPassword: `new-pass-${index}-x`,
        },
        { client: newClient() },
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    const mine = () => mails.filter((mail) => mail.to === email);
    while (mine().length < requests) await new Promise((resolve) => setTimeout(resolve, 100));
    // Time for a second delivery, if any instance were to send a mail again.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    assert.equal(mine().length, requests);
    // count(sent_at) leaves out nulls, so equal numbers mean that there is one row per request and
    // that each is marked as sent.
    const outbox = await rows(
      'select count(*)::int as n, count(sent_at)::int as sent from outbox where recipient = $1',
      [email],
    );
    assert.deepEqual(outbox[0], { n: requests, sent: requests });
  });

  test('kill -9 of B while 20 clients write orders: every acknowledged order is stored', async () => {
    const writers = await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        const { email } = await account(cluster.balancerUrl, `writer${index}`);
        return { index, ...(await login(cluster.balancerUrl, email)) };
      }),
    );
    const acknowledged: string[] = [];
    const failures: number[] = [];
    // B is killed once 20 orders are acknowledged; the writers go on for 60 answers after that.
    let killing: Promise<void> | undefined;
    // Holds -1 while B lives and 0 from the moment its exit is seen, then counts answers. enough()
    // can therefore not become true before the kill.
    let answersAfterKill = -1;
    const enough = () => answersAfterKill >= 60;
    await Promise.all(
      writers.map(async (writer) => {
        for (let n = 0; !enough(); n++) {
          // A connection that fails becomes status 0, so a writer carries on through the kill and
          // the lost order counts as not acknowledged.
          const answer = await post(
            cluster.balancerUrl,
            '/api/v1/order',
            demoOrderFields(writer.userId, `KILL${writer.index}X${n}`, 'Cluster Player'),
            { token: writer.token },
          ).catch(() => ({ status: 0, body: {} as Body }));
          if (answer.status === 201) acknowledged.push(answer.body.data.orderId);
          else failures.push(answer.status);
          if (answersAfterKill >= 0) answersAfterKill++;
          if (!killing && acknowledged.length >= 20) {
            // Assigned without an await since the check above, so a second writer finds it set and
            // B is killed once.
            killing = B()
              .stop('SIGKILL')
              .then(() => {
                answersAfterKill = 0;
              });
          }
          // A writer stops at its account's order limit. With 10 orders per account, the 20
          // writers have room for 200, well above the 20 that trigger the kill.
          if (answer.status === 429) break;
        }
      }),
    );
    // Read before the await below, which could itself turn -1 into 0. If the writers ended before
    // B died, this is -1 and the next check fails.
    const afterKill = answersAfterKill;
    await killing;
    assert.ok(afterKill > 0, 'B was killed while the clients wrote');
    const stored = await rows('select id::text from orders where id = any($1::int[])', [
      acknowledged.map(Number),
    ]);
    // Each acknowledged id must find its row. An id given out twice would fail as well, since the
    // query returns a row once.
    assert.equal(stored.length, acknowledged.length);
    // B comes back on its old port, where nginx still expects it and where the following tests use
    // it.
    B().start();
    await B().ready();
  });

  test('SIGTERM of C under load: no request fails', async () => {
    const { email } = await account(A().url, 'reader');
    const failures: string[] = [];
    let answered = 0;
    let loading = true;
    // Reads through nginx all along: once C stops listening, nginx passes them to A and B.
    const load = Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        while (loading) {
          const route =
            index % 2 === 0 ? '/api/v1/products/games/fav' : '/api/v1/products/cards/gift';
          const answer = await get(cluster.balancerUrl, route).catch((error: Error) => ({
            status: 0,
            body: error.message,
          }));
          if (answer.status === 200) answered++;
          else failures.push(`${answer.status} ${JSON.stringify(answer.body).slice(0, 100)}`);
        }
      }),
    );
    // Each step waits for the state it needs, never for a time.
    const settle = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setImmediate(resolve));
    };
    const responses = () => answered + failures.length;
    // Waits for a first answer, so that the load is known to be running before C is told to stop.
    await settle(() => responses() > 0);
    // Logins straight to C (a balancer does not pass a POST on to another server, so each must
    // be answered). Each holds back the last byte of its body until C has begun to stop, so all
    // twelve are in flight at that moment.
    const inFlight = Array.from({ length: 12 }, () =>
      heldBackPost(C().url, '/api/v1/user/login', { email, password: PASSWORD }, newClient()),
    );
    await Promise.all(inFlight.map((request) => request.started));
    // C answers a request sent after the twelve heads only once it has read them.
    assert.equal((await get(C().url, '/healthz')).status, 200);
    // Not awaited yet: stop() resolves when C exits, and the twelve requests still need their last
    // byte before that.
    const stopped = C().stop('SIGTERM');
    // C has begun to stop once it no longer answers readyz with 200.
    let stopping = false;
    while (!stopping) {
      // A refused connection counts as 0, so C is seen as stopping whether it answers with another
      // status or no longer accepts connections.
      const status = await fetch(`${C().url}/readyz`).then(
        (answer) => answer.status,
        () => 0,
      );
      stopping = status !== 200;
    }
    // Sent after C has begun to stop, so the twelve answers show that requests already begun are
    // carried through.
    for (const request of inFlight) request.finish();
    const statuses = await Promise.all(inFlight.map((request) => request.status));
    const code = await stopped;
    // A hundred more reads through nginx after C is gone.
    const afterStop = responses() + 100;
    await settle(() => responses() >= afterStop);
    loading = false;
    await load;
    assert.deepEqual(statuses, Array(12).fill('200'));
    // Code 0 means that C ended by itself; a process killed by the signal would give null. The end
    // of its log becomes the failure message.
    assert.equal(code, 0, C().log.slice(-2000));
    assert.deepEqual(failures, []);
  });

  test('readiness follows the database and Redis, and the instances outlive their outages', async () => {
    // What A and B say: "ready", or what they cannot reach.
    const readiness = async () => {
      // Builds one line for both, such as 'ready | 503 redis'. Several problems are joined by a
      // comma, as in '503 database,redis'.
      const answers = await Promise.all(
        [A(), B()].map(async (instance) => {
          const answer = await fetch(`${instance.url}/readyz`);
          const body = (await answer.json()) as { problems?: string[] };
          return answer.status === 200 ? 'ready' : `${answer.status} ${body.problems}`;
        }),
      );
      return answers.join(' | ');
    };
    // Gives back the last state seen even when the 15 seconds run out, so that the caller's
    // assertion shows what was there in place of the expected text.
    const until = async (expected: string) => {
      const deadline = Date.now() + 15_000;
      let seen = await readiness();
      while (seen !== expected && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        seen = await readiness();
      }
      return seen;
    };
    const { email } = await account(A().url, 'patient');
    const tryLogin = async () =>
      (
        await post(
          A().url,
          '/api/v1/user/login',
          { email, password: PASSWORD },
          { client: newClient() },
        )
      ).status;
    await cluster.pauseRedis();
    assert.equal(await until('503 redis | 503 redis'), '503 redis | 503 redis');
    // Alive and ready are separate answers: without Redis the process still says it is healthy
    // while readyz turns traffic away.
    assert.equal((await fetch(`${A().url}/healthz`)).status, 200);
    // The limits cannot be counted meanwhile: the answer says to come back, not that it broke.
    assert.equal(await tryLogin(), 503);
    await cluster.resumeRedis();
    assert.equal(await until('ready | ready'), 'ready | ready');

    // Closed before the outage, since idle connections cut by the server would raise an 'error'
    // event on the pool and end the test process.
    await database.end();
    cluster.pausePostgres();
    assert.equal(await until('503 database | 503 database'), '503 database | 503 database');
    assert.equal((await get(A().url, `/api/v1/country`)).status, 503);
    cluster.resumePostgres();
    assert.equal(await until('ready | ready'), 'ready | ready');
    // A pool that has ended cannot be used again, so a new one takes its place for after() to
    // close.
    database = new pg.Pool({ connectionString: cluster.databaseUrl, max: 4 });
    // A login uses the attempt counts and the accounts, so it shows that A has recovered from both
    // outages without a restart.
    assert.equal(await tryLogin(), 200);
    const list = await get(cluster.balancerUrl, '/api/v1/products/games/fav?limit=30&page=1');
    assert.equal(list.status, 200);
  });
});
