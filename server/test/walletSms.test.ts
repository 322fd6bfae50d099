/*
 * Checks how a wallet's SMS is read into a payment or refused with a reason, and how a written
 * date becomes a point in time. The samples stand in tables, and one test is registered for each
 * row, so covering another message format means adding a row. An accepted message is compared
 * field by field, a refused one only by its reason.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readWalletTime } from '../src/platform/ShopTime.js';
import { readWalletSms } from '../src/routes/payments/walletSms.js';

const ZONE = 'Asia/Dhaka';
/**
 * Expected times are written in UTC, so the zone of the machine does not matter. Dhaka is six
 * hours ahead: 10:15 there is 04:15Z, and 09:30:12 pm is 15:30:12Z.
 */
const at = (iso: string) => Date.parse(iso);

// [case, sender id, text, what is read]
const RECEIVED: [string, string, string, Record<string, unknown>][] = [
  [
    'bKash, Tk with separators, fee and balance after',
    'bKash',
    'You have received Tk 1,250.00 from 01712345678. Fee Tk 0.00. Balance Tk 5,430.50. TrxID 9BC3DEF45G at 01/01/2027 10:15',
    {
      wallet: 'bKash',
      trxId: '9BC3DEF45G',
      amount: 1250,
      sender: '01712345678',
      at: at('2027-01-01T04:15:00Z'),
    },
  ],
  [
    'bKash merchant payment with a reference',
    'bKash',
    'You have received payment Tk 500.00 from 01812345678. Ref 4411. Fee Tk 0.00. Balance Tk 10,500.00. TrxID AB12CD34EF at 15/03/2027 18:42',
    {
      wallet: 'bKash',
      trxId: 'AB12CD34EF',
      amount: 500,
      sender: '01812345678',
      at: at('2027-03-15T12:42:00Z'),
    },
  ],
  [
    'Nagad, lines with labels, TxnID and a balance first',
    'NAGAD',
    'Money Received.\nBalance: Tk 3,200.75\nAmount: Tk 1,500.00\nSender: 01912345678\nRef: N/A\nTxnID: 71A2B3C4\n12/02/2027 14:05',
    {
      wallet: 'Nagad',
      trxId: '71A2B3C4',
      amount: 1500,
      sender: '01912345678',
      at: at('2027-02-12T08:05:00Z'),
    },
  ],
  [
    'Rocket, no blanks, TxnId and a named month with am/pm',
    '16216',
    'Tk1,000.00 received from A/C:016123456789 Fee:Tk0, Your A/C Balance: Tk2,345.67 TxnId:1234567890 Date:05-JAN-27 09:30:12 pm.',
    {
      wallet: 'Rocket',
      trxId: '1234567890',
      amount: 1000,
      sender: '016123456789',
      at: at('2027-01-05T15:30:12Z'),
    },
  ],
  [
    'the taka sign, Transaction ID, an Indian grouping and no date',
    'bKash',
    'You have received ৳1,00,000 from +8801712345678. Transaction ID: 8XK2LM9QPA.',
    {
      wallet: 'bKash',
      trxId: '8XK2LM9QPA',
      amount: 100000,
      sender: '01712345678',
      at: undefined,
    },
  ],
  [
    'BDT and Tk., forwarded under a phone number, named in the text',
    '+8801999000111',
    'Nagad: Money received BDT 750.50 from 01555666777. Fee Tk. 0. TrxID: NG77XY12 2027-04-01 08:00',
    {
      wallet: 'Nagad',
      trxId: 'NG77XY12',
      amount: 750.5,
      sender: '01555666777',
      at: at('2027-04-01T02:00:00Z'),
    },
  ],
];

/**
 * The last column is a pattern for the reason. Several of these messages carry an amount and a
 * well-formed TrxID, so those two alone must not make a received payment. In the final row the
 * only figures are fee and balance, and neither may be taken for the amount.
 */
