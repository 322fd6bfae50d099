/*
 * Throws random and deliberately awkward input at the console's API and checks that it is either
 * accepted or refused with a useful 4xx, never a server error. The setup listens in while the
 * server registers its routes, and the fuzz tests read each route's schema from that list to aim
 * queries, ids and bodies at real fields. Every answer passes through assertRefusedSoundly. The
 * second suite holds fixed cases with exact expectations. Both suites act as one signed-in owner
 * on one shop, so the setup has to keep that session alive through the fuzzing.
 */
import assert from 'node:assert/strict';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { FastifyInstance, LightMyRequestResponse, RouteOptions } from 'fastify';
import { generateSync } from 'otplib';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, multipartBody, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';

// Every console route as the server registers it, so that a new route is fuzzed too.
const routes: RouteOptions[] = [];
let shop: TestShop;
let owner: AdminClient;
// An existing record per resource, so that bodies reach the handlers.
const existing: Record<string, string> = {
  products: 'game-1',
  banners: '1',
  notices: '1',
  'payment-methods': '1',
  countries: '895',
};

before(async () => {
  // Receives each new server instance and hooks into its route registration. The hook sees routes
  // added after it, so it must be in place before the shop adds its own. HEAD routes are skipped.
  const collect = (message: unknown) => {
    const { fastify } = message as { fastify: FastifyInstance };
    fastify.addHook('onRoute', (route) => {
      if (route.url.startsWith('/api/v1/admin/') && route.method !== 'HEAD') routes.push(route);
    });
  };
  // Must come before the shop opens, because the message is sent once, when the instance is
  // created. The finally block stops listening even if opening fails.
  subscribe('fastify.initialization', collect);
  try {
    shop = await openTestShop();
  } finally {
    unsubscribe('fastify.initialization', collect);
  }
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  // With a second factor of its own, the fuzzing session is not held up when the fuzz switches
  // on the rule that every account needs one.
  const { secret } = (await owner.call('POST', 'me/totp')).json().data;
  const confirmed = await owner.call('POST', 'me/totp/confirm', { code: generateSync({ secret }) });
  assert.equal(confirmed.statusCode, 200, confirmed.body);
  // The fuzzed staff bodies are aimed at this account, so that they don't change the role or
  // password of the owner who sends them.
  await signInStaff(shop, 'target@shop.test', 'staff');
  const customer = await shop.signUpAndLogin('fuzzed');
  const order = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, 'FUZZ0001'),
    customer.token,
  );
  assert.equal(order.statusCode, 201, order.body);
  const staff = (await owner.call('GET', 'staff')).json().data as { id: number; email: string }[];
  // These ids are known only once the records exist, so they join the fixed ones here. urlFor
  // looks them up while the tests run, after this hook.
  Object.assign(existing, {
    orders: String(order.json().data.orderId),
    customers: customer.userId,
    staff: String(staff.find((account) => account.email === 'target@shop.test')!.id),
    outbox: '1',
    'audit-log': '1',
  });
});
after(() => shop.close());

// Calls that would end the fuzzing session or hold a stream open are left out.
const LEFT_OUT = /^(session|events)$/;
/**
 * Turns '/api/v1/admin/orders/:id' into 'orders/:id', the form that the client's call expects.
 */
const pathOf = (route: RouteOptions) => route.url.slice('/api/v1/admin/'.length);
/**
 * A function and not a constant, because the list of routes is still empty while the file loads.
 */
const fuzzed = () => routes.filter((route) => !LEFT_OUT.test(pathOf(route)));

/**
 * Names that every object inherits, blanks, numbers at the edges, quoting and wildcard characters,
 * and one long text. 2147483648 is 2 to the power of 31, one more than a signed 32-bit column can
 * hold.
 */
const WEIRD = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e3',
  '2147483648',
  '99999999999',
  '123456789012',
  'null',
  'true',
  "' OR '1'='1",
  '%',
  '\\',
  'x'.repeat(300),
];
/**
 * Mixes the list above with short random strings and with numbers of 10 to 12 digits, which lie on
 * both sides of the 32-bit limit.
 */
const text = fc.oneof(
  fc.constantFrom(...WEIRD),
  fc.string({ maxLength: 20 }),
  fc.stringMatching(/^[0-9]{10,12}$/),
);
/**
 * Adds values of other types for bodies. 2 ** 31 is just past the 32-bit range, and 2 ** 53 just
 * past the integers that a number holds exactly.
 */
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.constantFrom(2 ** 31, 2 ** 53, -1, 0),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Yields an empty list when there is no schema or it has no properties, so callers can spread the
 * result unchecked.
 */
