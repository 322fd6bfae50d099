/*
 * Checks how the shop stores uploaded pictures, serves them at other widths and formats, and
 * refuses unusable ones. Pictures go in through a signed-in staff client and come back through
 * plain GET requests, where the `w` query and the Accept header choose the answer. The bytes of
 * most answers are decoded again with sharp, so the checks rest on real pixels as well as on
 * headers. One shop and one staff session serve both groups, so earlier uploads are still there
 * when later tests run, and the test that counts rows compares with a count taken just before.
 */
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { AdminClient, signInStaff } from './AdminClient.js';
import { multipartBody, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;

// The sign-in talks to the opened shop, so the two steps have to run in this order.
before(async () => {
  shop = await openTestShop();
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
});
after(() => shop.close());

/**
 * The answer is returned unchecked because the refusal tests expect codes other than 201. The part
 * is labelled image/png even for the JPEG bytes of `photo`; the first test still expects
 * image/jpeg back, so the served type has to follow the content and not the label.
 */
function upload(bytes: Buffer) {
  const { payload, contentType } = multipartBody([
    { name: 'file', filename: 'picture', contentType: 'image/png', bytes },
  ]);
  return owner.call('POST', 'uploads', payload, { 'content-type': contentType });
}

/**
 * A failed upload stops the test here with the server's answer as the message. Callers append
 * `?w=` to the returned address and take its last path segment as the hash, so it must not carry a
 * query of its own.
 */
async function uploaded(bytes: Buffer): Promise<string> {
  const answer = await upload(bytes);
  assert.equal(answer.statusCode, 201, answer.body);
  return answer.json().data.url;
}

// A photo-like picture: noise packs poorly, so that every copy is smaller than the upload.
const photo = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#3b5bfd',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();

/**
 * Sends no credentials, so pictures have to be readable without signing in. It adds no Accept
 * header either, which lets a case stand for a client that names no format.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return shop.inject({ method: 'GET', url, headers });
}

// A PNG whose header claims a picture far over the pixel limit; the rest is one empty row.
function claimedPng(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length
  // counts the data alone, while the checksum covers type and data. For the 13-byte header, `body`
  // has 17 bytes, the frame 25, and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is plain RGB. The three bytes left at zero
  // select the standard compression and filter methods and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // The checksums are correct so that the claimed size is what gets the file refused: the test
  // expects 413 for it, but 415 for bytes that do not decode.
  return Buffer.concat([
    PNG_BYTES.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from('789c030000000001', 'hex')),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Names AVIF and WebP without a q value, so both are equally welcome and the choice between them
 * is left to the server.
 */
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('pictures at the shown size', () => {
  let address: string;
  let original: Buffer;
  // At 800 by 400 the height is half the width at every size, which the first test uses to check
  // proportions. The width lies above 720, so the picture's own width is a further step after it.
  before(async () => {
    original = await photo(800, 400);
    address = await uploaded(original);
  });

  test('each answer is the narrowest kept width at or above the one asked for, in a format the client names', async () => {
    // Each case holds the Accept header, the asked width, the expected type and the expected
    // width; undefined leaves the header or the query out. A width of 481 just misses 480 and
    // moves up to 720, while 5000 exceeds every copy and gets the full 800. A q of 0 rules a
    // format out.
    const cases: [string | undefined, string | undefined, string, number][] = [
      ['image/webp,*/*', '480', 'image/webp', 480],
      ['image/webp', '481', 'image/webp', 720],
      ['image/webp', '1', 'image/webp', 160],
      ['image/avif', undefined, 'image/avif', 800],
      ['image/avif', '5000', 'image/avif', 800],
      ['image/avif;q=0, image/webp;q=0.5', '160', 'image/webp', 160],
      // Wildcards promise no format beyond the usual: the upload itself.
      ['*/*', '160', 'image/jpeg', 800],
      ['image/*', '320', 'image/jpeg', 800],
      [undefined, '320', 'image/jpeg', 800],
      ['image/webp;q=0', undefined, 'image/jpeg', 800],
    ];
    // Each entry joins tag, type and width, so equal answers collapse into one. If two different
    // representations shared a tag, there would be two entries but one distinct tag, and the final
    // comparison of sizes would fail.
    const etags = new Set<string>();
    for (const [accept, width, type, servedWidth] of cases) {
      const answer = await get(
        width === undefined ? address : `${address}?w=${width}`,
        accept === undefined ? {} : { accept },
      );
      const label = `${accept} ?w=${width}`;
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers['content-type'], type, label);
      assert.equal(answer.headers.vary, 'Accept', label);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      const picture = await sharp(answer.rawPayload).metadata();
      assert.equal(picture.width, servedWidth, label);
      assert.equal(picture.height, servedWidth / 2, label);
      // Clients that name neither format must get the upload back byte for byte. A re-encoded copy
      // is only worth serving if it is smaller.
      if (type === 'image/jpeg') assert.deepEqual(answer.rawPayload, original, label);
      else assert.ok(answer.rawPayload.length < original.length, label);
      etags.add(`${answer.headers.etag} ${type} ${servedWidth}`);
    }
    // One tag per representation, the same for the same one.
    const tags = [...etags].map((entry) => entry.split(' ')[0]);
    assert.equal(new Set(tags).size, tags.length);
  });

  test('a client that takes both formats gets the smaller one', async () => {
    const both = await get(`${address}?w=320`, { accept: CHROME });
    // Asking for each format alone gives the length of both copies at this width. Which one wins
    // depends on the encoders and the noise, so the test fixes the smaller length and not the
    // format.
    const sizes = await Promise.all(
      ['image/avif', 'image/webp'].map(
        async (accept) => (await get(`${address}?w=320`, { accept })).rawPayload.length,
      ),
    );
    assert.ok(['image/avif', 'image/webp'].includes(String(both.headers['content-type'])));
    assert.equal(both.rawPayload.length, Math.min(...sizes));
  });

  test('a known tag is answered 304 for its own representation only', async () => {
    const first = await get(`${address}?w=320`, { accept: 'image/webp' });
    const etag = String(first.headers.etag);
    const again = await get(`${address}?w=320`, { accept: 'image/webp', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    // A cache picks the stored answer by the request's Accept header, so the 304 has to carry Vary
    // just as the full answer does.
    assert.equal(again.headers.vary, 'Accept');
    // The WebP tag is sent while asking for AVIF. A 304 here would make the client reuse bytes in
    // a format it did not ask for.
    const otherFormat = await get(`${address}?w=320`, {
      accept: 'image/avif',
      'if-none-match': etag,
    });
    assert.equal(otherFormat.statusCode, 200);
    const otherWidth = await get(`${address}?w=720`, {
      accept: 'image/webp',
      'if-none-match': etag,
    });
    assert.equal(otherWidth.statusCode, 200);
  });

  test('a width that is no number of pixels is refused', async () => {
    // `1e3` is refused although JavaScript's Number would read it as 1000, so the check has to
    // look at the digits themselves. Six digits are too many, while 5000 is accepted elsewhere and
    // answered with the widest copy.
    for (const width of ['0', 'abc', '-5', '1e3', '123456', '']) {
      const answer = await get(`${address}?w=${width}`, { accept: 'image/webp' });
      assert.equal(answer.statusCode, 400, width);
    }
  });

  test('a picture no wider than the narrowest width is kept only at its own width', async () => {
    // At 100 pixels the picture is below the narrowest step of 160. It is never enlarged, so
    // widths below and above its own all give 100.
    const small = await uploaded(await photo(100, 50));
    for (const width of ['1', '160', '5000']) {
      const answer = await get(`${small}?w=${width}`, { accept: 'image/webp' });
      assert.equal(answer.headers['content-type'], 'image/webp');
      assert.equal((await sharp(answer.rawPayload).metadata()).width, 100);
    }
    // A tiny picture whose copies would be larger is served as it is.
    const tiny = await uploaded(PNG_BYTES);
    const answer = await get(`${tiny}?w=160`, { accept: CHROME });
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.deepEqual(answer.rawPayload, PNG_BYTES);
  });

  test('a very tall picture is kept narrower, no copy taller than four times the widest', async () => {
    // This picture is 30 times as tall as it is wide. With the height capped at 4320 the width
    // comes to 4320 / 30 = 144, so even a request for 720 gets that copy.
    const tall = await uploaded(await photo(300, 9000));
    const answer = await get(`${tall}?w=720`, { accept: 'image/webp' });
    const picture = await sharp(answer.rawPayload).metadata();
    assert.deepEqual([picture.width, picture.height], [144, 4320]);
  });

  test('uploads sent together all get their copies, in turns', async () => {
    // Widths of 201 to 205 lie above 160, so each upload must have a copy at 160. One left without
    // copies would come back as the JPEG and fail the type check.
    const pictures = await Promise.all([1, 2, 3, 4, 5].map((n) => photo(200 + n, 100)));
    const urls = await Promise.all(pictures.map(uploaded));
    for (const [n, url] of urls.entries()) {
      const answer = await get(`${url}?w=160`, { accept: 'image/webp' });
      assert.equal(answer.headers['content-type'], 'image/webp');
      assert.equal((await sharp(answer.rawPayload).metadata()).width, 160, `upload ${n}`);
    }
  });

  test('a picture that a product stops using goes with its copies', async () => {
    const url = await uploaded(await photo(400, 400));
    const hash = url.split('/').pop()!;
    const copies = () =>
      shop.db.selectFrom('picture_variants').select('width').where('hash', '=', hash).execute();
    // Makes sure copies exist first; otherwise the empty list at the end would prove nothing.
    assert.ok((await copies()).length > 0);
    // A PATCH replaces the whole list, so the old one is kept to be put back. Putting it back is
    // also the step under test, since it makes the product drop the new picture.
    const before = (await owner.call('GET', 'products/gift-5')).json().data.pictures;
    await owner.call('PATCH', 'products/gift-5', { pictures: [url] });
    assert.equal(
      (await owner.call('PATCH', 'products/gift-5', { pictures: before })).statusCode,
      200,
    );
    assert.equal((await get(url)).statusCode, 404);
    assert.deepEqual(await copies(), []);
  });

  test('seeded pictures come with their copies', async () => {
    const { games } = (await shop.get('/api/v1/products/games/fav')).json().data;
    const { banners } = (await shop.get('/api/v1/home')).json().data;
    assert.ok(banners.length > 0);
    // Seeded addresses are absolute, so the loop below requests just their path. The lower bounds
    // on the lists keep that loop from passing without checking anything.
    const shown: [string, number][] = [
      ...games.map((game: { thumbnails: string[] }) => [game.thumbnails[0], 320]),
      ...banners.map((banner: { link: string }) => [banner.link, 480]),
    ];
    assert.ok(shown.length >= 8);
    for (const [address, width] of shown) {
      const answer = await get(`${new URL(address).pathname}?w=${width}`, { accept: 'image/avif' });
      assert.equal(answer.headers['content-type'], 'image/avif', address);
      assert.equal((await sharp(answer.rawPayload).metadata()).width, width, address);
    }
  });
});

describe('untrusted uploads', () => {
  test('are refused when they do not decode or hold too many pixels, and nothing is stored', async () => {
    // The count may be typed as a string or bigint by the query builder, hence the conversion
    // before comparing.
    const count = async () =>
      Number(
        (
          await shop.db
            .selectFrom('pictures')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const stored = await count();
    const cases: [string, Buffer, number][] = [
      ['a header claiming 30000 × 30000 pixels', claimedPng(30_000, 30_000), 413],
      [
        'a PNG signature before garbage',
        Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.alloc(64, 7)]),
        415,
      ],
    ];
    for (const [label, bytes, status] of cases) {
      assert.equal((await upload(bytes)).statusCode, status, label);
    }
    assert.equal(await count(), stored);
  });

  // The same broken bytes get 415 from the staff upload but 400 here. The new user's avatar has to
  // stay null, so the refusal must come before the profile is touched.
  test('an avatar that does not decode is refused like a file of another type', async () => {
    const user = await shop.signUpAndLogin('undecodable');
    const { payload, contentType } = multipartBody([
      { name: 'userId', value: user.userId },
      { name: 'email', value: user.email },
      { name: 'country', value: '895' },
      {
        name: 'avatar',
        filename: 'me.png',
        contentType: 'image/png',
        bytes: Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.alloc(64, 7)]),
      },
    ]);
    const answer = await shop.inject({
      method: 'PATCH',
      url: '/api/v1/user/me',
      headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` },
      payload,
    });
    assert.equal(answer.statusCode, 400, answer.body);
    assert.equal(
      (await shop.get(`/api/v1/user/${user.userId}`, user.token)).json().data.avatarUrl,
      null,
    );
  });
});
