/*
 * Runs the admin command line as a child process against a temporary SQLite file and checks that
 * stored text reaches stdout with its control and format characters spelled out. The setup hook
 * migrates and seeds the file, plants the same awkward string in a user, an order and an outbox
 * message, and closes the database before a child opens it. The terminalSafe function is also
 * checked directly, without the database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { seedDatabase } from '../src/store/seedDatabase.js';
import { openSqlite } from '../src/store/ShopDatabase.js';
import { terminalSafe } from '../src/cli/terminalText.js';
import { orderMessage } from './TestShop.js';

// Escape codes that would recolour the terminal, and a bidi override that reverses the rest.
const HOSTILE = 'evil\u001b[2J\u001b]0;owned\u0007\u202etxt.exe\u200b';

let dataDir: string;
before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-admin-tool-'));
  const database = openSqlite(path.join(dataDir, 'shop.sqlite'));
  await migrateDatabase(database);
  await seedDatabase(database.db, { demoCustomer: true });
  const now = new Date().toISOString();
  const { db } = database;
  const demo = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  await db
    .updateTable('users')
    .set({ username: `demo${HOSTILE}`, email: `x${HOSTILE}@example.test` })
    .execute();
  await db
    .insertInto('orders')
    .values({
      user_id: demo.id,
      product_id: 'game-1',
      pricing_id: 2,
      quantity: 2,
      amount: 3,
      message: orderMessage('bKash', 'ADMIN1') + HOSTILE,
      player_id: HOSTILE,
      player_name: HOSTILE,
      payment_method: 'bKash',
      trx_id: 'ADMIN1',
      trx_key: 'ADMIN1',
      gift_card_email: null,
      whatsapp_number: null,
      contact_email: null,
      status: 'Pending',
      note: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await db
    .insertInto('outbox')
    .values({
      recipient: `x${HOSTILE}@example.test`,
      subject: `Hello ${HOSTILE}`,
      body: `Line one\nLine two ${HOSTILE}`,
      created_at: now,
    })
    .execute();
  await database.close();
});
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('terminalSafe spells out control and format characters and keeps plain text', () => {
  assert.equal(terminalSafe('a\u001bb\u202ec\u0000'), 'a\\u{1B}b\\u{202E}c\\u{0}');
  assert.equal(terminalSafe('one\ntwo\tthree', true), 'one\ntwo\tthree');
  assert.equal(terminalSafe('one\ntwo'), 'one\\u{A}two');
  assert.equal(terminalSafe('Straße 🙂 ঢাকা'), 'Straße 🙂 ঢাকা');
});

for (const command of [['orders'], ['order', '1'], ['outbox']]) {
  test(`admin ${command.join(' ')} prints no raw control or format character`, async () => {
    // The promise rejects when the child exits with a nonzero code, so a crashing command fails
    // the test before its output is looked at.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/shopCommand.ts', ...command],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: '', DATABASE_PATH: path.join(dataDir, 'shop.sqlite') },
      },
    );
    // Shows that the planted text was really printed, in escaped form; empty output would
    // otherwise pass the next check.
    assert.match(stdout, /\\u\{1B\}\[2J/);
    // The lookahead exempts newline and tab, which are control characters too but lay out the
    // output.
    assert.doesNotMatch(stdout, /(?![\n\t])[\p{Cc}\p{Cf}]/u);
  });
}
