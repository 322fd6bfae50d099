/*
 * Checks who may enter the shop's admin side and by what means: the API's session cookie, the
 * command line tool and the served console page. A shared shop with an owner, a staff member, a
 * customer and an expired session is prepared once, and a table of routes is then tried with each
 * kind of wrong caller. Tests that need other settings, or that end or bar a session, open their
 * own shop or account so that the shared clients stay usable. The tool runs as a separate process
 * on a temporary database file, which the test then opens to see what was written.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { LOGIN_FAILURES_ALLOWED } from '../src/platform/AttemptCounter.js';
import { verifyPassword } from '../src/platform/Passwords.js';
import { openSqlite } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff, STAFF_PASSWORD } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let ownerClient: AdminClient;
let staffClient: AdminClient;
let customerToken: string;
let expiredCookie: string;

// The order of the first steps is free, but the expired account must sign in before its session
// can be aged.
before(async () => {
  shop = await openTestShop();
  ownerClient = await signInStaff(shop, 'owner@shop.test', 'owner');
  staffClient = await signInStaff(shop, 'staff@shop.test', 'staff');
  customerToken = (await shop.signUpAndLogin('access')).token;
  const expired = await signInStaff(shop, 'expired@shop.test', 'owner');
  // Moves the end of a real session one second into the past. The cookie is genuine, so nothing
  // but its age can be the reason for a refusal.
  await shop.db
    .updateTable('staff_sessions')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('staff_id', 'in', (eb) =>
      eb.selectFrom('staff').select('id').where('email_key', '=', 'expired@shop.test'),
    )
    .execute();
  expiredCookie = expired.cookie;
});
after(() => shop.close());

// [method, path, body, owner only]
const ROUTES: [string, string, unknown, boolean][] = [
  ['GET', 'session', undefined, false],
  ['GET', 'orders', undefined, false],
  ['GET', 'orders/1', undefined, false],
  ['PATCH', 'orders/1', { status: 'Processing' }, false],
  ['GET', 'customers', undefined, false],
  ['PATCH', 'customers/1', { blocked: false }, false],
  ['GET', 'messages', undefined, false],
  ['GET', 'payment-reports', undefined, false],
  ['GET', 'outbox', undefined, false],
  ['GET', 'stats', undefined, false],
  ['GET', 'products', undefined, false],
  ['PATCH', 'products/game-1', { rating: 4 }, true],
  ['POST', 'banners', { title: 'x', description: '', image: '/static/x.png', active: true }, true],
  ['DELETE', 'notices/1', undefined, true],
  ['PATCH', 'payment-methods/1', { enabled: true }, true],
  ['PATCH', 'about', { aboutUs: 'About' }, true],
  ['POST', 'countries', { id: 4, name: 'X', code: 'XX' }, true],
  ['GET', 'audit-log', undefined, true],
  ['GET', 'staff', undefined, true],
  ['POST', 'staff', { email: 'x@shop.test', password: STAFF_PASSWORD, role: 'staff' }, true],
  ['POST', 'uploads', undefined, true],
];

describe('admin routes refuse callers without the right session', () => {
  // One test is registered per route while the file loads, before the hook above has run. Cookies
  // and the customer token must therefore be read inside the test body, where they are set.
  for (const [method, path, body, ownerOnly] of ROUTES) {
    test(`${method} ${path}`, async () => {
      const url = `/api/v1/admin/${path}`;
      // Leaves the payload key out altogether for routes without a body, so that such requests
      // carry none.
      const payload = body === undefined ? {} : { payload: body as object };
      // Every route gets these four cases, where nobody is signed in as staff, hence 401. Owner
      // routes and changes add one case each: GET orders runs 4, PATCH orders/1 runs 5 and PATCH
      // products/game-1 runs 6.
      const cases: [string, Record<string, string>, number][] = [
        ['no cookie', {}, 401],
        ['an expired cookie', { cookie: expiredCookie }, 401],
        ['a customer token', { authorization: `Bearer ${customerToken}` }, 401],
        ['a forged cookie', { cookie: `torvanta_admin=${'A'.repeat(43)}` }, 401],
      ];
      // Here the session is valid and the role is not enough, so the answer is 403 and not 401.
      if (ownerOnly) cases.push(['a staff cookie', { cookie: staffClient.cookie }, 403]);
      if (method !== 'GET') {
        // Sent with the owner's cookie, so that the Origin header is the one thing wrong with the
        // request.
        cases.push([
          'a foreign Origin',
          { cookie: ownerClient.cookie, origin: 'https://evil.example' },
          403,
        ]);
      }
      for (const [name, headers, status] of cases) {
        const answer = await shop.inject({ method: method as 'GET', url, headers, ...payload });
        assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
        // Each refusal must carry a text in errors, whichever check produced it.
        assert.equal(typeof answer.json().errors, 'string', name);
      }
    });
  }

  // The reverse of the customer token case above: a staff session must not count as a customer's.
  test('the admin cookie opens no customer route', async () => {
    const answer = await shop.inject({
      method: 'GET',
      url: '/api/v1/order/me/1',
      headers: { cookie: ownerClient.cookie },
    });
    assert.equal(answer.statusCode, 401);
  });
});

describe('signing in and out', () => {
  test('a wrong pair and an unknown e-mail get the same 401', async () => {
    // The first pair has a known address with a wrong password, the second an unknown address with
    // a password that is right elsewhere. Status and body must be equal, or the answer would tell
    // which addresses belong to staff.
    const answers = await Promise.all(
      [
        { email: 'owner@shop.test', password: 'not-the-password' },
        { email: 'nobody@shop.test', password: STAFF_PASSWORD },
      ].map((payload) => shop.inject({ method: 'POST', url: '/api/v1/admin/session', payload })),
    );
    for (const answer of answers) {
      assert.equal(answer.statusCode, 401);
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    assert.equal(answers[0].body, answers[1].body);
  });

  test('repeated wrong passwords bar the account for a while, from that address only', async () => {
    // A separate account, so that the failures below don't count against the shared owner and
    // staff.
    await signInStaff(shop, 'guessed@shop.test', 'staff');
    // The address is set per request because the bar depends on it; injected requests would
    // otherwise all come from the same one.
    const attempt = (password: string, address: string) =>
      shop.inject({
        method: 'POST',
        url: '/api/v1/admin/session',
        remoteAddress: address,
        payload: { email: 'guessed@shop.test', password },
      });
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) {
      assert.equal((await attempt('wrong-password', `127.0.0.${i + 2}`)).statusCode, 401);
    }
    // Spread over many addresses, the failures bar no one.
    assert.equal((await attempt(STAFF_PASSWORD, '127.0.1.1')).statusCode, 200);
    // Now the same number from one address. Each of these is still answered with 401; the bar
    // shows from the next attempt on.
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) {
      assert.equal((await attempt('wrong-password', '127.0.2.1')).statusCode, 401);
    }
    // The password is right this time, so a 429 proves that the bar is checked regardless of it.
    const barred = await attempt(STAFF_PASSWORD, '127.0.2.1');
    assert.equal(barred.statusCode, 429);
    assert.match(barred.json().errors, /try again in 15 minutes/);
    // The neighbouring address still gets in, so the account itself isn't locked for its owner.
    assert.equal((await attempt(STAFF_PASSWORD, '127.0.2.2')).statusCode, 200);
  });

  test('the session cookie is HttpOnly, SameSite=Strict and scoped to the admin API', async () => {
    // The address is typed in capitals and answered in the stored form, so sign-in ignores case.
    const answer = await shop.inject({
      method: 'POST',
      url: '/api/v1/admin/session',
      payload: { email: 'OWNER@shop.test', password: STAFF_PASSWORD },
    });
    assert.deepEqual(answer.json(), { email: 'owner@shop.test', role: 'owner' });
    const cookie = String(answer.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // With this path the browser sends the cookie along to the admin API and not to the customer
    // routes.
    assert.match(cookie, /Path=\/api\/v1\/admin/);
    assert.doesNotMatch(cookie, /Secure/, 'the test shop runs on http');
  });

  test('behind an https address the cookie is Secure', async () => {
    // The public address is given when a shop is opened, so an https one needs a second shop,
    // closed in the finally block.
    const secureShop = await openTestShop({ app: { publicUrl: 'https://shop.example' } });
    try {
      const client = await signInStaff(secureShop, 'secure@shop.test', 'owner');
      const answer = await secureShop.inject({
        method: 'POST',
        url: '/api/v1/admin/session',
        payload: { email: 'secure@shop.test', password: STAFF_PASSWORD },
      });
      assert.match(String(answer.headers['set-cookie']), /; Secure/);
      // The host is right and the scheme is not. An origin consists of scheme, host and port, so
      // this must be refused.
      const plain = await client.call(
        'PATCH',
        'about',
        { aboutUs: 'x' },
        {
          origin: 'http://shop.example',
        },
      );
      assert.equal(plain.statusCode, 403, 'http is another origin than https');
      // Ends the client's session, so it has to come after the check above, which needs that
      // session.
      const own = await client.call('DELETE', 'session', undefined, {
        origin: 'https://shop.example',
      });
      assert.equal(own.statusCode, 204);
    } finally {
      await secureShop.close();
    }
  });

  test('a signed-out cookie no longer opens anything', async () => {
    // Signs out a session made for this test; ending a shared one would break the tests that still
    // use it.
    const client = await signInStaff(shop, 'leaving@shop.test', 'staff');
    assert.equal((await client.call('GET', 'session')).json().role, 'staff');
    assert.equal((await client.call('DELETE', 'session')).statusCode, 204);
    assert.equal((await client.call('GET', 'orders')).statusCode, 401);
  });

  test('a request from the console itself passes the Origin check', async () => {
    // The counterpart to the foreign Origin case: the same kind of change, with the shop's own
    // address as Origin, must go through.
    const answer = await ownerClient.call(
      'PATCH',
      'about',
      { aboutUs: 'We sell top-ups.' },
      { origin: 'http://shop.test' },
    );
    assert.equal(answer.statusCode, 200, answer.body);
  });
});

describe('the admin tool', () => {
  // Runs the tool in a child process and waits for it to end. The script path is relative, so the
  // working directory must be the server folder. A failing tool doesn't throw here; callers have
  // to look at the status, and they pass stderr as the message to explain a failure.
  const run = (databasePath: string, args: string[], input = '') =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/shopCommand.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      input,
      encoding: 'utf8',
      // A new database with the demo customer, whom the orders below belong to.
      env: { ...process.env, DATABASE_PATH: databasePath, DATABASE_URL: '', SEED_DEMO: '1' },
    });

  test('adds an account, and on a known e-mail changes its password and role', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-staff-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      // The password comes in on standard input, here followed by a further line. The tool repeats
      // the address as it was typed.
      const added = run(
        file,
        ['add-staff', 'Boss@shop.test', 'owner'],
        'first-password-1\nignored\n',
      );
      assert.equal(added.stdout.trim(), 'Staff Boss@shop.test added as owner', added.stderr);
      // The address differs from the first one in case alone and must hit the same account, which
      // the single row below confirms.
      const changed = run(file, ['add-staff', 'boss@shop.test', 'staff'], 'second-password-2\n');
      assert.equal(changed.status, 0, changed.stderr);
      // This password has 9 characters, short of the 12 required. The row count below also shows
      // that the refused account was not added.
      const refused = run(file, ['add-staff', 'new@shop.test', 'staff'], 'too-short\n');
      assert.notEqual(refused.status, 0);
      assert.match(refused.stderr, /at least 12 characters/);

      const database = openSqlite(file);
      try {
        const rows = await database.db.selectFrom('staff').selectAll().execute();
        assert.equal(rows.length, 1);
        assert.equal(rows[0].role, 'staff');
        // The stored hash must fit the second password, so the repeated command replaced the first
        // one.
        assert.ok(await verifyPassword('second-password-2', rows[0].password_hash));
      } finally {
        // The database is closed before the outer block removes its folder, since some systems
        // refuse to delete an open file.
        await database.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('set-status mails the customer and writes the audit log', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-tool-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      // This first run creates the tables and the demo customer. Without it the insert below would
      // have neither a table nor a user 1.
      assert.equal(run(file, ['outbox']).status, 0);
      const database = openSqlite(file);
      try {
        const now = new Date().toISOString();
        // The order is written directly and starts as Pending, so the command below makes a real
        // change.
        const { id } = await database.db
          .insertInto('orders')
          .values({
            user_id: 1,
            product_id: 'game-1',
            pricing_id: 2,
            quantity: 1,
            amount: 1.5,
            message: 'm',
            player_id: '123456789',
            player_name: null,
            payment_method: 'bKash',
            trx_id: 'TOOL0001',
            trx_key: 'TOOL0001',
            gift_card_email: null,
            whatsapp_number: null,
            contact_email: null,
            status: 'Pending',
            note: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The words after the status are joined with spaces into the note, here 'No such payment',
        // and the status is accepted in lower case but stored as Rejected.
        const changed = run(file, ['set-status', String(id), 'rejected', 'No', 'such', 'payment']);
        assert.equal(changed.stdout.trim(), `Order ${id} is now Rejected`, changed.stderr);
        // The mail is looked up in the outbox table, so the test needs no mail server. Its
        // recipient shows that user 1 is the demo customer.
        const [mail] = await database.db.selectFrom('outbox').selectAll().execute();
        assert.equal(mail.recipient, 'demo@torvanta.test');
        assert.match(mail.body, /Status: Rejected\nNote: No such payment/);
        const [entry] = await database.db.selectFrom('audit_log').selectAll().execute();
        // The tool has no signed-in staff member, so the log carries this fixed name in place of
        // an address.
        assert.equal(entry.staff_email, 'admin tool');
        assert.deepEqual(JSON.parse(entry.after!), { status: 'Rejected', note: 'No such payment' });
      } finally {
        await database.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the console page', () => {
  test('is served at /admin/ with the security headers', async () => {
    // Builds a tiny console of one page and one script, with a Brotli copy beside the script, so
    // the test doesn't depend on a real build.
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-console-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(
      path.join(dir, 'assets', 'index-Ab12Cd34.js.br'),
      brotliCompressSync('console.log(1)'),
    );
    const consoleShop = await openTestShop({ app: { adminDir: dir } });
    try {
      const page = await consoleShop.inject({ method: 'GET', url: '/admin/' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>console<\/title>/);
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      // The page must be checked for changes on every visit, while its scripts may be kept for
      // good. A page cached as firmly would go on asking for the script names of an old release.
      assert.equal(page.headers['cache-control'], 'no-cache');
      const script = await consoleShop.inject({
        method: 'GET',
        url: '/admin/assets/index-Ab12Cd34.js',
      });
      assert.equal(script.statusCode, 200);
      assert.match(String(script.headers['cache-control']), /immutable/);
      // The same address with Brotli accepted must yield the compressed copy, with the same
      // caching.
      const brotli = await consoleShop.inject({
        method: 'GET',
        url: '/admin/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(brotli.headers['content-encoding'], 'br');
      // Reads the raw bytes, because injected answers are not decompressed and the text form would
      // garble them.
      assert.deepEqual(brotliDecompressSync(brotli.rawPayload).toString(), 'console.log(1)');
      assert.match(String(brotli.headers['cache-control']), /immutable/);
      // Relative links on the page would resolve against the site root without the trailing slash,
      // hence the redirect.
      const bare = await consoleShop.inject({ method: 'GET', url: '/admin' });
      assert.equal(bare.statusCode, 302);
      assert.equal(bare.headers.location, '/admin/');
    } finally {
      await consoleShop.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
