/*
 * Checks the helpers that read typed values out of parsed JSON. Fixtures are written as JSON text
 * and go through `parseJson`, so a literal such as 4.0 reaches the helpers in the form the parser
 * gives it, distinct from 4. One table drives the single-field readers and also supplies the list
 * of readers for the missing-key and null check. The remaining tests combine helpers through
 * callbacks, to pin how errors gain their path and how the envelope puts the pieces together.
 */
import { DateTime } from '@/common/helper/DateTime';
import {
  DecodeError,
  asObject,
  asText,
  decodeEnvelope,
  optBool,
  optDateLenient,
  optDateStrict,
  optInt,
  optList,
  optNum,
  optNumOrNumericText,
  optObject,
  optRaw,
  optText,
} from './Decode';
import { JsonDouble, type JsonObject, isJsonObject, parseJson } from './Json';

function object(text: string): JsonObject {
  return asObject(parseJson(text), 'test');
}

/**
 * Dates are compared as ISO text, so a row can state its result as a plain string, and the
 * trailing "Z" keeps a UTC time apart from one without a zone. Other values, undefined included,
 * pass through unchanged.
 */
const show = (v: unknown) => (v instanceof DateTime ? v.toIso8601String() : v);

type Reader = (o: JsonObject, key: string) => unknown;

// Each row: helper, JSON value under "v", expected result, or 'fails'.
const rows: [string, Reader, string, unknown][] = [
  ['optText', optText, '"hi"', 'hi'],
  ['optText', optText, '""', ''],
  ['optText', optText, '5', 'fails'],
  ['optText', optText, '[]', 'fails'],
  ['optInt', optInt, '4', 4],
  ['optInt', optInt, '-12', -12],
  ['optInt', optInt, '4.0', 'fails'],
  ['optInt', optInt, '1e2', 'fails'],
  ['optInt', optInt, '"4"', 'fails'],
  ['optNum', optNum, '4', 4],
  ['optNum', optNum, '4.25', 4.25],
  ['optNum', optNum, 'true', 'fails'],
  ['optNum', optNum, '"4"', 'fails'],
  ['optBool', optBool, 'false', false],
  ['optBool', optBool, '0', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '7', 7],
  ['optNumOrNumericText', optNumOrNumericText, '7.5', 7.5],
  ['optNumOrNumericText', optNumOrNumericText, '"12.50"', 12.5],
  ['optNumOrNumericText', optNumOrNumericText, '" -3e2 "', -300],
  ['optNumOrNumericText', optNumOrNumericText, '".5"', 0.5],
  ['optNumOrNumericText', optNumOrNumericText, '"5."', 5],
  ['optNumOrNumericText', optNumOrNumericText, '"+4"', 4],
  ['optNumOrNumericText', optNumOrNumericText, '""', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '"abc"', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '"12,50"', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '"0x10"', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '"Infinity"', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, '"NaN"', 'fails'],
  ['optNumOrNumericText', optNumOrNumericText, 'true', 'fails'],
  ['optDateStrict', optDateStrict, '"2024-05-01T10:00:00Z"', '2024-05-01T10:00:00.000Z'],
  ['optDateStrict', optDateStrict, '"yesterday"', 'fails'],
  ['optDateStrict', optDateStrict, '""', 'fails'],
  ['optDateStrict', optDateStrict, '20240501', 'fails'],
  ['optDateLenient', optDateLenient, '"2024-05-01"', '2024-05-01T00:00:00.000'],
  ['optDateLenient', optDateLenient, '"yesterday"', undefined],
  ['optDateLenient', optDateLenient, '""', undefined],
  ['optDateLenient', optDateLenient, '20240501', 'fails'],
  ['optRaw', optRaw, '"x"', 'x'],
  ['optRaw', optRaw, 'false', false],
];

