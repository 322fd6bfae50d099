/*
 * Checks the parser and writer on generated input, with JSON.parse as the reference for what is
 * valid and what value it has. Both parsers' results are first brought to one plain form, because
 * one side yields Maps and JsonDouble and the other plain objects and numbers. The last test needs
 * no reference: it writes a generated value and reads it back.
 */
import * as fc from 'fast-check';
import { JsonDouble, JsonSyntaxError, type JsonValue, parseJson, stringifyJson } from './Json';
import { jsonValue } from './testing/jsonArbitrary';

type Plain = null | boolean | number | string | Plain[] | [string, Plain][];

// One form for both parsers' results: numbers as numbers, objects as their entries in key order.
function plainOfApp(value: JsonValue): Plain {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plainOfApp);
  if (value instanceof Map) {
    // Sorting removes a difference that is expected: a Map keeps the written order, while a plain
    // object lists integer-like keys such as "2" first.
    return [...value].map(([k, v]): [string, Plain] => [k, plainOfApp(v)]).sort(byKey);
  }
  return value;
}

function plainOfNative(value: unknown): Plain {
  if (Array.isArray(value)) return value.map(plainOfNative);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value)
      .map(([k, v]): [string, Plain] => [k, plainOfNative(v)])
      .sort(byKey);
  }
  return value as Plain;
}

function byKey(a: [string, Plain], b: [string, Plain]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

// JSON texts, and texts near JSON: cut, with a character dropped, doubled or put in.
const nearJson = fc.oneof(
  fc.json(),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc
    .tuple(
      fc.json(),
      fc.nat(),
      fc.nat(),
      fc.constantFrom('', ',', '"', '\\', '}', ']', '-', '0', 'e', '\u0000', '\ud800', ' '),
    )
    .map(([text, at, length, put]) => {
      // The remainder can equal the text's length, so text may also be appended. With '[1]', at 5,
      // length 4 and ',' the cut is at 5 % 4 = 1, one character is dropped, and the result is
      // '[,]'.
      const from = at % (text.length + 1);
      return text.slice(0, from) + put + text.slice(from + (length % 3));
    }),
);

describe('parseJson against JSON.parse', () => {
  test('valid JSON texts give the same values', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plainOfApp(parseJson(text))).toEqual(plainOfNative(JSON.parse(text)));
      }),
      // Found once at random: JSON.parse keeps the sign of -0.
      { numRuns: 1000, examples: [['-0'], ['[-0,{"a":-0}]']] },
    );
  });

  test('any text is refused by both or read alike by both', () => {
    fc.assert(
      fc.property(nearJson, (text) => {
        let native: unknown;
        try {
          native = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
          return;
        }
        // Stands outside the try, so a refusal by parseJson of a text JSON.parse accepted fails
        // the test.
        expect(plainOfApp(parseJson(text))).toEqual(plainOfNative(native));
      }),
      { numRuns: 1000 },
    );
  });

  test('stringifyJson writes what parseJson reads back, integers and fractions kept apart', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        expect(parseJson(stringifyJson(value))).toEqual(value);
      }),
      { numRuns: 1000 },
    );
  });
});
