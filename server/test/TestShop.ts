/*
 * Builds a shop for a test suite and talks to it through Fastify's inject, without opening a port.
 * openTestShop creates a database, migrates and seeds it, then starts the app with raised limits,
 * no delays and a mailer that collects mails in an array. The helpers below it make form bodies,
 * order fields and multipart uploads, and count rows to check what was stored. Each shop owns a
 * temporary directory and perhaps a PostgreSQL schema, which stay behind unless close is called.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { AppOptions, createApp, resetsHandled } from '../src/createApp.js';
import { Mail, Mailer } from '../src/platform/Mailer.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { DEMO_USER, seedDatabase } from '../src/store/seedDatabase.js';
import { Db, openPostgres, openSqlite, ShopDatabase } from '../src/store/ShopDatabase.js';

export { DEMO_USER };

/**
 * The app with what lies behind it, so that a test can send a request and then look at the rows,
 * mails or files it left.
 */
export interface TestShop {
  app: FastifyInstance;
  db: Db;
  database: ShopDatabase;
  dataDir: string;
  mails: Mail[];
  deliveryKey: Buffer;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  post(
    url: string,
    fields: Record<string, string>,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  login(login: string, password: string): Promise<{ token: string; userId: string }>;
  signUpAndLogin(name: string): Promise<{ token: string; userId: string; email: string }>;
  close(): Promise<void>;
}

// A fresh database for one suite: a temporary SQLite file, or with DATABASE_URL set a schema
// of its own on that PostgreSQL server, dropped at the end.
async function freshDatabase(
  dataDir: string,
): Promise<{ database: ShopDatabase; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    return { database: openSqlite(path.join(dataDir, 'shop.sqlite')), drop: async () => {} };
  }
  // Six random bytes give twelve hex digits, so suites running side by side on one server don't
  // meet. Hex digits also need no quoting in the SQL below.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return {
    database: openPostgres(url, schema),
    // Opens a connection of its own, as the one that created the schema has ended. CASCADE takes
    // the tables along.
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

/**
 * Encodes the fields as a form body, escaping characters such as & and +.
 */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export async function openTestShop(
  options: {
    seed?: boolean;
    rateLimitMax?: number;
    accountLimitMax?: number;
    historyLimitMax?: number;
    mailer?: Mailer | 'outbox';
    logStream?: NodeJS.WritableStream;
    app?: Partial<AppOptions>;
    // Rows stored as the shop stood before the named migration, which then runs.
    beforeMigration?: { name: string; prepare(db: Db): Promise<void> };
  } = {},
): Promise<TestShop> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-server-test-'));
  const { database, drop } = await freshDatabase(dataDir);
  const older = options.beforeMigration;
  // Without beforeMigration the name is undefined and this is the only migration run.
  await migrateDatabase(database, database.db, older?.name);
  // With beforeMigration the seed runs on the older tables too, so pass seed: false if they lack
  // something it writes.
  if (options.seed ?? true) await seedDatabase(database.db, { demoCustomer: true });
  // The old rows go in between the two runs, so the second one has to carry them over as it would
  // a live shop's.
  if (older) {
    await older.prepare(database.db);
    await migrateDatabase(database);
  }
  const mails: Mail[] = [];
  // Each suite seals with a key of its own (PostgreSQL has no key file beside the database).
  const deliveryKey = randomBytes(32);
  // Keeps mails in memory, where tests read them as shop.mails.
  const capture: Mailer = { send: async (mail) => void mails.push(mail) };
  // With mailer 'outbox' the app gets undefined and falls back on its own choice; with no mailer
  // given it gets the capturing one. The options in app are spread last and override everything
  // set here.
  const app = await createApp({
    database,
    publicUrl: 'http://shop.test',
    rateLimitMax: options.rateLimitMax ?? 10_000,
    accountLimitMax: options.accountLimitMax ?? 10_000,
    historyLimitMax: options.historyLimitMax ?? 10_000,
    mailer: options.mailer === 'outbox' ? undefined : (options.mailer ?? capture),
    logger: options.logStream ? { stream: options.logStream } : false,
    catalogueCheckMs: 0,
    tooManyDelayMs: 0,
    // Resolves at once, so logins in tests aren't slowed.
    loginPause: async () => {},
    shopTimezone: 'UTC',
    deliveryKey,
    ...options.app,
  });
  // Waits until the plugins are loaded; nothing listens on a port.
  await app.ready();

