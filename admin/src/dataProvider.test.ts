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
