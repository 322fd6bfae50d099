import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MultipartPart, multipartBody, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: { token: string; userId: string; email: string };
let other: { token: string; userId: string; email: string };

before(async () => {
  shop = await openTestShop();
  owner = await shop.signUpAndLogin('avatarowner');
  other = await shop.signUpAndLogin('someoneelse');
});
after(() => shop.close());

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

const textParts = (userId: string, email: string): MultipartPart[] => [
  { name: 'userId', value: userId },
  { name: 'email', value: email },
  { name: 'country', value: '895' },
];

const avatarFiles = () => readdirSync(path.join(shop.dataDir, 'avatars'));

describe('profile update', () => {
  test('changes the e-mail without a picture and keeps the avatar absent', async () => {
    const answer = await patchProfile(
      textParts(owner.userId, 'owner.new@example.test'),
      owner.token,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(typeof answer.json().message, 'string');
    const profile = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json().data;
    assert.equal(profile.email, 'owner.new@example.test');
    assert.equal(profile.avatarUrl, null);
  });

  test('stores a PNG sent as avatar/jpg under a random name and serves it read-only', async () => {
    const answer = await patchProfile(
      [
        ...textParts(owner.userId, 'owner.new@example.test'),
        { name: 'avatar', filename: '../../evil.php', contentType: 'avatar/jpg', bytes: PNG_BYTES },
      ],
      owner.token,
    );
    assert.equal(answer.statusCode, 200, answer.body);
    const { avatarUrl } = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json().data;
    assert.match(avatarUrl, /^http:\/\/shop\.test\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    const picture = await shop.get(new URL(avatarUrl).pathname);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.deepEqual(picture.rawPayload, PNG_BYTES);
    const put = await shop.inject({
      method: 'PUT',
      url: new URL(avatarUrl).pathname,
      payload: 'x',
    });
    assert.equal(put.statusCode, 404);
  });

  test('replacing the avatar removes the previous file', async () => {
    const send = () =>
      patchProfile(
        [
          ...textParts(owner.userId, 'owner.new@example.test'),
          { name: 'avatar', filename: 'me.png', contentType: 'image/png', bytes: PNG_BYTES },
        ],
        owner.token,
      );
    await send();
    const before = avatarFiles();
    assert.equal((await send()).statusCode, 200);
    const afterwards = avatarFiles();
    assert.equal(afterwards.length, before.length);
    assert.notDeepEqual(afterwards, before);
  });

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
      'a second file part',
      () => [
        ...textParts(owner.userId, 'owner.new@example.test'),
        { name: 'other', filename: 'a.png', contentType: 'image/png', bytes: PNG_BYTES },
      ],
      400,
    ],
  ];
  for (const [name, parts, status] of refusals) {
    test(`refuses ${name} with ${status} and changes nothing`, async () => {
      const profileBefore = (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json();
      const filesBefore = avatarFiles();
      const answer = await patchProfile(parts(), owner.token);
      assert.equal(answer.statusCode, status, answer.body);
      assert.ok(answer.json().errors);
      assert.deepEqual(
        (await shop.get(`/api/v1/user/${owner.userId}`, owner.token)).json(),
        profileBefore,
      );
      assert.deepEqual(avatarFiles(), filesBefore);
    });
  }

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
});