const propertiesOf = (schema: unknown): string[] =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

/**
 * Fills each parameter with the given id, else the known record of the resource, else '1'.
 * Encoding keeps an id within its path segment: '%' becomes '%25'. An empty id is used as it is,
 * since ?? replaces only null and undefined.
 */
function urlFor(route: RouteOptions, id?: string): string {
  const path = pathOf(route);
  const resource = path.split('/')[0];
  return path.replace(/:\w+/g, () => encodeURIComponent(id ?? existing[resource] ?? '1'));
}

// Wrong input is refused with a 4xx that says what was wrong; a 400 names the field.
function assertRefusedSoundly(answer: LightMyRequestResponse, route: RouteOptions, sent: unknown) {
  const where = `${route.method} ${pathOf(route)} with ${JSON.stringify(sent)}: ${answer.body}`;
  assert.ok(answer.statusCode < 500, where);
  // Odd input may still be valid, so a success or a redirect is accepted without a look at the
  // body.
  if (answer.statusCode < 400) return;
  const { errors } = answer.json();
  assert.equal(typeof errors, 'string', where);
  if (answer.statusCode === 400) {
    const schema = route.schema as Record<string, unknown> | undefined;
    // A refusal may name a field from the schema or one that was sent, which covers unknown
    // fields. The three general words serve refusals of the input as a whole.
    const names = [
      ...propertiesOf(schema?.querystring),
      ...propertiesOf(schema?.body),
      ...propertiesOf(schema?.params),
      ...(typeof sent === 'object' && sent !== null ? Object.keys(sent) : []),
      'body',
      'query',
      'file',
    ];
    assert.ok(
      names.some((name) => errors.toLowerCase().includes(name.toLowerCase())),
      `${where} names none of ${names.join(', ')}`,
    );
  }
}