const REFUSED: [string, string, string, RegExp][] = [
  [
    'money sent',
    'bKash',
    'Send Money Tk 500.00 to 01712345678 successful. Fee Tk 5.00. Balance Tk 4,925.50. TrxID 9BC3DEF46H at 01/01/2027 10:20',
    /Money sent/,
  ],
  [
    'a cash out',
    'NAGAD',
    'Cash Out Tk 1,000.00 successful. Fee Tk 14.95. Balance Tk 2,185.80. TxnID 71A2B3C9',
    /Money sent/,
  ],
  [
    'a payment made',
    'bKash',
    'Payment Tk 200.00 to Daraz successful. Balance Tk 300.00. TrxID 7HG5FD4SA2 at 02/01/2027 11:00',
    /Money sent/,
  ],
  [
    'an OTP',
    'bKash',
    'Your bKash verification code is 123456. Do not share it with anyone.',
    /verification code/,
  ],
  [
    'a promotion',
    'bKash',
    'Get Tk 50 cashback on your first mobile recharge with bKash app! Offer till 31/01/2027.',
    /Money sent|promotion/,
  ],
  [
    'a notice without money',
    'NAGAD',
    'Dear customer, Nagad services will be unavailable tonight from 2 AM to 4 AM.',
    /Not a received-money message/,
  ],
  ['an unknown sender', 'MyBank', 'You have received Tk 500.00. TrxID ABCDEF1234', /known wallet/],
  [
    'received money without a TrxID',
    'bKash',
    'You have received Tk 500.00 from 01712345678.',
    /No TrxID/,
  ],
  [
    'only fee and balance figures',
    'bKash',
    'You have received money. Fee Tk 0.00. Balance Tk 5,430.50. TrxID 9BC3DEF45G',
    /No amount/,
  ],
];

describe('wallet SMS', () => {
  for (const [name, from, text, expected] of RECEIVED) {
    test(`reads ${name}`, () => {
      // The comparison is strict, so a message without a date must still give the key at, holding
      // undefined. Amounts are compared as numbers, 1,00,000 being 100000, and the sender
      // +8801712345678 has to come back in its local form 01712345678.
      assert.deepEqual(readWalletSms(text, from, ZONE), expected);
    });
  }
  for (const [name, from, text, reason] of REFUSED) {
    test(`refuses ${name}`, () => {
      const read = readWalletSms(text, from, ZONE);
      // Narrows the result to a refusal for the next line. If a message was accepted by mistake,
      // the failure prints what was read from it.
      assert.ok('reason' in read, JSON.stringify(read));
      assert.match(read.reason, reason);
    });
  }
});

describe('wallet dates', () => {
  // Text, zone, expected UTC time. 12:05 am is five past midnight, so in Dhaka it falls on the day
  // before in UTC. An offset within the text wins over the zone. 31 February is not carried over
  // into March, and a date without a time is not taken as midnight. The New York row is four hours
  // behind UTC; the winter offset would give 08:30Z.
  const cases: [string, string, string | undefined][] = [
    ['31/12/2026 23:59', 'Asia/Dhaka', '2026-12-31T17:59:00.000Z'],
    ['05-Jan-2027 12:05 am', 'Asia/Dhaka', '2027-01-04T18:05:00.000Z'],
    ['2027-01-05T09:30:00+06:00', 'UTC', '2027-01-05T03:30:00.000Z'],
    // The night the clocks go forward in New York: 03:30 exists, EDT.
    ['14/03/2027 03:30', 'America/New_York', '2027-03-14T07:30:00.000Z'],
    ['31/02/2027 10:00', 'Asia/Dhaka', undefined],
    ['01/01/2027', 'Asia/Dhaka', undefined],
  ];
  for (const [text, zone, expected] of cases) {
    test(`${text} in ${zone}`, () => {
      const time = readWalletTime(text, zone);
      // undefined is handled first, because toISOString throws on an invalid date.
      assert.equal(time === undefined ? undefined : new Date(time).toISOString(), expected);
    });
  }
});
