/**
 * Turns the bytes of an answer into text, refusing bytes that its character set does not allow.
 * `charsetOf` reduces a content-type header to one of three sets, and `decodeBytes` takes that
 * result and picks the decoder. UTF-8 goes to the platform's `TextDecoder` if it supports fatal
 * mode, or else to the decoder written here; the choice is made once, when the module loads.
 * Latin-1 and ASCII share a loop that differs only in the highest byte allowed.
 */
export type Charset = 'utf-8' | 'latin1' | 'ascii';

// Registered names and aliases of the three character sets answers may name.
const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  'iso-ir-100': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso_646.irv:1991': 'ascii',
  iso646: 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/**
 * Expects a trimmed, lower-case type without parameters. `application/problem+json` passes by its
 * suffix; `text/json` does not pass.
 */
function isJsonType(mediaType: string): boolean {
  return mediaType === 'application/json' || /^[a-z0-9!#$&^_.-]+\/[^;]*\+json$/.test(mediaType);
}

/**
 * The character set of an answer's "content-type": the one its charset parameter names, or
 * Latin-1 when it names another or none; a JSON media type without a charset is UTF-8.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin1';
  const [mediaType, ...params] = contentType.split(';');
  // The first charset parameter decides, even if its name is unknown; later ones are not read.
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    // Trimming comes before the quotes are removed, since the pattern needs them at both ends: `
    // "UTF-8"` becomes `utf-8`, a key of the table.
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return NAMES[name] ?? 'latin1';
  }
  return isJsonType(mediaType.trim().toLowerCase()) ? 'utf-8' : 'latin1';
}

function fromCodes(codes: number[], out: string[]): void {
  out.push(String.fromCharCode.apply(null, codes));
  // Empties the caller's own array, so `codes` is refilled for the next chunk without allocating a
  // new one.
  codes.length = 0;
}

/**
 * Each code is passed to `String.fromCharCode` as an argument of its own, and engines limit how
 * many a call may take, so long input is converted in pieces.
 */
const CHUNK = 4096;

/**
 * `limit` is the highest byte allowed. With 0xff no byte can exceed it, so Latin-1 input never
 * throws.
 */
function singleByte(bytes: Uint8Array, limit: number): string {
  const out: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const part = bytes.subarray(start, start + CHUNK);
    for (let i = 0; i < part.length; i++) {
      if (part[i] > limit) throw new TypeError(`Byte ${part[i]} at ${start + i} is not valid`);
    }
    out.push(String.fromCharCode.apply(null, part as unknown as number[]));
  }
  return out.join('');
}

/** A strict UTF-8 decoder for engines without `TextDecoder`; a leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  const codes: number[] = [];
  const bad = (at: number): never => {
    throw new TypeError(`Invalid UTF-8 at byte ${at}`);
  };
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      codes.push(b);
      i++;
    } else {
      let need: number;
      let cp: number;
      let min: number;
      // Each lead byte sets the number of continuation bytes, its own payload bits and the
      // smallest code point that needs this length. For `c3 a9` the payload 3 is shifted by 6 and
      // joined with 0x29, giving 0xe9. Leads 0xc0 and 0xc1 are left out, as they could only encode
      // values below 0x80.
      if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
      else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
      else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
      else return bad(i);
      for (let k = 1; k <= need; k++) {
        const next = bytes[i + k];
        // Past the end of the array `next` is undefined, so a sequence cut short is refused here.
        if (next === undefined || (next & 0xc0) !== 0x80) return bad(i + k);
        cp = (cp << 6) | (next & 0x3f);
      }
      // Refuses values written longer than needed, values above U+10FFFF and surrogates.
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return bad(i);
      if (cp >= 0x10000) {
        // Splits the code point into a surrogate pair: U+1F600 less 0x10000 is 0xf600, whose upper
        // bits 0x3d give 0xd83d and whose lower ten bits 0x200 give 0xde00.
        cp -= 0x10000;
        codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else codes.push(cp);
      i += need + 1;
    }
    if (codes.length >= CHUNK) fromCodes(codes, out);
  }
  fromCodes(codes, out);
  return out.join('');
}

function makeUtf8Decoder(): (bytes: Uint8Array) => string {
  if (typeof TextDecoder === 'function') {
    try {
      // Matches the decoder above in two ways: fatal mode throws a TypeError on bad bytes, and a
      // leading BOM is dropped by default.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      return (bytes) => decoder.decode(bytes);
    } catch {
      // An engine whose TextDecoder lacks fatal decoding uses the decoder below.
    }
  }
  return decodeUtf8;
}

const utf8 = makeUtf8Decoder();

/** Decodes strictly: bytes not valid in the character set throw. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return utf8(bytes);
  return singleByte(bytes, charset === 'ascii' ? 0x7f : 0xff);
}
