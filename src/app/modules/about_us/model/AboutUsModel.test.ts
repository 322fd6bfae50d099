/*
 * Fixes how strictly the about-us answer is decoded. Unknown members are ignored and missing ones
 * are allowed, but a member of the wrong JSON type fails the whole record with an error that names
 * it. Dates are the lenient case: text that is no date is dropped, while a value that is not text
 * still fails.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson } from '@/data/network/Json';
import { AboutUsModel } from './AboutUsModel';

test('a full record decodes, ignoring members it does not know', () => {
  const model = AboutUsModel.fromJson(
    parseJson(`{"status":"success","data":{"id":1,"aboutUs":"We sell top-ups.",
      "facebook":"https://facebook.com/shop","telegram":"tg://resolve?domain=shop",
      "youtube":"https://youtube.com/@shop","twitter":"t","linkedIn":"l","instagram":"i",
      "supportCenterPhone":"+880","supportCenterWhatsapp":"+881","tiktok":"x",
      "createdAt":"2026-01-02T03:04:05Z","updatedAt":"??"}}`),
  );
  // `updatedAt` was sent as "??", which is text but no date, so it becomes undefined and the rest
  // of the record survives.
  expect(model.data).toMatchObject({
    id: 1,
    aboutUs: 'We sell top-ups.',
    facebook: 'https://facebook.com/shop',
    telegram: 'tg://resolve?domain=shop',
    youtube: 'https://youtube.com/@shop',
    supportCenterWhatsapp: '+881',
    updatedAt: undefined,
  });
  expect(model.data?.createdAt?.toIso8601String()).toBe('2026-01-02T03:04:05.000Z');
  expect(model.data).not.toHaveProperty('tiktok');
});

// `1.5` fails although it is a JSON number, because an id must be whole. Nothing is converted: "1"
// is not read as 1.
test.each([
  ['id as text', '{"data":{"id":"1"}}', 'id'],
  ['id as a double', '{"data":{"id":1.5}}', 'id'],
  ['facebook as a number', '{"data":{"facebook":7}}', 'facebook'],
  ['youtube as an object', '{"data":{"youtube":{}}}', 'youtube'],
  ['aboutUs as a boolean', '{"data":{"aboutUs":false}}', 'aboutUs'],
  ['updatedAt as a list', '{"data":{"updatedAt":[]}}', 'updatedAt'],
  ['status as a number', '{"status":200}', 'status'],
])('%s fails the whole record, naming the field', (_, text, field) => {
  // Decoded twice because each expectation checks one thing: first the error's class, then that
  // its message holds the field's name.
  expect(() => AboutUsModel.fromJson(parseJson(text))).toThrow(DecodeError);
  expect(() => AboutUsModel.fromJson(parseJson(text))).toThrow(field);
});

test('a missing key and null alike give an absent link', () => {
  const model = AboutUsModel.fromJson(parseJson('{"data":{"facebook":null}}'));
  expect(model.data?.facebook).toBeUndefined();
  expect(model.data?.youtube).toBeUndefined();
});
