/*
 * Checks who may call the admin API, using the route table the server itself builds instead of a
 * list kept here. While the test shop opens, a diagnostics-channel listener collects the routes;
 * the setup then prepares an owner, a staff member, a customer token and an expired session. The
 * test sends each route requests with a wrong session, role or origin and compares the status
 * codes.
 */
import assert from 'node:assert/strict';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { after, before, test } from 'node:test';
import { FastifyInstance, RouteOptions } from 'fastify';
import { AdminClient, signInStaff } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

// Every admin route as the server registers it, with its options, so that a new route is
// checked without being listed here.
const routes: RouteOptions[] = [];
let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let customerToken: string;
let expiredCookie: string;

before(async () => {
  const collect = (message: unknown) => {
    const { fastify } = message as { fastify: FastifyInstance };
    fastify.addHook('onRoute', (route) => {
      // Fastify adds HEAD twins to GET routes by default; their answers carry no body, so the JSON
      // check in the test could not read them.
      if (route.url.startsWith('/api/v1/admin/') && route.method !== 'HEAD') routes.push(route);
    });
  };
  // Must come before the shop opens: an onRoute hook only sees routes registered after it was
  // added.
  subscribe('fastify.initialization', collect);
  try {
    shop = await openTestShop();
  } finally {
    unsubscribe('fastify.initialization', collect);
  }
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
  customerToken = (await shop.signUpAndLogin('routes')).token;
  const expired = await signInStaff(shop, 'expired@shop.test', 'owner');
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

// The roles' rule: staff fulfil orders, handle customers, messages, payment reports and the
// outbox, set up their own second factor (me), and read the catalogue and pages; the owner
// alone changes those and sees the audit log and the staff accounts.
const STAFF_WORK = new Set(['session', 'me', 'orders', 'customers', 'messages', 'payment-reports']);
const OWNER_ONLY = new Set(['audit-log', 'staff']);
/**
 * Takes the path after the admin prefix: PATCH products/:id is for the owner alone, GET products
 * is not, and GET audit-log is, whatever the method.
 */
const ownerOnly = (method: string, path: string) => {
  const resource = path.split('/')[0];
  return OWNER_ONLY.has(resource) || (method !== 'GET' && !STAFF_WORK.has(resource));
};
const STREAMS = new Set(['events']);
const FOREIGN_ORIGINS = [
  'https://evil.example',
  'http://shop.test.evil.example',
  'http://shop.test:8080',
  'https://shop.test',
  'null',
];

test('every admin route refuses callers without the right session, role or origin', async () => {
  // Without this floor, an empty route table would let the loop pass with nothing checked.
  assert.ok(routes.length > 40, `${routes.length} admin routes registered`);
  for (const route of routes) {
    const method = route.method as 'GET';
    const path = route.url.slice('/api/v1/admin/'.length);
    const name = `${method} ${path}`;
    const url = `/api/v1/admin/${path.replace(/:\w+/g, '999999')}`;
    const cases: [string, Record<string, string>, number | undefined][] = [];
    if (!route.config?.open) {
      cases.push(
        ['no cookie', {}, 401],
        ['an expired cookie', { cookie: expiredCookie }, 401],
        ['a customer token', { authorization: `Bearer ${customerToken}` }, 401],
        ['a forged cookie', { cookie: `torvanta_admin=${'A'.repeat(43)}` }, 401],
      );
      // A stream that is let through never ends; consoleEvents.test.ts reads it.
      if (!STREAMS.has(path)) {
        // Undefined means that the role is let through: the request has no body and a made-up id,
        // so a 400 or 404 is fine, but not a 401 or 403.
        cases.push([
          'a staff cookie',
          { cookie: staff.cookie },
          ownerOnly(method, path) ? 403 : undefined,
        ]);
      }
    }
    if (method !== 'GET') {
      for (const origin of FOREIGN_ORIGINS) {
        // The owner's cookie passes the session and role checks, which leaves the origin as the
        // reason for the 403.
        cases.push([`the Origin ${origin}`, { cookie: owner.cookie, origin }, 403]);
      }
    }
    for (const [caller, headers, status] of cases) {
      const answer = await shop.inject({ method, url, headers });
      if (status === undefined) {
        assert.ok(![401, 403].includes(answer.statusCode), `${name}, ${caller}: ${answer.body}`);
      } else {
        assert.equal(answer.statusCode, status, `${name}, ${caller}: ${answer.body}`);
        assert.equal(typeof answer.json().errors, 'string', `${name}, ${caller}`);
      }
    }
  }
});
