/*
 * Checks how a content type selects a character set and how strictly bytes are then decoded. The
 * UTF-8 tables run through both the hand-written decoder and `decodeBytes`, so the two must agree
 * on what they accept, what they return and the error class they throw.
 */
import { charsetOf, decodeBytes, decodeUtf8 } from './TextDecoding';

describe('charsetOf', () => {
  // `utf-16` and `windows-1252` are not in the table of names, so they fall back to Latin-1.
  // `text/json` and `application/jsonp` do not count as JSON types, so they get no UTF-8 default.
  test.each([
    ['application/json', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'latin1'],
    ['application/json; charset=us-ascii', 'ascii'],
    ['application/json; charset=utf-16', 'latin1'],
    ['application/json; charset=windows-1252', 'latin1'],
    ['text/html', 'latin1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/json', 'latin1'],
    ['application/jsonp', 'latin1'],
    [null, 'latin1'],
  ])('%p is read as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

const bytes = (...b: number[]) => new Uint8Array(b);

describe('strict decoding', () => {
  // The long case yields 10000 UTF-16 units, more than two chunks of 4096, so it covers the joins
  // between chunks.
  const valid: [string, Uint8Array][] = [
    ['ascii', bytes(0x41, 0x7a)],
    ['two-byte', bytes(0xc3, 0xa9)],
    ['Bengali', new TextEncoder().encode('টপআপ ৳')],
    ['four-byte', bytes(0xf0, 0x9f, 0x98, 0x80)],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['leading BOM', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['long', new TextEncoder().encode('é'.repeat(5000) + 'x'.repeat(5000))],
  ];
  // Several of these have well-formed continuation bytes and fail only on their value: `e0 80 af`
  // would give 0x2f, `ed a0 80` the surrogate U+D800, and `f4 90 80 80` U+110000.
  const invalid: [string, Uint8Array][] = [
    ['lone continuation', bytes(0x80)],
    ['truncated two-byte', bytes(0x41, 0xc3)],
    ['truncated three-byte', bytes(0xe0, 0xa4)],
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
    ['surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['invalid lead', bytes(0xff)],
    ['Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9)],
  ];

  test.each(valid)('%s UTF-8 decodes as TextDecoder does', (_name, b) => {
    const expected = new TextDecoder('utf-8', { fatal: true }).decode(b);
    // Called directly, because `decodeBytes` uses the platform's decoder where there is one and
    // would leave this one untested.
    expect(decodeUtf8(b)).toBe(expected);
    expect(decodeBytes(b, 'utf-8')).toBe(expected);
  });

  test.each(invalid)('%s is refused as UTF-8', (_name, b) => {
    expect(() => decodeUtf8(b)).toThrow(TypeError);
    expect(() => decodeBytes(b, 'utf-8')).toThrow(TypeError);
  });

  // The platform's `TextDecoder` treats the label `latin1` as windows-1252, where 0x80 is the euro
  // sign, so it would not pass this test.
  test('Latin-1 maps every byte to the same code point, 0x80-0x9f included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBytes(all, 'latin1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decodeBytes(bytes(0xc3, 0xa9), 'latin1')).toBe('Ã©');
  });

  test('US-ASCII refuses bytes above 0x7f', () => {
    expect(decodeBytes(bytes(0x7b, 0x7d), 'ascii')).toBe('{}');
    expect(() => decodeBytes(bytes(0x7b, 0xe9, 0x7d), 'ascii')).toThrow(TypeError);
  });
});
