/*
 * Compares the served OpenAPI document with the routes Fastify registered. An onRoute hook passed
 * to the test shop gathers the routes while the app is being built, so it has to be handed over at
 * opening time and not added later. The test then looks up each route that is not hidden in the
 * document's paths and checks the security entry of the admin ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { RouteOptions } from 'fastify';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
const routes: RouteOptions[] = [];

before(async () => {
  shop = await openTestShop({ app: { onRoute: (route) => void routes.push(route) } });
});
after(() => shop.close());

// Fastify's `:name` parameters are `{name}` in OpenAPI.
const documented = (url: string) => url.replace(/:(\w+)/g, '{$1}');

test('the API document lists every registered route, the console ones behind its session', async () => {
  const answer = await shop.get('/api/docs/json');
  assert.equal(answer.statusCode, 200);
  const document = answer.json();
  assert.match(document.openapi, /^3\./);
  const api = routes.filter((route) => route.url.startsWith('/api/v1/'));
  // The floor on the count keeps the checks below from passing on an empty list if the hook
  // stopped collecting.
  assert.ok(api.length > 40, `${api.length} API routes`);
  const missing: string[] = [];
  for (const route of routes) {
    if (route.schema?.hide) continue;
    // A Fastify route holds one method or an array of them; flat() makes a list of either.
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      const operation = document.paths[documented(route.url)]?.[method.toLowerCase()];
      if (!operation) {
        missing.push(`${method} ${route.url}`);
        continue;
      }
      if (!route.url.startsWith('/api/v1/admin/')) continue;
      // Signing in and out needs no session.
      const open = (route.config as { open?: boolean } | undefined)?.open === true;
      assert.deepEqual(
        operation.security,
        open ? undefined : [{ consoleSession: [] }],
        `${method} ${route.url}`,
      );
    }
  }
  assert.deepEqual(missing, []);
  assert.ok(
    api.every((route) => !route.schema?.hide),
    'no API route is left out of the document',
  );
  const page = await shop.get('/api/docs/');
  assert.equal(page.statusCode, 200);
  assert.match(page.headers['content-type'] as string, /text\/html/);
});