// fast-check keeps the failed assertion as the cause; the report shows it.
async function check<T>(property: fc.Property<T>, numRuns: number) {
  try {
    await fc.assert(property, { numRuns });
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${((error as Error).cause as Error)?.message}`);
  }
}

describe('fuzzed console input never fails the server', () => {
  test('queries of every list and record', async () => {
    for (const route of fuzzed().filter((candidate) => candidate.method === 'GET')) {
      // Known field names are mixed with odd ones, so that some queries get past the name check
      // and reach the value checks. 'page' also keeps the list of choices from being empty, which
      // fast-check would reject.
      const names = propertiesOf((route.schema as { querystring?: unknown })?.querystring);
      const query = fc.dictionary(fc.oneof(fc.constantFrom(...names, 'page'), text), text, {
        maxKeys: 4,
      });
      await check(
        fc.asyncProperty(query, async (fields) => {
          const search = new URLSearchParams(fields).toString();
          const answer = await owner.call('GET', `${urlFor(route)}?${search}`);
          assertRefusedSoundly(answer, route, fields);
        }),
        30,
      );
    }
  });

  test('ids in every path', async () => {
    for (const route of fuzzed().filter((candidate) => candidate.url.includes(':'))) {
      // Each route is called with its own method but without a body, so the id is the part under
      // test.
      await check(
        fc.asyncProperty(text, async (id) => {
          const answer = await owner.call(route.method as 'GET', urlFor(route, id));
          assertRefusedSoundly(answer, route, id);
        }),
        20,
      );
    }
  });

  test('bodies of every change', async () => {
    // Picks the routes whose schema describes a body; urlFor points them at existing records, so
    // that a valid body reaches the handler.
    for (const route of fuzzed().filter(
      (candidate) => (candidate.schema as { body?: unknown })?.body,
    )) {
      const names = propertiesOf((route.schema as { body?: unknown }).body);
      // Either an object with a mix of real and odd fields, or any value at all, since a body need
      // not be an object.
      const body = fc.oneof(
        fc.dictionary(fc.oneof(fc.constantFrom(...names), text), value, { maxKeys: 5 }),
        value,
      );
      await check(
        fc.asyncProperty(body, async (sent) => {
          // A null body is sent as an empty object.
          const answer = await owner.call(route.method as 'POST', urlFor(route), sent ?? {});
          assertRefusedSoundly(answer, route, sent);
        }),
        40,
      );
    }
    // The fuzzed settings may have asked every account for a second factor, which would bar
    // the owner below, who has none.
    await shop.db
      .updateTable('settings')
      .set({ value: 'false' })
      .where('key', '=', 'require_second_factor')
      .execute();
  });
});

describe('console input that once failed the server', () => {
  // Name, method, path, body, expected status and a pattern for the field in the message. The sort
  // names matter because looking up 'constructor' in a plain object finds an inherited function
  // and not undefined. The last case wants the first unknown field named as it was written, slash
  // included.
  const cases: [string, string, string, unknown, number, RegExp][] = [
    ['a sort by a name every object has', 'GET', 'orders?sort=constructor', undefined, 400, /sort/],
    ['a sort by __proto__', 'GET', 'products?sort=__proto__', undefined, 400, /sort/],
    ['a sort by toString', 'GET', 'customers?sort=toString', undefined, 400, /sort/],
    [
      'a customer id of 11 digits',
      'GET',
      'orders?customerId=99999999999',
      undefined,
      400,
      /customerId/,
    ],
    [
      'an order id of 12 digits',
      'GET',
      'payment-reports?orderId=123456789012',
      undefined,
      400,
      /orderId/,
    ],
    ['an unknown field', 'PATCH', 'orders/1', { status: 'Pending', paid: true }, 400, /paid/],
    ['a missing field', 'POST', 'payments', { method: 'bKash', trxId: 'X1' }, 400, /amount/],
    [
      'one of many unknown fields, with a slash',
      'PATCH',
      'orders/1',
      { 'a/b': 1, c: 1, d: 1, e: 1, f: 1, g: 1, h: 1, i: 1 },
      400,
      /^a\/b is not a field/,
    ],
  ];
  for (const [name, method, url, body, status, field] of cases) {
    test(`${name} is refused with ${status}, naming the field`, async () => {
      const answer = await owner.call(method as 'GET', url, body);
      assert.equal(answer.statusCode, status, answer.body);
      assert.match(answer.json().errors, field);
    });
  }

  test('searching for an id of 10 to 12 digits finds nothing and fails nothing', async () => {
    // The same sizes are refused with 400 as a customerId or orderId filter above. As search text
    // they are valid and merely match no record, so the answer is 200 with an empty list.
    for (const q of ['2147483648', '99999999999', '123456789012']) {
      for (const list of ['orders', 'customers', 'payments']) {
        const answer = await owner.call('GET', `${list}?q=${q}`);
        assert.equal(answer.statusCode, 200, `${list}?q=${q}: ${answer.body}`);
        assert.deepEqual(answer.json().data, []);
      }
    }
  });

  test('a change with no field changes nothing and writes no audit entry', async () => {
    // Asks for a single entry per page, because just the total is of interest.
    const audited = async () => (await owner.call('GET', 'audit-log?perPage=1')).json().total;
    const before = await audited();
    // Each record is read before and after an empty change and must come back the same. The audit
    // total is compared once at the end and so covers all four.
    for (const url of ['payment-methods/1', 'banners/1', 'notices/1', 'countries/895']) {
      const shown = (await owner.call('GET', url)).json().data;
      const answer = await owner.call('PATCH', url, {});
      assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
      assert.deepEqual(answer.json().data, shown);
    }
    assert.equal(await audited(), before);
  });

  test('a junk upload is refused with a 4xx', async () => {
    // In turn: a body without any part, a part that breaks off in its headers, a content type
    // without a boundary, and a bare image that isn't multipart at all.
    const junk: [string, string | Buffer][] = [
      ['multipart/form-data; boundary=x', 'junk'],
      ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"'],
      ['multipart/form-data', 'junk'],
      ['image/png', PNG_BYTES],
    ];
    for (const [contentType, payload] of junk) {
      const answer = await owner.call('POST', 'uploads', payload, { 'content-type': contentType });
      // Depending on where the upload fails, it counts as malformed or as an unsupported type;
      // both are accepted here.
      assert.ok([400, 415].includes(answer.statusCode), `${contentType}: ${answer.body}`);
      assert.equal(typeof answer.json().errors, 'string');
    }
    // The multipart wrapping is complete, but the image stops after 30 bytes. That is inside the
    // first PNG chunk, which ends at byte 33, so a correct signature at the start must not be
    // enough.
    const truncated = multipartBody([
      {
        name: 'file',
        filename: 'a.png',
        contentType: 'image/png',
        bytes: PNG_BYTES.subarray(0, 30),
      },
    ]);
    const answer = await owner.call('POST', 'uploads', truncated.payload, {
      'content-type': truncated.contentType,
    });
    assert.equal(answer.statusCode, 415, answer.body);
  });
});
