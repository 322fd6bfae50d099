/*
 * Pins the exact strings and numbers that the order text helpers return, down to odd spaces and
 * line breaks. Tables of input and expected output cover amounts, JSON values and decimal parsing,
 * while the message and contact tests compare whole strings.
 */
import { JsonDouble, parseJson } from '@/data/network/Json';
import { amountLine, contactText, jsonText, orderMessage, parseDecimal } from './orderTexts';

// Method names match by exact case, so "paypal" takes the taka branch: 5.0 * 130 = 650.0. Taka
// sums are rounded to two decimals, so 0.1 + 0.2 gives 39.0, while the dollar branch prints the
// raw double 0.30000000000000004.
describe('amountLine', () => {
  test.each([
    ['Paypal', 5.0, 'Pay $5.0'],
    ['Airtm', 5.0, 'Pay $5.0'],
    ['paypal', 5.0, 'Pay 650.0 BDT'],
    ['bKash', 5.0, 'Pay 650.0 BDT'],
    ['Paypal', 0.29, 'Pay $0.29'],
    ['bKash', 0.29, 'Pay 37.7 BDT'],
    ['Nagad', 0.1 + 0.2, 'Pay 39.0 BDT'],
    ['bKash', 0.0, 'Pay 0.0 BDT'],
    ['Airtm', 0.1 + 0.2, 'Pay $0.30000000000000004'],
    [undefined, 2.5, 'Pay 325.0 BDT'],
  ])('%s at %d reads %s', (name, amount, line) => {
    expect(amountLine(name, amount)).toBe(line);
  });
});

describe('orderMessage', () => {
  test('a game order paid by bKash, to the character', () => {
    expect(orderMessage({ methodName: 'bKash', trxId: 'ABC1234', giftCardEmail: 'no' })).toBe(
      "Payment Method: bKash \n TrxID: ABC1234\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null",
    );
  });

  test('a gift card order keeps the typed address and the TrxID as typed', () => {
    expect(
      orderMessage({ methodName: 'Paypal', trxId: ' TX 99 ', giftCardEmail: 'me@gmail.com' }),
    ).toBe(
      "Payment Method: Paypal \n TrxID:  TX 99 \n 'Gift Card Send Email': me@gmail.com 'Whatsapp': null 'Email': null",
    );
  });

  test('a premium order carries the contact values', () => {
    expect(
      orderMessage({
        methodName: 'Nagad',
        trxId: '1234567',
        giftCardEmail: '',
        whatsappNumber: '017000000',
        email: 'a@b.cd',
      }),
    ).toBe(
      "Payment Method: Nagad \n TrxID: 1234567\n 'Gift Card Send Email':  'Whatsapp': 017000000 'Email': a@b.cd",
    );
  });
});

// 12 and 12.0 must stay distinct, which depends on parseJson keeping doubles apart from integers.
// 1e3 counts as a double and so reads 1000.0.
describe('jsonText', () => {
  test.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['"12"', '12'],
    ['12.5', '12.5'],
    ['1e3', '1000.0'],
    ['null', 'null'],
    ['true', 'true'],
  ])('the JSON value %s reads %s', (json, text) => {
    expect(jsonText(parseJson(json))).toBe(text);
  });

  test('an absent value reads null', () => {
    expect(jsonText(undefined)).toBe('null');
    expect(jsonText(new JsonDouble(5))).toBe('5.0');
  });
});

describe('parseDecimal', () => {
  test.each([
    ['5.0', 5],
    ['1', 1],
    [' 2.5 ', 2.5],
    ['-1e2', -100],
    ['.5', 0.5],
  ])('%s parses to %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number('') is 0 and Number('0x10') is 16, so it is the pattern check before the conversion
  // that turns these two into NaN.
  test.each([['abc'], [''], ['5,0'], ['0x10'], [undefined]])('%s is no number', (text) => {
    expect(parseDecimal(text)).toBeNaN();
  });
});

test('contact text ends in a line break and null without an e-mail', () => {
  expect(contactText('0123', undefined)).toBe('WhatsApp 0123, Email: \nnull');
  expect(contactText('0123', 'x@y.z')).toBe('WhatsApp 0123, Email: \nx@y.z');
});
