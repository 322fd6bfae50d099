/*
 * Sends multipart profile updates to a test shop and checks both the answers and which pictures
 * remain in the database. Pictures are stored by content hash and may be shared, so the recurring
 * check is that the stored ones, apart from the catalogue's, are exactly those that users have as
 * avatars. The tests build on each other through one shop: the owner's requested new e-mail and
 * the avatars carry over from test to test, and the last tests deal with imported files and with
 * sweeping out old pictures.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MultipartPart, multipartBody, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';
import {
  importAvatarFiles,
  storePicture,
  SWEEP_GRACE_MS,
  sweepPictures,
} from '../src/store/PictureStore.js';

let shop: TestShop;
let owner: { token: string; userId: string; email: string };
let other: { token: string; userId: string; email: string };
// The catalogue's own pictures, which are no avatars.
let seeded: Set<string>;

before(async () => {
  shop = await openTestShop();
  // Must be read before the first upload, since whatever is in the table at this moment is left
  // out of the later comparisons.
  seeded = new Set(
    (await shop.db.selectFrom('pictures').select('hash').execute()).map((p) => p.hash),
  );
  owner = await shop.signUpAndLogin('avatarowner');
  other = await shop.signUpAndLogin('someoneelse');
});
after(() => shop.close());

/**
 * Without a token the Authorization header is left out entirely rather than sent empty.
 */
