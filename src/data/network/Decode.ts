import { DateTime } from '@/common/helper/DateTime';
import { DecodeError } from '@/common/helper/DecodeError';
import { JsonDouble, type JsonObject, type JsonValue, isJsonObject } from './Json';

export { DecodeError };

// The decoders below share one rule: a missing key and JSON null both give undefined, and a
// present value of another JSON type than expected throws a DecodeError naming the field.

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return `integer ${value}`;
  if (value instanceof JsonDouble) return `double ${value.toString()}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  if (Array.isArray(value)) return 'list';
  return 'object';
}

function mismatch(key: string, expected: string, value: JsonValue): never {
  throw new DecodeError(`${key}: expected ${expected}, found ${kindOf(value)}`);
}

function present(o: JsonObject, key: string): JsonValue | undefined {
  const value = o.get(key);
  return value === null ? undefined : value;
}

export function asObject(v: JsonValue, what: string): JsonObject {
  if (!isJsonObject(v)) return mismatch(what, 'an object', v);
  return v;
}

/** A text value, for list elements: `asText(item, '')` inside `optList` names the element. */
export function asText(v: JsonValue, what: string): string {
  if (typeof v !== 'string') return mismatch(what, 'text', v);
  return v;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : mismatch(key, 'text', value);
}

/** An integer literal only: 4 decodes, 4.0 fails. */
export function optInt(o: JsonObject, key: string): number | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  return typeof value === 'number' ? value : mismatch(key, 'an integer', value);
}

/** An integer or a double. */
export function optNum(o: JsonObject, key: string): number | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  return value instanceof JsonDouble ? value.value : mismatch(key, 'a number', value);
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  return typeof value === 'boolean' ? value : mismatch(key, 'a boolean', value);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or text that reads as a decimal number (" 12.50 " gives 12.5); other text fails. */
export function optNumOrNumericText(o: JsonObject, key: string): number | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value.trim());
  return mismatch(key, 'a number or numeric text', value);
}

/** A date-time that must parse when present. */
export function optDateStrict(o: JsonObject, key: string): DateTime | undefined {
  const text = optText(o, key);
  if (text === undefined) return undefined;
  const date = DateTime.tryParse(text);
  if (!date) throw new DecodeError(`${key}: expected a date-time, found ${JSON.stringify(text)}`);
  return date;
}

/** A date-time that gives undefined when its text does not parse; non-text still fails. */
export function optDateLenient(o: JsonObject, key: string): DateTime | undefined {
  const text = optText(o, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

/** Any present non-null value, unconverted. */
export function optRaw(o: JsonObject, key: string): JsonValue | undefined {
  return present(o, key);
}

/** The error to throw for a failure inside `where`: decode errors learn where they happened. */
function located(where: string, error: unknown): unknown {
  if (!(error instanceof DecodeError)) return error;
  const joint = /^[:[]/.test(error.message) ? '' : '.';
  return new DecodeError(`${where}${joint}${error.message}`);
}

export function optObject<T>(
  o: JsonObject,
  key: string,
  decode: (obj: JsonObject) => T,
): T | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) return mismatch(key, 'an object', value);
  try {
    return decode(value);
  } catch (error) {
    throw located(key, error);
  }
}

/** A list decoded element by element; one bad element fails the whole list. */
export function optList<T>(
  o: JsonObject,
  key: string,
  decodeItem: (item: JsonValue, index: number) => T,
): T[] | undefined {
  const value = present(o, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return mismatch(key, 'a list', value);
  const items: T[] = new Array(value.length);
  for (let index = 0; index < value.length; index++) {
    try {
      items[index] = decodeItem(value[index], index);
    } catch (error) {
      throw located(`${key}[${index}]`, error);
    }
  }
  return items;
}

/** The server's common answer: `status`, `message` and `data` (decoded by `decodeData`). */
export function decodeEnvelope<T>(
  json: JsonValue,
  decodeData: (obj: JsonObject) => T,
): { status?: string; message?: string; data?: T } {
  const o = asObject(json, 'answer');
  return {
    status: optText(o, 'status'),
    message: optText(o, 'message'),
    data: optObject(o, 'data', decodeData),
  };
}
