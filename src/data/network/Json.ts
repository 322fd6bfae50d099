/*
 * Reads JSON text into Maps, arrays and scalars, and writes such values back as text. parseJson
 * loads the text into the shared scanner state, and readValue picks a reader by the first
 * character; the object and array readers call readValue again for what they hold. Each reader
 * starts with the position on its first character and leaves it just past its last. Writing
 * recurses in the same way, collecting pieces that are joined once at the end.
 */
import { decimalText } from '@/common/helper/decimalText';

/** A number written with a fraction or an exponent (4.0, 1e3); a plain `number` is an integer. */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return decimalText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;

export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | JsonObject;

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

// The scanner keeps its state in module variables: one parse runs at a time on the one thread.
let src = '';
/**
 * Index of the next unread character. Reading past the end gives NaN, which fails every range
 * comparison, so the scanning loops stop there without a length check.
 */
let pos = 0;

/**
 * Builds the message from the current position, so callers that looked ahead must first move it to
 * the offending character.
 */
function fail(what: string): never {
  const at = pos < src.length ? `'${src[pos]}' at ${pos}` : 'end of text';
  throw new JsonSyntaxError(`Bad JSON: ${what}, found ${at}`);
}

/**
 * Returns the code of the first character that is not a space, without consuming it; NaN at the
 * end of the text.
 */
function skipSpace(): number {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
  return c;
}

/**
 * Reads four hex digits without moving the position on success; the caller steps over them. For
 * 00e9 the sum runs 0, 0, 14, 14 * 16 + 9 = 233, which is é.
 */
function hex4(at: number): number {
  let n = 0;
  for (let k = at; k < at + 4; k++) {
    const c = src.charCodeAt(k);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (c >= 65 && c <= 70) d = c - 55;
    else if (c >= 97 && c <= 102) d = c - 87;
    else {
      pos = k;
      return fail('a hex digit in \\u escape');
    }
    n = n * 16 + d;
  }
  return n;
}

/** Reads a string whose opening quote is at `pos`. */
function readString(): string {
  const start = ++pos;
  let c = src.charCodeAt(pos);
  // Fast path: a string without escapes is cut out in one slice. The scan also stops at control
  // characters and at the end, which the loop below refuses.
  while (c !== 34 && c !== 92 && c >= 32) c = src.charCodeAt(++pos);
  if (c === 34) {
    pos++;
    return src.slice(start, pos - 1);
  }
  let out = src.slice(start, pos);
  for (;;) {
    if (c === 34) {
      pos++;
      return out;
    }
    // True only for NaN, the end of the text. Without this check the last branch would loop
    // forever, since it could not advance.
    if (c !== c) return fail('a closing quote');
    if (c < 32) return fail('no raw control character in a string');
    if (c === 92) {
      const e = src.charCodeAt(pos + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117:
          // Adds one UTF-16 unit; a surrogate pair written as two escapes joins up over two
          // rounds. These 4 and the 2 added after the switch cover the six characters of the
          // escape.
          out += String.fromCharCode(hex4(pos + 2));
          pos += 4;
          break;
        default:
          pos++;
          return fail('a valid escape');
      }
      pos += 2;
    } else {
      const from = pos;
      while (c !== 34 && c !== 92 && c >= 32) c = src.charCodeAt(++pos);
      out += src.slice(from, pos);
      // The scan has already put the next character in c, so the read at the foot of the loop is
      // skipped.
      continue;
    }
    c = src.charCodeAt(pos);
  }
}

/**
 * Returns the index after a run of digits, or the given index unchanged if there is none; callers
 * detect a missing digit that way.
 */
function digitsFrom(at: number): number {
  let c = src.charCodeAt(at);
  while (c >= 48 && c <= 57) c = src.charCodeAt(++at);
  return at;
}