function patchProfile(parts: MultipartPart[], token?: string) {
  const { payload, contentType } = multipartBody(parts);
  return shop.inject({
    method: 'PATCH',
    url: '/api/v1/user/me',
    headers: {
      'content-type': contentType,
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
}

/**
 * The text fields that the successful updates here send; the refusal cases change one of them at a
 * time.
 */
const textParts = (userId: string, email: string): MultipartPart[] => [
  { name: 'userId', value: userId },
  { name: 'email', value: email },
  { name: 'country', value: '895' },
];

/**
 * Sorted by hash, like avatarPictures below, so that the two lists can be compared directly.
 */
const storedPictures = async () =>
  (await shop.db.selectFrom('pictures').select('hash').orderBy('hash').execute())
    .map((p) => p.hash)
    .filter((hash) => !seeded.has(hash));

// The pictures that some user has as avatar: every stored picture must be one of them.
const avatarPictures = async () =>
  (
    await shop.db
      .selectFrom('users')
      .select('avatar_file')
      .distinct()
      .where('avatar_file', 'is not', null)
      .orderBy('avatar_file')
      .execute()
  ).map((user) => user.avatar_file);

// A distinct PNG per label: bytes after the end chunk change the content, not the format.
const pngNamed = (label: string) => Buffer.concat([PNG_BYTES, Buffer.from(label)]);

/**
 * The declared type is 'avatar/jpg' although the bytes are PNG; these uploads are accepted, so the
 * format is not judged by the label.
 */
const withAvatar = (user: { userId: string; email: string }, bytes: Buffer): MultipartPart[] => [
  ...textParts(user.userId, user.email),
  { name: 'avatar', filename: 'me.png', contentType: 'avatar/jpg', bytes },
];

const avatarOf = async (user: { userId: string; token: string }): Promise<string | null> =>
  (await shop.get(`/api/v1/user/${user.userId}`, user.token)).json().data.avatarUrl;

describe('profile update', () => {
  test('takes a new e-mail without a picture (to be approved) and keeps the avatar absent', async () => {
    const answer = await patchProfile(
      textParts(owner.userId, 'owner.new@example.test'),
      owner.token,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(typeof answer.json().message, 'string');
    const profile = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json().data;
    // The change is only requested: the profile goes on showing the old address.
    assert.equal(profile.email, owner.email);
    // The old address approves first; the new one hears of it only then.
    assert.deepEqual(
      shop.mails.map((mail) => mail.to),
      [owner.email],
    );
    assert.equal(profile.avatarUrl, null);
  });

  test('stores a PNG sent as avatar/jpg under its content hash and serves it read-only', async () => {
    const answer = await patchProfile(
      [
        ...textParts(owner.userId, 'owner.new@example.test'),
        { name: 'avatar', filename: '../../evil.php', contentType: 'avatar/jpg', bytes: PNG_BYTES },
      ],
      owner.token,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    const { avatarUrl } = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json().data;
    // The address is made of 64 hex digits, and nothing of the file name that was sent, with its
    // '../..' and '.php', appears in it.
    assert.match(avatarUrl, /^http:\/\/shop\.test\/pictures\/[0-9a-f]{64}$/);
    const picture = await shop.get(new URL(avatarUrl).pathname);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // A year of caching without revalidation fits because other content would have another hash
    // and so another address.
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(picture.rawPayload, PNG_BYTES);
    // Sending the ETag back must save the body: 304 with zero bytes.
    const again = await shop.inject({
      method: 'GET',
      url: new URL(avatarUrl).pathname,
      headers: { 'if-none-match': String(picture.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // Picture addresses can be read but not written; a PUT finds no route.
    const put = await shop.inject({
      method: 'PUT',
      url: new URL(avatarUrl).pathname,
      payload: 'x',
    });
    assert.equal(put.statusCode, 404);
  });

  test('replacing the avatar removes the previous picture', async () => {
    // The owner object still holds the old address, so the updates from here on repeat the one
    // requested in the first test.
    const me = { ...owner, email: 'owner.new@example.test' };
    assert.equal(
      (await patchProfile(withAvatar(me, pngNamed('first')), owner.token)).statusCode,
      200,
    );
    const first = await avatarOf(owner);
    assert.equal(
      (await patchProfile(withAvatar(me, pngNamed('second')), owner.token)).statusCode,
      200,
    );
    const second = await avatarOf(owner);
    assert.notEqual(second, first);
    assert.equal((await shop.get(new URL(first!).pathname)).statusCode, 404);
    // The one picture left is the second: both 'first' and the picture of the previous test are
    // gone. This exact list works because no other user has an avatar yet.
    assert.deepEqual(await storedPictures(), [new URL(second!).pathname.split('/').pop()]);
  });

  test('parallel uploads by one user leave only the picture that won', async () => {
    const racer = await shop.signUpAndLogin('avatarracer');
    // Each of the 40 uploads has different bytes and therefore its own hash, so each one that
    // loses has a picture to be cleaned up.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        patchProfile(withAvatar(racer, pngNamed(`race ${index}`)), racer.token),
      ),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([200]));
    const pictures = await storedPictures();
    assert.ok(pictures.includes(new URL((await avatarOf(racer))!).pathname.split('/').pop()!));
    // Which upload wins is not fixed, so the check compares both sides: a leftover of a losing
    // request would be an extra hash here, and a winner deleted by mistake would be a missing one.
    assert.deepEqual(pictures, await avatarPictures());
  });

  test('a picture two users share stays until neither uses it', async () => {
    const shared = pngNamed('shared');
    // The owner goes on sending the requested address, while the other user sends the address of
    // the account.
    const [one, two] = [owner, other].map((user, index) => ({
      ...user,
      email: index === 0 ? 'owner.new@example.test' : user.email,
    }));
    for (const user of [one, two]) {
      assert.equal((await patchProfile(withAvatar(user, shared), user.token)).statusCode, 200);
    }
    // The same bytes give the same hash, so both users get the same address.
    assert.equal(await avatarOf(owner), await avatarOf(other));
    const address = new URL((await avatarOf(owner))!).pathname;
    // The owner moves to another picture first. The shared one must still be served, because the
    // other user has it, and disappears once that user changes too.
    assert.equal((await patchProfile(withAvatar(one, pngNamed('own')), one.token)).statusCode, 200);
    assert.equal((await shop.get(address)).statusCode, 200);
    assert.equal((await patchProfile(withAvatar(two, pngNamed('two')), two.token)).statusCode, 200);
    assert.equal((await shop.get(address)).statusCode, 404);
    assert.deepEqual(await storedPictures(), await avatarPictures());
  });

  // The parts are built by functions because this table is made when the suite is declared, before
  // the hook has signed up owner and other. The picture over the limit is a valid PNG followed by
  // 5 MiB of zeros, so it is too large by just the length of the PNG. In the last case the first
  // file is acceptable by itself, yet the request is refused as a whole.
  const refusals: [string, () => MultipartPart[], number][] = [
    [
      'a text file named like a picture',
      () => [
        ...textParts(owner.userId, 'owner.new@example.test'),
        {
          name: 'avatar',
          filename: 'me.jpg',
          contentType: 'image/jpeg',
          bytes: Buffer.from('<?php echo 1; ?>'),
        },
      ],
      400,
    ],
    [
      'a picture over 5 MB',
      () => [
        ...textParts(owner.userId, 'owner.new@example.test'),
        {
          name: 'avatar',
          filename: 'big.png',
          contentType: 'image/png',
          bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]),
        },
      ],
      413,
    ],
    ["another user's id", () => textParts(other.userId, 'owner.new@example.test'), 403],
    ["another user's e-mail", () => textParts(owner.userId, other.email), 422],
    ['a malformed e-mail', () => textParts(owner.userId, 'nope'), 400],
    [
      'an unknown country',
      () => [
        { name: 'userId', value: owner.userId },
        { name: 'email', value: 'owner.new@example.test' },
        { name: 'country', value: '42' },
      ],
      400,
    ],
    [
      'a file part under another name',
      () => [
        ...textParts(owner.userId, 'owner.new@example.test'),
        { name: 'other', filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES },
      ],
      400,
    ],
    [
      'a second file part',
      () => [
        ...withAvatar({ ...owner, email: 'owner.new@example.test' }, pngNamed('one')),
        { name: 'avatar', filename: 'b.png', contentType: 'image/png', bytes: pngNamed('two') },
      ],
      400,
    ],
  ];
  for (const [name, parts, status] of refusals) {
    test(`refuses ${name} with ${status} and changes nothing`, async () => {
      // Profile and pictures are read before and after the request, so a refusal that had already
      // saved a field or stored a picture would be noticed.
      const profileBefore = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json();
      const picturesBefore = await storedPictures();
      const answer = await patchProfile(parts(), owner.token);
      assert.equal(answer.statusCode, status, answer.body);
      assert.ok(answer.json().errors);
      assert.deepEqual(
        (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json(),
        profileBefore,
      );
      assert.deepEqual(await storedPictures(), picturesBefore);
    });
  }

  // The same three fields in a form-encoded body are refused; the route wants multipart even when
  // no picture is sent.
  test('refuses a form-encoded update', async () => {
    const answer = await shop.inject({
      method: 'PATCH',
      url: '/api/v1/user/me',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${owner.token}`,
      },
      payload: `userId=${owner.userId}&email=x%40example.test&country=895`,
    });
    assert.equal(answer.statusCode, 400);
  });

  test('avatars kept as files by an earlier version move into the database', async () => {
    const folder = path.join(shop.dataDir, 'avatars');
    mkdirSync(folder, { recursive: true });
    const bytes = pngNamed('from disk');
    writeFileSync(path.join(folder, '0123abcd.png'), bytes);
    // Writes a file name into the column that otherwise holds a content hash, which is the state
    // the import has to deal with. The API gives ids as text and the column holds numbers, hence
    // the conversion.
    const setFile = (id: string, file: string) =>
      shop.db
        .updateTable('users')
        .set({ avatar_file: file })
        .where('id', '=', Number(id))
        .execute();
    const [kept, lost] = [
      await shop.signUpAndLogin('diskavatar'),
      await shop.signUpAndLogin('lostavatar'),
    ];
    await setFile(kept.userId, '0123abcd.png');
    await setFile(lost.userId, 'missing.png');
    // One picture is counted: the file on disk. The user whose file does not exist is not counted
    // and ends up without an avatar.
    assert.equal(await importAvatarFiles(shop.db, shop.database.engine, shop.dataDir), 1);
    const moved = await avatarOf(kept);
    // The hash is worked out here from the bytes, so the address is checked against the content
    // and not against what the import reported.
    assert.equal(
      new URL(moved!).pathname,
      `/pictures/${createHash('sha256').update(bytes).digest('hex')}`,
    );
    assert.deepEqual((await shop.get(new URL(moved!).pathname)).rawPayload, bytes);
    assert.equal(await avatarOf(lost), null);
    assert.deepEqual(await storedPictures(), await avatarPictures());
  });

  test('the sweep removes old pictures nothing uses and keeps the rest', async () => {
    // One minute past the grace period, so a picture given this date is old enough to be swept.
    const old = new Date(Date.now() - SWEEP_GRACE_MS - 60_000).toISOString();
    const age = (hash: string, createdAt: string) =>
      shop.db
        .updateTable('pictures')
        .set({ created_at: createdAt })
        .where('hash', '=', hash)
        .execute();
    // Three pictures that differ in one respect each: unused is old and not referred to, fresh is
    // just as unreferenced but new, and onProduct is old but will be named by a product.
    const unused = await storePicture(shop.db, pngNamed('never used'));
    const fresh = await storePicture(shop.db, pngNamed('just uploaded'));
    const onProduct = await storePicture(shop.db, pngNamed('product picture'));
    // A product refers to a picture by its path inside the JSON list of thumbnails, not by a
    // column of its own, and the sweep has to find it there.
    await shop.db
      .updateTable('products')
      .set({ thumbnails: JSON.stringify([`/pictures/${onProduct}`]) })
      .where('id', '=', 'game-2')
      .execute();
    const avatars = await avatarPictures();
    // Avatars are made old as well, so it is their use that keeps them and not their age. The
    // fresh picture is left out of this loop.
    for (const hash of [unused, onProduct, ...avatars]) await age(hash!, old);
    // Storing the same bytes again must renew the date of the existing picture. It is stored, made
    // old and stored once more; nothing refers to it, so if it kept the old date the sweep would
    // remove it and count 2 instead of 1.
    const storedAgain = await storePicture(shop.db, pngNamed('stored again'));
    await age(storedAgain, old);
    await storePicture(shop.db, pngNamed('stored again'));

    assert.equal(await sweepPictures(shop.db, shop.database.engine), 1);
    const left = await storedPictures();
    assert.ok(!left.includes(unused));
    for (const kept of [fresh, onProduct, storedAgain, ...avatars]) assert.ok(left.includes(kept!));
  });
});
