/*
 * Sends malformed requests to every form route and checks that each is refused cleanly and stores
 * nothing. Each route supplies a function that builds a valid form, and the cases are made by
 * spoiling that form in one way at a time: a field missing, repeated or too long, a wrong body
 * type, control characters or SQL text. Row counts taken before and after each request show that a
 * refusal left no trace. The tests share one shop and one signed-in customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { countRows, gameOrder, multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let customer: { token: string; userId: string };
before(async () => {
  shop = await openTestShop();
  customer = await shop.signUpAndLogin('careful');
});
after(() => shop.close());

const SQL_TEXTS = [
  "' OR '1'='1",
  "x'); DROP TABLE users; --",
  '1; DELETE FROM orders',
  '" OR ""="',
];
/**
 * 71,680 characters, sent as an extra field to push the whole body over the size limit while the
 * real fields stay valid.
 */
const HUGE = 'x'.repeat(70 * 1024);

type Fields = Record<string, string>;
/**
 * Functions, not ready-made forms, because the customer's id is known only once the before hook
 * has run.
 */
const ROUTES: [string, () => Fields][] = [
  [
    'user/signup',
    () => ({
      fullName: 'A B',
      email: 'new@example.test',
      password: 'pass-word-1',
      username: 'newone',
      country: '895',
    }),
  ],
  ['user/login', () => ({ email: 'demo', password: 'demo12345' })],
  [
    'user/reset-password',
    () => ({ password: 'pass-word-1', username: 'demo', confirmPassword: 'pass-word-1' }),
  ],
  ['order', () => gameOrder(customer?.userId ?? '', 'BADINPUT1')],
  [
    'payment',
    () => ({ orderId: 'null', accountNumber: '0171', paymentType: 'bkash', trxId: 'BADPAY01' }),
  ],
  ['contact-us', () => ({ message: 'Hello', email: 'me@example.test', name: 'Me', phone: '123' })],
];

// Fields the app leaves out for some products or reports.
const OPTIONAL = ['playerName', 'playerId', 'orderId'];

/**
 * The tables whose row counts must stay the same through a refused request.
 */
const TABLES = ['users', 'orders', 'payments', 'contact_messages', 'password_resets'] as const;
async function counts() {
  return Promise.all(TABLES.map((table) => countRows(shop.db, table)));
}

/**
 * Sends the payload exactly as given, so a case can pair a body with a content type of its choice.
 * The customer's token goes along each time, so a refusal is not caused by a missing login.
 */
function raw(path: string, payload: string, contentType = 'application/x-www-form-urlencoded') {
  return shop.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { 'content-type': contentType, authorization: `Bearer ${customer.token}` },
    payload,
  });
}

/**
 * Accepts any 4xx, since the cases fail for different reasons, but insists on a JSON body with an
 * errors entry. A 500 or a plain-text error page fails here.
 */
function assertRefused(answer: {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}) {
  assert.ok(
    answer.statusCode >= 400 && answer.statusCode < 500,
    `${answer.statusCode} ${answer.body}`,
  );
  assert.match(String(answer.headers['content-type']), /application\/json/);
  const { errors } = JSON.parse(answer.body);
  assert.ok(typeof errors === 'string' || typeof errors === 'object');
}

