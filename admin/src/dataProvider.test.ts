/*
 * Runs the data provider against fake fetchers that record each request, then compares both the
 * records handed back and the exact addresses asked for. One test covers the fixed id of the
 * single about record, the other how list pages switch between numbers and cursors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createDataProvider } from './dataProvider.ts';

// The about page's record must carry the id the console asks for, or its edit page fails.
test('the about page is read and saved as the record "about", whatever id the server keeps', async () => {
  const calls: string[] = [];
  const provider = createDataProvider(async (input, init) => {
    calls.push(`${init?.method} ${input}`);
    return new Response(JSON.stringify({ data: { id: 1, aboutUs: 'About the shop' } }), {
      status: 200,
    });
  });
  const read = await provider.getOne('about', { id: 'about' });
  assert.deepEqual(read.data, { id: 'about', aboutUs: 'About the shop' });
  const saved = await provider.update('about', {
    id: 'about',
    data: { id: 'about', aboutUs: 'New text' },
    previousData: read.data,
  });
  assert.equal(saved.data.id, 'about');
  assert.deepEqual(calls, ['GET /api/v1/admin/about', 'PATCH /api/v1/admin/about']);
});

test('a long list pages on by cursor and says it holds more than its counted total', async () => {
  const calls: string[] = [];
  const provider = createDataProvider(async (input) => {
    const url = new URL(String(input), 'http://console.test');
    calls.push(`${url.pathname}${url.search}`);
    const after = url.searchParams.get('after');
    // The fake cursor `c3` means page 3, so dropping its first letter gives the page. Without a
    // cursor the `page` parameter counts.
    const page = after ? Number(after.slice(1)) : Number(url.searchParams.get('page'));
    // Without a status the list never ends: each page has a `next` and the total stops at 10,000.
    // With one it holds two pages, so `next` is null from page 2 on.
    const long = url.searchParams.get('status') === null;
    return new Response(
      JSON.stringify({
        data: [{ id: page }],
        total: long ? 10_000 : 2,
        moreThanTotal: long,
        next: long || page < 2 ? `c${page + 1}` : null,
      }),
      { status: 200 },
    );
  });
  const list = (page: number, filter = {}) =>
    provider.getList('orders', {
      pagination: { page, perPage: 1 },
      sort: { field: 'default', order: 'ASC' },
      filter,
    });
  const first = await list(1);
  assert.deepEqual(first.pageInfo, { hasNextPage: true, hasPreviousPage: false });
  assert.deepEqual(first.meta, { moreThan: 10_000 });
  assert.equal(first.total, undefined);
  await list(2);
  await list(3);
  // Back a page, then a page never reached: numbered, as a bookmark would ask.
  await list(2);
  // Page 8 was never fetched, so no cursor for page 9 is known and the request falls back to
  // `page=9`.
  await list(9);
  const short = await list(1, { status: 'Pending' });
  assert.equal(short.total, 2);
  assert.equal(short.pageInfo, undefined);
  // The filter makes this a separate list with its own cursors. Its page 1 answered `c2`, which is
  // used here.
  await list(2, { status: 'Pending' });
  assert.deepEqual(calls, [
    '/api/v1/admin/orders?page=1&perPage=1',
    '/api/v1/admin/orders?after=c2&perPage=1',
    '/api/v1/admin/orders?after=c3&perPage=1',
    '/api/v1/admin/orders?after=c2&perPage=1',
    '/api/v1/admin/orders?page=9&perPage=1',
    '/api/v1/admin/orders?page=1&perPage=1&status=Pending',
    '/api/v1/admin/orders?after=c2&perPage=1&status=Pending',
  ]);
});
