/*
 * Checks the cache headers and encodings with which the server sends an exported web app and its
 * API answers. A temporary directory is filled as the export would be, and the shop is then opened
 * on it. Requests are injected with a chosen accept-encoding, and the tests compare the headers or
 * unpack the body and compare it with what was written to disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FAVICON, IMMUTABLE } from '../src/routes/web/webApp.js';
import { openTestShop, TestShop } from './TestShop.js';

/**
 * The padding alone adds 1280 characters, since the gzip test needs a page large enough to be
 * compressed.
 */
const PAGE = `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}</body></html>`;
/**
 * The 32 hex digits make this a hashed name, as in the font below. The icon and metadata.json have
 * none and must not be cached for good.
 */
const SCRIPT_NAME = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(500))});`;
const FONT_NAME = 'assets/fonts/face.0123456789abcdef0123456789abcdef.woff2';

let shop: TestShop;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'torvanta-web-'));
  mkdirSync(path.join(webDir, path.dirname(SCRIPT_NAME)), { recursive: true });
  mkdirSync(path.join(webDir, path.dirname(FONT_NAME)), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), PAGE);
  writeFileSync(path.join(webDir, SCRIPT_NAME), SCRIPT);
  // The export's own brotli copy, marked so that the test sees which one went out.
  writeFileSync(path.join(webDir, `${SCRIPT_NAME}.br`), brotliCompressSync(`${SCRIPT}//br`));
  writeFileSync(path.join(webDir, FONT_NAME), Buffer.alloc(2048, 7));
  writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(2048, 1));
  writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  // Opened last, so every file is in place whether the server looks at the directory at start or
  // on request.
  shop = await openTestShop({ app: { webDir } });
});
after(async () => {
  // The server stops using the directory before it is deleted.
  await shop.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without encodings no accept-encoding header is sent at all. The answer is not unpacked on the
 * way, so rawPayload holds the bytes as they were sent.
 */
function get(url: string, encodings?: string) {
  return shop.inject({
    method: 'GET',
    url,
    headers: encodings ? { 'accept-encoding': encodings } : {},
  });
}

describe('web app delivery', () => {
  test('hashed files are cached for good, the site icon for a day; the page and other files are checked each visit', async () => {
    // Address, accepted encoding, expected cache-control. The script is asked for both ways,
    // because its brotli form is a file of its own and must get the same header. No file is called
    // dashboard: that address gets the page and must be checked on each visit like the page
    // itself.
    const cases: [string, string, string][] = [
      [`/${SCRIPT_NAME}`, 'br', IMMUTABLE],
      [`/${SCRIPT_NAME}`, 'gzip', IMMUTABLE],
      [`/${FONT_NAME}`, 'gzip', IMMUTABLE],
      ['/', 'gzip', 'no-cache'],
      ['/index.html', 'br', 'no-cache'],
      ['/dashboard', 'gzip', 'no-cache'],
      ['/favicon.ico', 'gzip', FAVICON],
      ['/metadata.json', 'gzip', 'no-cache'],
    ];
    for (const [url, encoding, cacheControl] of cases) {
      const answer = await get(url, encoding);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], cacheControl, `${url} ${encoding}`);
    }
  });

  test('the page revalidates to 304 with its validator', async () => {
    const first = await get('/dashboard');
    const etag = first.headers.etag;
    assert.ok(etag);
    // The validator was obtained at /dashboard and is sent for /. Both addresses give the same
    // page, so it has to hold for either.
    const again = await shop.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
  });

  test('the export’s brotli copy goes to browsers that take brotli, gzip is made for the others', async () => {
    const brotli = await get(`/${SCRIPT_NAME}`, 'gzip, deflate, br');
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.match(brotli.headers['content-type'] as string, /javascript/);
    // The trailing mark exists only in the copy on disk, so this was not compressed on request.
    assert.equal(brotliDecompressSync(brotli.rawPayload).toString(), `${SCRIPT}//br`);

    const gzipped = await get(`/${SCRIPT_NAME}`, 'gzip');
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    // No mark here: gzip is made from the plain script, not from the brotli copy.
    assert.equal(gunzipSync(gzipped.rawPayload).toString(), SCRIPT);

    const page = await get('/login', 'gzip');
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(page.rawPayload).toString(), PAGE);

    // A client that names no encoding must get the script unpacked.
    const plain = await get(`/${SCRIPT_NAME}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.payload, SCRIPT);
  });

  test('large API answers are compressed, small ones and unknown API addresses stay plain', async () => {
    const list = await get('/api/v1/products/games/fav?limit=30&page=1', 'br');
    assert.equal(list.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).status, 'success');

    // An unknown address under the API gets a JSON 404, unlike /dashboard, which gets the page.
    const missing = await get('/api/v1/no-such-thing', 'br');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['content-encoding'], undefined);
    assert.deepEqual(missing.json(), { errors: 'Not found' });
  });
});