describe('bad input on every form route', () => {
  for (const [path, valid] of ROUTES) {
    // Runs at registration, when customer is still undefined; the fallback to an empty id in the
    // order form keeps this from throwing. Just the field names are used here, and the values are
    // built again inside each test.
    const fieldNames = Object.keys(valid());
    // Optional fields are skipped in the "without" group, where leaving them out is allowed, but
    // they still take part in the repeated and oversized groups.
    const cases: [string, () => ReturnType<typeof raw>][] = [
      ...fieldNames
        .filter((name) => !OPTIONAL.includes(name))
        .map((name): [string, () => ReturnType<typeof raw>] => [
          `without ${name}`,
          () => {
            // Takes the named field out and keeps the others, so the missing field is the one
            // thing wrong with the form.
            const { [name]: _dropped, ...rest } = valid();
            return raw(path, new URLSearchParams(rest).toString());
          },
        ]),
      ...fieldNames.map((name): [string, () => ReturnType<typeof raw>] => [
        `with ${name} given twice`,
        () => raw(path, `${new URLSearchParams(valid())}&${name}=again`),
      ]),
      ...fieldNames.map((name): [string, () => ReturnType<typeof raw>] => [
        `with an oversized ${name}`,
        () => raw(path, new URLSearchParams({ ...valid(), [name]: 'y'.repeat(6000) }).toString()),
      ]),
      [
        'with a body over the size limit',
        () => raw(path, new URLSearchParams({ ...valid(), pad: HUGE }).toString()),
      ],
      [
        'with JSON numbers in place of texts',
        () =>
          raw(
            path,
            JSON.stringify(Object.fromEntries(fieldNames.map((n) => [n, 12345]))),
            'application/json',
          ),
      ],
      ['with a JSON list as body', () => raw(path, '[1,2]', 'application/json')],
      ['with broken JSON', () => raw(path, '{"email":', 'application/json')],
      ['with an XML body', () => raw(path, '<a/>', 'application/xml')],
      [
        'as a multipart form',
        () => {
          // The same valid values in a multipart body, so the refusal must come from the encoding
          // and not from the content.
          const fields = Object.entries(valid()).map(([name, value]) => ({ name, value }));
          const { payload, contentType } = multipartBody(fields);
          return raw(path, payload.toString(), contentType);
        },
      ],
    ];
    for (const [name, send] of cases) {
      test(`${path} ${name} is refused with a JSON 4xx and changes no row`, async () => {
        const before = await counts();
        const answer = await send();
        assertRefused(answer);
        assert.deepEqual(await counts(), before);
      });
    }
    // PostgreSQL refuses NUL in text; both databases must answer 400 alike.
    const characters: [string, string, 'form' | 'json'][] = [
      ['a NUL', 'a\u0000b', 'form'],
      ['an escape code', '\u001b[31mred', 'form'],
      ['a DEL', 'a\u007fb', 'form'],
      ['a lone surrogate', 'a\ud800b', 'json'],
    ];
    // Every field is tried with every character, optional fields included.
    for (const name of fieldNames) {
      for (const [what, text, encoding] of characters) {
        test(`${path} with ${what} in ${name} is refused with 400`, async () => {
          const before = await counts();
          // The character is added to a valid value, so the field is neither empty nor missing.
          // For country the text becomes 895 followed by a, NUL and b.
          const fields = { ...valid(), [name]: valid()[name] + text };
          // A lone surrogate has to travel as JSON, which writes it as an escape. URLSearchParams
          // would replace it with U+FFFD, and the server would never see it.
          const answer =
            encoding === 'form'
              ? await raw(path, new URLSearchParams(fields).toString())
              : await raw(path, JSON.stringify(fields), 'application/json');
          assert.equal(answer.statusCode, 400, answer.body);
          assert.match(answer.json().errors, /control characters/);
          assert.deepEqual(await counts(), before);
        });
      }
    }
    for (const [index, text] of SQL_TEXTS.entries()) {
      test(`${path} with SQL meta-characters (${index + 1}) never fails the server`, async () => {
        const before = await counts();
        const fields = Object.fromEntries(fieldNames.map((n) => [n, text]));
        const answer = await raw(path, new URLSearchParams(fields).toString());
        // A reset for an unknown account is answered like any other reset request.
        if (path === 'user/reset-password' && answer.statusCode === 200) {
          // A 200 is acceptable for a reset as long as no mail went out.
          assert.equal(shop.mails.length, 0);
        } else {
          assertRefused(answer);
        }
        // Holds for the reset answered with 200 too: no row may appear in password_resets.
        assert.deepEqual(await counts(), before);
      });
    }
  }

  // The encoded text reaches the route as a user id that is not the customer's own, so it gets the
  // same 403 as any other stranger's id.
  test('SQL meta-characters in path parameters give 403, not 500', async () => {
    for (const text of SQL_TEXTS) {
      for (const path of ['user', 'order/me']) {
        const answer = await shop.get(
          `/api/v1/${path}/${encodeURIComponent(text)}`,
          customer.token,
        );
        assert.equal(answer.statusCode, 403);
      }
    }
    // Shows that the DROP TABLE text did no harm: the table still exists and holds both accounts.
    assert.equal(await countRows(shop.db, 'users'), 2);
  });

  test('unknown API paths answer a JSON 404', async () => {
    const answer = await shop.get('/api/v1/nothing-here');
    assert.equal(answer.statusCode, 404);
    assert.equal(typeof answer.json().errors, 'string');
  });
});
