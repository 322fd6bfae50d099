/*
 * Follows what staff actions leave in the audit log and checks that mailed links with tokens stay
 * hidden from staff. The first two groups work through HTTP calls on one shop whose mails land in
 * the outbox table; the tests read that table directly for the real text and compare it with what
 * the console returns. The last group runs the command line tool as a separate process on a
 * temporary SQLite file, then opens the same file to read what it recorded.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { outboxMailer } from '../src/platform/Mailer.js';
import { openSqlite } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff, STAFF_PASSWORD } from './AdminClient.js';
import { multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;

before(async () => {
  // With the outbox mailer the mails become database rows, which is where the tests below find the
  // tokens.
  shop = await openTestShop({ mailer: 'outbox' });
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
});
after(() => shop.close());

/**
 * The fields of an audit row that the tests look at. The recordId is text even when the record has
 * a numeric id, which is why outbox ids go through String before they are compared.
 */
interface Entry {
  staff: { id: number | null; email: string };
  action: string;
  resource: string;
  recordId: string;
  after: Record<string, unknown> | null;
}
/**
 * Reads as the owner and fetches one page of at most 100 entries, so a test that writes more than
 * that would need paging.
 */
const auditOf = async (query: string): Promise<Entry[]> =>
  (await owner.call('GET', `audit-log?perPage=100&${query}`)).json().data;

describe('the outbox', () => {
  test('never shows a reset, e-mail change or undo link, and reading a mail is audited', async () => {
    const user = await shop.signUpAndLogin('target');
    // The reset a staff member would ask for with a password of their own choosing; its mail
    // goes out once the request is handled, off the request.
    const reset = await shop.post('/api/v1/user/reset-password', {
      username: 'target',
      password: 'chosen-by-staff-1',
      confirmPassword: 'chosen-by-staff-1',
    });
    assert.equal(reset.statusCode, 200, reset.body);
    const change = multipartBody([
      { name: 'userId', value: user.userId },
      { name: 'email', value: 'moved@example.test' },
      { name: 'country', value: '895' },
    ]);
    const changed = await shop.inject({
      method: 'PATCH',
      url: '/api/v1/user/me',
      headers: { 'content-type': change.contentType, authorization: `Bearer ${user.token}` },
      payload: change.payload,
    });
    assert.equal(changed.statusCode, 200, changed.body);
    // Approved by the old address and confirmed by the new one, which mails the undo link.
    const press = async (action: 'approve' | 'confirm', to: string) => {
      const mail = await shop.db
        .selectFrom('outbox')
        .select('body')
        .where('recipient', '=', to)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const token = new RegExp(`/email/${action}\\?token=([A-Za-z0-9_-]{43})`).exec(
        mail?.body ?? '',
      );
      assert.ok(token, `the ${action} link to ${to}`);
      const answer = await shop.inject({
        method: 'POST',
        url: `/api/v1/user/email/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token[1]}`,
      });
      assert.equal(answer.statusCode, 200, answer.body);
    };
    await press('approve', user.email);
    await press('confirm', 'moved@example.test');
    // A mail with an ordinary address in it shows that only token links are masked, not every
    // link.
    await outboxMailer(shop.db).send({
      to: 'someone@example.test',
      subject: 'Plain',
      text: 'See https://torvanta.test/help for help.',
    });

    const stored = await shop.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    // The reset, approve, confirm and undo links.
    assert.equal(stored.filter((mail) => /token=/.test(mail.body)).length, 4);
    // The list must show every mail but leave out its body; the text is only given out by the
    // single-mail call, which is the one that gets audited.
    const list = (await staff.call('GET', 'outbox?perPage=100')).json().data;
    assert.equal(list.length, stored.length);
    assert.ok(
      list.every((mail: object) => !('body' in mail)),
      'the list carries no mail text',
    );
    for (const row of stored) {
      const { body } = (await staff.call('GET', `outbox/${row.id}`)).json().data;
      // Looks for the word token and for any run of 43 token characters, so a token left behind
      // without its link would fail too.
      assert.doesNotMatch(body, /token|[A-Za-z0-9_-]{43}/, body);
      if (/token=/.test(row.body)) assert.match(body, /\[link hidden\]/);
      else assert.match(body, /https:\/\/torvanta\.test\/help/);
    }
    const views = await auditOf('resource=outbox');
    // Both sides are sorted, so the order of the entries does not matter but their number does:
    // each mail opened once gives exactly one view entry, and listing the mails gives none.
    assert.deepEqual(
      views.map((entry) => [entry.staff.email, entry.action, entry.recordId]).sort(),
      stored.map((row) => ['staff@shop.test', 'view', String(row.id)]).sort(),
    );
  });
});