describe('decoding helpers', () => {
  test.each(rows)('%s of %s', (_name, read, json, expected) => {
    // Built outside the `expect` closure, so a row with malformed JSON breaks the test here
    // instead of counting as the expected failure.
    const o = object(`{"v":${json}}`);
    if (expected === 'fails') expect(() => read(o, 'v')).toThrow(DecodeError);
    else expect(show(read(o, 'v'))).toEqual(expected);
  });

  // The Map keeps one entry per helper name, so the 14 rows of `optNumOrNumericText` give a single
  // case here. A helper added to the table gets this check as well.
  test.each([...new Map(rows.map(([name, read]) => [name, read])).entries()])(
    '%s gives undefined for a missing key and for null alike',
    (_name, read) => {
      expect(read(object('{}'), 'v')).toBeUndefined();
      expect(read(object('{"v":null}'), 'v')).toBeUndefined();
    },
  );

  test('a failure names the field, down nested objects and list elements', () => {
    // The path grows from the inside out: `optInt` reports "rating", `optList` puts "games[1]."
    // before it and `optObject` then adds "data.". Element 0 holds the integer 4 and decodes,
    // which shows that the index is that of the failing element.
    const o = object('{"data":{"games":[{"rating":4},{"rating":4.0}]}}');
    const read = () =>
      optObject(o, 'data', (data) =>
        optList(data, 'games', (item) => optInt(asObject(item, 'game'), 'rating')),
      );
    expect(read).toThrow(
      new DecodeError('data.games[1].rating: expected an integer, found double 4.0'),
    );
  });

  test('one bad list element fails the whole list; elements decode in order with their index', () => {
    const seen: number[] = [];
    const texts = (json: string) =>
      optList(object(json), 'thumbnails', (item, index) => {
        seen.push(index);
        return asText(item, '');
      });
    expect(texts('{"thumbnails":["a","b"]}')).toEqual(['a', 'b']);
    // Has to come before the calls below, which run the same callback and push further indexes
    // into `seen`.
    expect(seen).toEqual([0, 1]);
    // `asText` got an empty name, so its message starts with a colon and is joined to
    // "thumbnails[1]" without a dot.
    expect(() => texts('{"thumbnails":["a",null]}')).toThrow(
      new DecodeError('thumbnails[1]: expected text, found null'),
    );
    expect(() => texts('{"thumbnails":"a"}')).toThrow(DecodeError);
  });

  test('optObject refuses a list and optList refuses an object', () => {
    expect(() => optObject(object('{"d":[]}'), 'd', () => 1)).toThrow(DecodeError);
    expect(() => optList(object('{"d":{}}'), 'd', () => 1)).toThrow(DecodeError);
  });

  test('optRaw hands over the value unconverted', () => {
    const raw = optRaw(object('{"v":{"amount":12.0}}'), 'v');
    // The `&&` narrows the type for `get`, and if `raw` were no object the result would be false
    // and the comparison would fail. Expecting a `JsonDouble` shows that 12.0 was not turned into
    // the number 12.
    expect(isJsonObject(raw) && raw.get('amount')).toEqual(new JsonDouble(12));
  });
});

describe('decodeEnvelope', () => {
  const decodeData = (d: JsonObject) => ({ total: optInt(d, 'total') });

  test.each([
    [
      '{"status":"ok","message":"Done","data":{"total":3}}',
      { status: 'ok', message: 'Done', data: { total: 3 } },
    ],
    ['{"status":"ok","data":null}', { status: 'ok', message: undefined, data: undefined }],
    ['{}', { status: undefined, message: undefined, data: undefined }],
  ])('%s', (json, expected) => {
    expect(decodeEnvelope(parseJson(json), decodeData)).toEqual(expected);
  });

  // The first three fail because the top level is no object; `""` parses to the same empty text
  // that `handleResponse` returns for an empty body. The other three fail in a field: `data` as a
  // list, `message` as a number, and `total` as text inside `decodeData`.
  test.each(['[]', '""', 'null', '{"data":[]}', '{"message":5}', '{"data":{"total":"3"}}'])(
    '%s fails',
    (json) => {
      expect(() => decodeEnvelope(parseJson(json), decodeData)).toThrow(DecodeError);
    },
  );
});