function readNumber(): number | JsonDouble {
  const start = pos;
  let i = pos;
  if (src.charCodeAt(i) === 45) i++;
  const first = src.charCodeAt(i);
  // A leading zero stands alone: for 01 the number ends after 0, and the caller then refuses the
  // leftover 1.
  if (first === 48) i++;
  else if (first >= 49 && first <= 57) i = digitsFrom(i + 1);
  else {
    pos = i;
    return fail('a digit');
  }
  let isDouble = false;
  if (src.charCodeAt(i) === 46) {
    const end = digitsFrom(i + 1);
    if (end === i + 1) {
      pos = end;
      return fail('a digit after the decimal point');
    }
    i = end;
    isDouble = true;
  }
  const e = src.charCodeAt(i);
  if (e === 101 || e === 69) {
    i++;
    const sign = src.charCodeAt(i);
    if (sign === 43 || sign === 45) i++;
    const end = digitsFrom(i);
    if (end === i) {
      pos = end;
      return fail('a digit in the exponent');
    }
    i = end;
    isDouble = true;
  }
  pos = i;
  // The scan has already enforced JSON's grammar, so the conversion sees no form such as hex or an
  // empty string. It keeps the sign of -0, and a value too large, such as 1e400, becomes Infinity.
  const value = +src.slice(start, i);
  return isDouble ? new JsonDouble(value) : value;
}

/**
 * Matches a prefix only; in nulls the word is accepted and the caller refuses the s.
 */
function readWord(word: string, value: JsonValue): JsonValue {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return value;
  }
  return fail('a value');
}

function readValue(): JsonValue {
  const c = skipSpace();
  if (c === 34) return readString();
  if (c === 123) return readObject();
  if (c === 91) return readArray();
  if (c === 45 || (c >= 48 && c <= 57)) return readNumber();
  if (c === 116) return readWord('true', true);
  if (c === 102) return readWord('false', false);
  if (c === 110) return readWord('null', null);
  return fail('a value');
}

function readObject(): JsonObject {
  pos++;
  const map: JsonObject = new Map();
  let c = skipSpace();
  if (c === 125) {
    pos++;
    return map;
  }
  for (;;) {
    // Reached again after each comma, so a trailing comma fails here: in {"a":1,} the closing
    // brace is not a key.
    if (c !== 34) return fail('a key');
    const key = readString();
    if (skipSpace() !== 58) return fail("':'");
    pos++;
    map.set(key, readValue());
    c = skipSpace();
    if (c === 44) {
      pos++;
      c = skipSpace();
    } else if (c === 125) {
      pos++;
      return map;
    } else return fail("',' or '}'");
  }
}

function readArray(): JsonValue[] {
  pos++;
  const list: JsonValue[] = [];
  if (skipSpace() === 93) {
    pos++;
    return list;
  }
  for (;;) {
    list.push(readValue());
    const c = skipSpace();
    if (c === 44) pos++;
    else if (c === 93) {
      pos++;
      return list;
    } else return fail("',' or ']'");
  }
}

/**
 * Parses JSON text, keeping what `JSON.parse` loses: object keys in their written order
 * (as a Map) and whether a number was written as an integer (4) or with a fraction (4.0).
 */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    const value = readValue();
    skipSpace();
    if (pos < src.length) fail('the end of the text');
    return value;
  } catch (error) {
    // Nesting uses the call stack, and its overflow raises a RangeError; callers then see the same
    // error type as for other bad text.
    if (error instanceof RangeError) throw new JsonSyntaxError('Bad JSON: nested too deeply');
    throw error;
  } finally {
    src = '';
  }
}

function write(value: JsonValue, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'number') out.push(numberText(value, Number.isInteger(value)));
  else if (value instanceof JsonDouble) out.push(numberText(value.value, false));
  else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [key, item] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  } else throw new TypeError(`Not a JSON value: ${String(value)}`);
}

/**
 * Refuses NaN and the infinities before choosing a form. A plain 7.5 goes the decimal way too,
 * while the integer 1e21 is written as 1 followed by 21 zeros.
 */
function numberText(n: number, integer: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`JSON has no form for ${n}`);
  if (!integer) return decimalText(n);
  // From 1e21 on String() writes an exponent, which would read back as a fraction.
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

/** Writes JSON text; a `JsonDouble` keeps its fraction (4.0), integers are written bare. */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