describe('signing in', () => {
  test('sign-ins and failed sign-ins are audited', async () => {
    const signIn = (email: string, password: string) =>
      shop.inject({
        method: 'POST',
        url: '/api/v1/admin/session',
        payload: { email, password },
      });
    // Both failures answer with the same 401. Only the audit log tells a wrong password from an
    // unknown address.
    assert.equal((await signIn('staff@shop.test', 'a-wrong-password')).statusCode, 401);
    assert.equal((await signIn('nobody@shop.test', 'a-wrong-password')).statusCode, 401);
    // Signs in with capitals in the address, while the entry expected below has it in lower case.
    assert.equal((await signIn('Staff@Shop.test', STAFF_PASSWORD)).statusCode, 200);
    const entries = (await auditOf('resource=session&order=ASC')).map((entry) => [
      entry.staff.email,
      entry.action,
      entry.after,
    ]);
    // Ascending order puts the newest entries last, so the last three belong to this test whatever
    // earlier sign-ins have left.
    assert.deepEqual(entries.slice(-3), [
      ['staff@shop.test', 'sign-in-failed', { reason: 'wrong password' }],
      ['nobody@shop.test', 'sign-in-failed', { reason: 'unknown e-mail' }],
      ['staff@shop.test', 'sign-in', null],
    ]);
  });
});

describe('the admin tool', () => {
  test('add-staff is audited, a promotion to owner too, and its outbox hides links', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-audit-'));
    const file = path.join(dir, 'shop.sqlite');
    // Runs the tool from the server directory and waits for it to exit. The input becomes its
    // standard input, which is how add-staff receives the password, and DATABASE_PATH keeps the
    // run on the temporary file.
    const run = (args: string[], input = '') =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/shopCommand.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        input,
        encoding: 'utf8',
        env: { ...process.env, DATABASE_PATH: file, DATABASE_URL: '' },
      });
    try {
      // The same address is added twice. The second run finds the account and changes its role and
      // password, so it must be logged as an update rather than a second create.
      assert.equal(run(['add-staff', 'helper@shop.test', 'staff'], 'first-password-1\n').status, 0);
      assert.equal(
        run(['add-staff', 'helper@shop.test', 'owner'], 'second-password-2\n').status,
        0,
      );
      const database = openSqlite(file);
      try {
        await outboxMailer(database.db).send({
          to: 'x@example.test',
          subject: 'Reset',
          text: `Open http://localhost:4000/api/v1/user/reset-password/confirm?token=${'A'.repeat(43)}`,
        });
        const rows = await database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
        // The before and after columns hold JSON text, so the order of the keys counts in this
        // comparison. The new password appears only as the word "changed".
        assert.deepEqual(
          rows.map((row) => [row.staff_email, row.action, row.resource, row.before, row.after]),
          [
            [
              'admin tool',
              'create',
              'staff',
              null,
              JSON.stringify({ email: 'helper@shop.test', role: 'staff' }),
            ],
            [
              'admin tool',
              'update',
              'staff',
              JSON.stringify({ email: 'helper@shop.test', role: 'staff' }),
              JSON.stringify({ email: 'helper@shop.test', role: 'owner', password: 'changed' }),
            ],
          ],
        );
      } finally {
        // Closed before the tool opens the file again and before the directory is removed.
        await database.close();
      }
      const outbox = run(['outbox']);
      assert.equal(outbox.status, 0, outbox.stderr);
      assert.match(outbox.stdout, /Open \[link hidden\]/);
      // The token itself was 43 times the letter A; the printed mail must not even keep the
      // parameter name.
      assert.doesNotMatch(outbox.stdout, /token=/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
