/*
 * Sends payment statements to the import route and checks how their rows become entries in the
 * ledger. The setup places one order and enters one payment by hand, so that the first statement
 * can contain a match and a duplicate. The query names the method and, if needed, the columns; the
 * answer counts what happened to the rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let orderId: number;

before(async () => {
  shop = await openTestShop({ app: { shopTimezone: 'Asia/Dhaka' } });
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
  const customer = await shop.signUpAndLogin('importer');
  const order = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, 'STMT-ORDER1'),
    customer.token,
  );
  orderId = Number(order.json().data.orderId);
  await owner.call('POST', 'payments', { method: 'bKash', trxId: 'STMTOLD001', amount: 5 });
});
after(() => shop.close());

/**
 * The file is sent as the raw request body. Imports run as the owner unless a test passes another
 * client.
 */
const importCsv = (query: string, csv: string, client = owner) =>
  client.call('POST', `payments/import?${query}`, csv, { 'content-type': 'text/csv' });

describe('statement import', () => {
  test('finds the columns by their headers and counts what it adds', async () => {
    // The header starts with a byte order mark, which must not hide the first column. The rows
    // are, in turn: a payment for the order, one already entered by hand, a new one, the same ID
    // again in another spelling, one without a readable amount and one without an ID.
    const csv = [
      '\ufeffTransaction ID,Date,Time,Amount (BDT),Sender Account,Balance',
      'STMTORDER1,01/03/2027,10:15,"1,390.00",01712345678,"9,000.00"',
      'STMTOLD001,01/03/2027,10:16,5.00,01712345679,"9,005.00"',
      'STMTNEW001,2027-03-01,10:17,250,01712345670,"9,255.00"',
      'stmt-new-001,2027-03-01,10:18,250,01712345670,"9,505.00"',
      'STMTBAD001,01/03/2027,10:19,n/a,01712345671,"9,505.00"',
      ',01/03/2027,10:20,20,01712345672,"9,525.00"',
    ].join('\r\n');
    const answer = await importCsv('method=bkash', csv);
    assert.equal(answer.statusCode, 200, answer.body);
    // Each of the six rows is counted once as added, duplicate or unread: 2 + 2 + 2. The matched
    // row is one of the two added.
    assert.deepEqual(answer.json().data, { added: 2, duplicates: 2, matched: 1, unread: 2 });
    const order = (await staff.call('GET', `orders/${orderId}`)).json().data;
    assert.equal(order.payment.state, 'verified');
    // The quoted "1,390.00" is read as 1390. That is more than the order needs, and it still
    // counts as verified.
    assert.equal(order.payment.received, 1390);
    const entry = (await staff.call('GET', 'payments?q=STMTNEW001')).json().data[0];
    assert.equal(entry.source, 'statement');
    assert.equal(entry.sender, '01712345670');
    // Date and time stand in separate columns and are joined as shop time: 10:17 in Dhaka is 04:17
    // in UTC.
    assert.equal(entry.receivedAt, '2027-03-01T04:17:00.000Z');
    assert.equal(entry.rawText, 'STMTNEW001,2027-03-01,10:17,250,01712345670,"9,255.00"');
  });

  test('asks for the columns it cannot find, and takes them from the query', async () => {
    const csv = 'Ref,Value,When\nMAPPED0001,120,05-JAN-27 09:30 am\n';
    const asked = await importCsv('method=Nagad', csv);
    assert.equal(asked.statusCode, 422);
    // None of the three headers is recognised, but the date is not listed as missing: only ID and
    // amount are required.
    assert.deepEqual(asked.json().mapping, {
      headers: ['Ref', 'Value', 'When'],
      missing: ['trxId', 'amount'],
      found: {},
    });
    const mapped = await importCsv('method=Nagad&trxId=Ref&amount=Value&date=When', csv);
    assert.equal(mapped.statusCode, 200, mapped.body);
    assert.deepEqual(mapped.json().data, { added: 1, duplicates: 0, matched: 0, unread: 0 });
    // A column named in the query must exist in the file; "Reference" does not, so the import is
    // refused.
    const wrong = await importCsv('method=Nagad&trxId=Reference&amount=Value', csv);
    assert.equal(wrong.statusCode, 422);
  });

  test('takes a multipart upload from the console', async () => {
    const { payload, contentType } = multipartBody([
      {
        name: 'file',
        filename: 'statement.csv',
        contentType: 'text/csv',
        bytes: Buffer.from('TxnID,Amount\nUPLOAD0001,75.5\n'),
      },
    ]);
    // The content type has to come from multipartBody, since it holds the boundary that separates
    // the parts.
    const answer = await owner.call('POST', 'payments/import?method=Nagad', payload, {
      'content-type': contentType,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().data.added, 1);
  });

  test('refuses staff, an unknown method and a file that is not CSV', async () => {
    const csv = 'TrxID,Amount\nREFUSED001,1\n';
    assert.equal((await importCsv('method=bKash', csv, staff)).statusCode, 403);
    assert.equal((await importCsv('method=Rocket', csv)).statusCode, 422);
    // The quote is never closed, so the file cannot be parsed and is refused as a whole.
    assert.equal((await importCsv('method=bKash', 'TrxID,Amount\n"open,1\n')).statusCode, 422);
  });

  test('imports a file of 10,000 rows at once', async () => {
    const lines = ['TrxID,Amount,Date'];
    for (let n = 0; n < 10_000; n++) {
      // IDs run from BULK000000 to BULK009999 and amounts from 100 to 149, so rows share amounts
      // but no IDs.
      lines.push(`BULK${String(n).padStart(6, '0')},${100 + (n % 50)},2027-02-01 09:00`);
    }
    const answer = await importCsv('method=bKash', lines.join('\n'));
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json().data, { added: 10_000, duplicates: 0, matched: 0, unread: 0 });
    const again = await importCsv('method=bKash', lines.join('\n'));
    // Sending the same file again finds every ID already there, so importing a statement twice
    // does not double the money.
    assert.equal(again.json().data.duplicates, 10_000);
  });
});
