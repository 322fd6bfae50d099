/*
 * Pins down the parser and writer with chosen texts: number kinds, key order, escapes, malformed
 * input, deep nesting and exact output. Expected values are written out by hand, so these cases
 * also cover what JSON.parse cannot show, such as 4 against 4.0.
 */
import {
  JsonDouble,
  type JsonValue,
  JsonSyntaxError,
  isJsonObject,
  parseJson,
  stringifyJson,
} from './Json';

describe('parseJson', () => {
  test('integers stay plain numbers and numbers with a fraction or exponent become doubles', () => {
    const list = parseJson('[4, 4.0, -0, 0.5, 1e3, 1E-2, -12.50, 9007199254740993]') as JsonValue[];
    // Doubles are turned into labelled text so that 4 and 4.0 stay distinct in the list. The last
    // number is 2 ** 53 + 1, which a double cannot hold, so it rounds to the even neighbour.
    expect(list.map((v) => (v instanceof JsonDouble ? `double ${v.value}` : v))).toEqual([
      4,
      'double 4',
      -0,
      'double 0.5',
      'double 1000',
      'double 0.01',
      'double -12.5',
      9007199254740992,
    ]);
  });

  test('object keys keep their written order, integer-like keys included', () => {
    // A plain object would list these keys as 2, 10, b, a, -1, 01; only the canonical forms "2"
    // and "10" count as indices there.
    const value = parseJson('{"b":1,"10":2,"a":3,"2":4,"-1":5,"01":6}');
    expect(isJsonObject(value) && [...value.keys()]).toEqual(['b', '10', 'a', '2', '-1', '01']);
  });

  test('a repeated key keeps its first position and its last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}');
    expect(isJsonObject(value) && [...value]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  test.each([
    ['"plain"', 'plain'],
    ['"tab\\tquote\\"slash\\/back\\\\"', 'tab\tquote"slash/back\\'],
    ['"\\b\\f\\n\\r"', '\b\f\n\r'],
    ['"\\u00e9\\u09F3"', 'é৳'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"টপআপ 😀"', 'টপআপ 😀'],
    ['"mixed \\n then long plain text"', 'mixed \n then long plain text'],
  ])('string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  test.each([
    [' \t\r\n true \n', true],
    ['false', false],
    ['null', null],
    ['[]', []],
    ['[[[]]]', [[[]]]],
  ])('literal %p', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // Among these, '01', 'nulls' and '[1]]' begin with a complete value and fail only on what is
  // left over; the byte order mark fails because it is not one of the four JSON space characters.
  test.each([
    '',
    ' ',
    '<!DOCTYPE html><html></html>',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '-',
    'NaN',
    'Infinity',
    'tru',
    'nulls',
    '"unterminated',
    '"bad \\x escape"',
    '"bad \\u12G4"',
    '"raw\nnewline"',
    '{"a":1} {"b":2}',
    '\uFEFF{}',
    '[1]]',
  ])('%p is bad JSON', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('nesting too deep for the stack fails as bad JSON', () => {
    expect(() => parseJson('['.repeat(200000))).toThrow(JsonSyntaxError);
  });
});

describe('stringifyJson', () => {
  test('round-trips an answer exactly, with doubles keeping their fraction', () => {
    // The key "2" stands before "1" so that a writer or parser that reorders integer-like keys
    // would change the text.
    const text =
      '{"status":"ok","data":{"2":[4,4.0,12.5,1.0e+21,-0.25],"1":{"t":"a\\"b\\n","f":false,"n":null}}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test.each([
    [new JsonDouble(12), '12.0'],
    [new JsonDouble(0.1 + 0.2), '0.30000000000000004'],
    [7, '7'],
    [7.5, '7.5'],
    ['é\u2028', '"é\u2028"'],
  ])('%p is written as %p', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  test.each([NaN, Infinity, new JsonDouble(-Infinity)])('%p has no JSON form', (value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });
});
