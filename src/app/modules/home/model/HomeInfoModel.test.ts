/*
 * Pins how the home answer is read from JSON text and written back. Decoding keeps the server's
 * order and turns a missing or null list or data record into undefined, while one wrong field
 * fails the whole answer with a DecodeError. Encoding writes each key in a fixed order, with null
 * for what is absent. The last test joins both directions.
 */
import { DecodeError } from '@/data/network/Decode';
import { parseJson, stringifyJson } from '@/data/network/Json';
import { HomeInfoModel } from './HomeInfoModel';

/**
 * Starts from text because `1` and `1.0` must stay different: an id written as 1.0 is refused,
 * which a plain JavaScript number could not show.
 */
const decode = (text: string) => HomeInfoModel.fromJson(parseJson(text));

/**
 * The two dates differ in kind: one is in UTC with milliseconds, the other has neither zone nor
 * seconds.
 */
const BANNER =
  '{"id": 1, "title": "Sale", "description": "d", "image": "i.png", "link": "l.png", "active": true, ' +
  '"createdAt": "2024-05-06T07:08:09.010Z", "updatedAt": "2024-05-06 07:08"}';
/**
 * Leaves out `description` and `updatedAt`, which come out as null when written.
 */
const NOTICE = '{"id": 2, "title": "Note", "active": false, "createdAt": "20240102"}';

describe('the home answer', () => {
  test('decodes banners and notices in the server order', () => {
    const model = decode(
      `{"status": "ok", "data": {"banners": [${BANNER}, {"id": 3}], "notices": [${NOTICE}]}}`,
    );
    expect(model.status).toBe('ok');
    // The second banner has nothing but an id, so the other fields may be missing.
    expect(model.data?.banners?.map((b) => b.id)).toEqual([1, 3]);
    expect(model.data?.banners?.[0]).toMatchObject({
      title: 'Sale',
      image: 'i.png',
      link: 'l.png',
      active: true,
    });
    expect(model.data?.notices?.[0]).toMatchObject({ id: 2, title: 'Note', active: false });
  });

  test.each([
    ['no banners key', '{"data": {"notices": []}}', 'banners'],
    ['banners null', '{"data": {"banners": null, "notices": []}}', 'banners'],
    ['no notices key', '{"data": {"banners": []}}', 'notices'],
  ] as const)('keeps the list absent, not empty, for %s', (_, text, key) => {
    // The home controller fails on an undefined list but accepts an empty one, so the two must not
    // be merged.
    const data = decode(text).data!;
    expect(data[key]).toBeUndefined();
  });

  test.each([
    ['data null', '{"status": "ok", "message": "m", "data": null}'],
    ['data missing', '{"status": "ok"}'],
  ])('decodes %s to a model without data record', (_, text) => {
    // Undefined here is what makes the home controller report an answer without home data.
    expect(decode(text).data).toBeUndefined();
  });

  test.each([
    ['a banner date that is no date', `{"banners": [{"createdAt": "yesterday"}]}`, /createdAt/],
    ['an empty banner date', `{"banners": [{"updatedAt": ""}]}`, /updatedAt/],
    ['a notice date that is no date', `{"notices": [{"updatedAt": "yesterday"}]}`, /updatedAt/],
    ['a banner date as a number', `{"banners": [{"createdAt": 1}]}`, /createdAt/],
    ['a banner id written as 1.0', `{"banners": [{"id": 1.0}]}`, /id/],
    ['a banner that is text', `{"banners": ["b"]}`, /banners\[0\]/],
    ['active as text', `{"notices": [{"active": "yes"}]}`, /active/],
    ['a link that is a number', `{"banners": [${BANNER}, {"link": 5}]}`, /banners\[1\]\.link/],
  ])('fails the whole answer for %s', (_, data, message) => {
    // In the last row a good banner comes first, so the message names index 1: one bad item fails
    // the whole answer, good items included.
    expect(() => decode(`{"data": ${data}}`)).toThrow(DecodeError);
    expect(() => decode(`{"data": ${data}}`)).toThrow(message);
  });

  test.each([
    ['a calendar date in basic form', '20240102', '2024-01-02T00:00:00.000'],
    ['a space before the time', '2024-01-02 03:04:05', '2024-01-02T03:04:05.000'],
    ['an offset', '2024-01-02T03:04+02:00', '2024-01-02T01:04:00.000Z'],
    ['microseconds', '2024-01-02T03:04:05.123456Z', '2024-01-02T03:04:05.123456Z'],
  ])('reads a strict date with %s', (_, text, iso) => {
    const banner = decode(`{"data": {"banners": [{"createdAt": "${text}"}]}}`).data!.banners![0];
    // An offset is converted to UTC: 03:04 at +02:00 becomes 01:04 with a Z. Texts without a zone
    // stay without one. The fraction has three digits, or six when the text gave microseconds.
    expect(banner.createdAt?.toIso8601String()).toBe(iso);
  });
});

describe('encoding the home model', () => {
  test('writes a model without data record with the three keys, data null', () => {
    expect(stringifyJson(HomeInfoModel.toJson({}))).toBe(
      '{"status":null,"message":null,"data":null}',
    );
  });

  test('writes absent lists as null', () => {
    expect(stringifyJson(HomeInfoModel.toJson({ status: 's', data: {} }))).toBe(
      '{"status":"s","message":null,"data":{"banners":null,"notices":null}}',
    );
  });

  test('writes every key in order, dates with milliseconds and Z for UTC only', () => {
    const model = decode(
      `{"status": "ok", "message": "m", "data": {"banners": [${BANNER}], "notices": [${NOTICE}]}}`,
    );
    // The banner's `createdAt` came with a Z and keeps it; its `updatedAt` came without and gains
    // seconds and milliseconds but no Z. Notices are written without `image` and `link` keys.
    expect(stringifyJson(HomeInfoModel.toJson(model))).toBe(
      '{"status":"ok","message":"m","data":{"banners":[{"id":1,"title":"Sale","description":"d",' +
        '"image":"i.png","link":"l.png","active":true,"createdAt":"2024-05-06T07:08:09.010Z",' +
        '"updatedAt":"2024-05-06T07:08:00.000"}],"notices":[{"id":2,"title":"Note",' +
        '"description":null,"active":false,"createdAt":"2024-01-02T00:00:00.000",' +
        '"updatedAt":null}]}}',
    );
  });

  test('reads back what it wrote', () => {
    const text = `{"status": "ok", "message": "m", "data": {"banners": [${BANNER}], "notices": [${NOTICE}]}}`;
    const once = stringifyJson(HomeInfoModel.toJson(decode(text)));
    // The first pass settles spacing, missing keys and date forms, so a second pass must give the
    // identical text. Comparing with the input itself would fail on those differences.
    expect(stringifyJson(HomeInfoModel.toJson(decode(once)))).toBe(once);
  });
});
