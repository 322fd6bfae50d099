/*
 * Gives tests a signed-in staff member of a chosen role. The account is written straight to the
 * database, then signed in through the real session route, so the cookie is one the server issued.
 */
import assert from 'node:assert/strict';
import { InjectOptions, LightMyRequestResponse } from 'fastify';
import { addStaff } from '../src/console/staffAccounts.js';
import { StaffRole } from '../src/store/ShopDatabase.js';
import { TestShop } from './TestShop.js';

export const STAFF_PASSWORD = 'a-long-staff-password';

export interface AdminClient {
  cookie: string;
  call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

// Makes a staff account and signs it in; calls then carry its session cookie.
export async function signInStaff(
  shop: TestShop,
  email: string,
  role: StaffRole,
): Promise<AdminClient> {
  await addStaff(shop.db, email, role, STAFF_PASSWORD);
  const answer = await shop.inject({
    method: 'POST',
    url: '/api/v1/admin/session',
    payload: { email, password: STAFF_PASSWORD },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const setCookie = String(answer.headers['set-cookie']);
  // Keeps only name=value; attributes after the first semicolon aren't sent back.
  const cookie = setCookie.split(';')[0];
  return {
    cookie,
    // Paths are relative to the admin API. Headers passed in come last, so a test can replace the
    // cookie.
    call: (method, url, body, headers = {}) =>
      shop.inject({
        method,
        url: `/api/v1/admin/${url}`,
        headers: { cookie, ...headers },
        ...(body === undefined ? {} : { payload: body as object }),
      }),
  };
}
