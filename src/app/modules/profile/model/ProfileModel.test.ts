/*
 * Checks what ProfileModel.fromJson makes of JSON text that has first gone through parseJson.
 * Unknown members are skipped, while absent members, nulls and unparsable date texts become
 * undefined. A value of the wrong type rejects the whole answer with a DecodeError.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { ProfileModel } from './ProfileModel';

/**
 * Carries an unknown member on both levels (extra and role) and a date text that cannot be parsed,
 * none of which may stop the decoding.
 */
const FULL = `{"status":"success","message":"Profile","extra":[1],"data":{
  "userId":"42","fullName":"Demo User","email":"demo@torvanta.test","username":"demo",
  "avatarUrl":"https://shop.test/a.png","country":895,
  "createdAt":"2026-03-01T10:20:30.123Z","updatedAt":"not a date",
  "userCountry":{"countryId":895,"name":"Bangladesh","code":"BD"},"role":"customer"}}`;

test('a full profile decodes, ignoring members it does not know', () => {
  const model = ProfileModel.fromJson(parseJson(FULL));
  expect(model.status).toBe('success');
  expect(model.data).toMatchObject({
    userId: '42',
    fullName: 'Demo User',
    email: 'demo@torvanta.test',
    username: 'demo',
    avatarUrl: 'https://shop.test/a.png',
    country: 895,
    updatedAt: undefined,
    userCountry: { countryId: 895, name: 'Bangladesh', code: 'BD' },
  });
  expect(model.data?.createdAt?.toIso8601String()).toBe('2026-03-01T10:20:30.123Z');
});

// An expected undefined means there is no data object at all; {} means there is one whose members
// are all undefined.
test.each([
  ['no data', '{"status":"success"}', undefined],
  ['null data', '{"data":null}', undefined],
  ['null members', '{"data":{"username":null,"country":null,"userCountry":null}}', {}],
  ['an unparsable date', '{"data":{"createdAt":"yesterday"}}', {}],
])('%s decodes to absent values', (_, text, data) => {
  const model = ProfileModel.fromJson(parseJson(text));
  // The { x: 1 } fallback makes the second check fail when data is missing, since every() would
  // pass on an empty list.
  if (data === undefined) expect(model.data).toBeUndefined();
  else expect(Object.values(model.data ?? { x: 1 }).every((v) => v === undefined)).toBe(true);
});

// 895.0 is refused although JavaScript holds it as the same number as 895, so the parsed form must
// keep the two apart.
test.each([
  ['country as text', '{"data":{"country":"895"}}', 'country'],
  ['country as a double', '{"data":{"country":895.0}}', 'country'],
  ['userId as a number', '{"data":{"userId":42}}', 'userId'],
  ['username as a list', '{"data":{"username":["demo"]}}', 'username'],
  ['createdAt as a number', '{"data":{"createdAt":20260301}}', 'createdAt'],
  ['userCountry.countryId as text', '{"data":{"userCountry":{"countryId":"895"}}}', 'countryId'],
  ['userCountry as text', '{"data":{"userCountry":"BD"}}', 'userCountry'],
  ['data as a list', '{"data":[]}', 'data'],
  ['message as a number', '{"message":1}', 'message'],
  ['an answer that is text', '"ok"', 'answer'],
])('%s fails the whole answer, naming the field', (_, text, field) => {
  expect(() => ProfileModel.fromJson(parseJson(text))).toThrow(DecodeError);
  expect(() => ProfileModel.fromJson(parseJson(text))).toThrow(field);
});