  const shop: TestShop = {
    app,
    db: database.db,
    database,
    dataDir,
    mails,
    deliveryKey,
    inject: (request) => app.inject(request),
    // Password reset mails go out off the request; this answers once they have.
    async post(url, fields, token) {
      const answer = await app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: form(fields),
      });
      // Without this wait a test could look at shop.mails before the reset mail is in it.
      await resetsHandled(app);
      return answer;
    },
    get: (url, token) =>
      app.inject({
        method: 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }),
    async login(login, password) {
      // The form field is called email whatever kind of login is passed.
      const answer = await shop.post('/api/v1/user/login', { email: login, password });
      assert.equal(answer.statusCode, 200, answer.body);
      const body = answer.json();
      return { token: body.token, userId: body.data.userId };
    },
    async signUpAndLogin(name) {
      const email = `${name}@example.test`;
      const answer = await shop.post('/api/v1/user/signup', {
        fullName: `${name} Tester`,
        email,
        password: 'secret-pass-1',
        username: name,
        country: '895',
      });
      assert.equal(answer.statusCode, 201, answer.body);
      return { ...(await shop.login(email, 'secret-pass-1')), email };
    },
    // The order matters: the app stops using the database, its connections close, then the schema
    // is dropped and the directory removed.
    async close() {
      await app.close();
      await database.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return shop;
}

// The message text the app composes for an order.
export function orderMessage(
  method: string,
  trxId: string,
  extra: { giftCardEmail?: string; whatsapp?: string; email?: string } = {},
): string {
  // Spaces, quotes and line breaks are part of the format. A missing extra is written as the word
  // no or null, not left out.
  return (
    `Payment Method: ${method} \n TrxID: ${trxId}\n 'Gift Card Send Email': ` +
    `${extra.giftCardEmail ?? 'no'} 'Whatsapp': ${extra.whatsapp ?? 'null'} 'Email': ${extra.email ?? 'null'}`
  );
}

// A valid game top-up of the seeded Free Fire package 2 (price 1.5) for the given user.
export function gameOrder(userId: string, trxId: string, overrides: Record<string, string> = {}) {
  // Values are strings, as in a form. The amount is 2 * 1.5 = 3.0 and isn't worked out again, so a
  // test that overrides quantity for a valid order must override amount too.
  return {
    userId,
    productId: 'game-1',
    message: orderMessage('bKash', trxId),
    playerName: 'Player One',
    quantity: '2',
    amount: '3.0',
    pricingId: '2',
    playerId: '5550001',
    ...overrides,
  };
}

export async function countRows(
  db: Db,
  table:
    | 'orders'
    | 'users'
    | 'payments'
    | 'contact_messages'
    | 'password_resets'
    | 'tokens'
    | 'pictures',
): Promise<number> {
  const [row] = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .execute();
  // The PostgreSQL driver returns a count as a string, so it is converted for both databases.
  return Number(row.n);
}

/**
 * A plain field or a file; multipartBody tells them apart by whether value is present.
 */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; bytes: Buffer };

export function multipartBody(parts: MultipartPart[]): { payload: Buffer; contentType: string } {
  // Random, so that it is very unlikely to occur inside a part's content, where it would end the
  // part early.
  const boundary = `----torvanta${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The empty line after the headers marks where the content starts.
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`));
    // File bytes are added as they are; passing through a string would corrupt binary content.
    chunks.push('value' in part ? Buffer.from(part.value) : part.bytes);
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082',
  'hex',
);
