import { debugLog, isDebugLogOn } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Api } from './Api';
import { JsonSyntaxError, type JsonValue, isJsonObject, parseJson, stringifyJson } from './Json';
import { type Charset, charsetOf, decodeBytes } from './TextDecoding';

/** A request the server answered with a failure, or an answer that could not be read. */
export class RequestFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestFailure';
  }
}

const BAD_FORMAT = 'Bad response format';
const SOMETHING_WRONG = 'Something went wrong';
const UNAUTHORIZED = 'Unauthorized';
const MASKED_FIELDS = new Set(['password', 'confirmPassword', 'token']);
const MASK = '***';

/** What the app does once the login is forgotten; the navigator sets it at start. */
let afterLogout: () => void = () => undefined;

/** The text to log for any caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof RequestFailure) return error.message;
  if (error instanceof Error) return error.name === 'Error' ? error.message : String(error);
  return String(error);
}

/** Replaces lone surrogates, which have no UTF-8 form, by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
      } else out += '\uFFFD';
    } else out += c >= 0xdc00 && c <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}

/** Encodes a form component like a URL query component in UTF-8: a space becomes "+". */
function formComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${formComponent(key)}=${formComponent(value)}`)
    .join('&');
}

function fieldsLine(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(
    ([key, value]) => `${key}: ${MASKED_FIELDS.has(key) ? MASK : value}`,
  );
  return `{${parts.join(', ')}}`;
}

function hasMaskedField(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.some(hasMaskedField);
  if (!isJsonObject(value)) return false;
  for (const [key, item] of value) {
    if (MASKED_FIELDS.has(key) || hasMaskedField(item)) return true;
  }
  return false;
}

function masked(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(masked);
  if (!isJsonObject(value)) return value;
  const out = new Map<string, JsonValue>();
  for (const [key, item] of value) out.set(key, MASKED_FIELDS.has(key) ? MASK : masked(item));
  return out;
}

/** An answer body as the log may show it: secret fields of a JSON body keep their key only. */
function loggedBody(text: string, json: JsonValue | undefined): string {
  if (json === undefined || !hasMaskedField(json)) return text;
  return stringifyJson(masked(json));
}

function tryParse(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

/** The body's text in the character set its "content-type" names (Latin-1 when none is named). */
async function bodyText(answer: Response): Promise<string> {
  const charset: Charset = charsetOf(answer.headers.get('content-type'));
  const bytes = new Uint8Array(await answer.arrayBuffer());
  try {
    return decodeBytes(bytes, charset);
  } catch {
    throw new RequestFailure(BAD_FORMAT);
  }
}

/** The JSON of a body that was logged already (`json` is its parse, when it parsed). */
function bodyJson(json: JsonValue | undefined): JsonValue {
  if (json === undefined) throw new RequestFailure(BAD_FORMAT);
  return json;
}

function field(json: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(json)) throw new RequestFailure('Unexpected answer: the body is not an object');
  const value = json.get(key);
  return value === null ? undefined : value;
}

function unauthorizedText(json: JsonValue): string {
  const errors = field(json, 'errors');
  if (errors === undefined) return UNAUTHORIZED;
  if (typeof errors === 'string') return errors;
  throw new RequestFailure('Unexpected answer: "errors" is not text');
}

function errorText(json: JsonValue): string {
  const errors = field(json, 'errors');
  if (errors === undefined) {
    const message = field(json, 'message');
    if (message === undefined) return SOMETHING_WRONG;
    if (typeof message === 'string') return message;
    throw new RequestFailure('Unexpected answer: "message" is not text');
  }
  if (typeof errors === 'string') return errors;
  if (isJsonObject(errors)) {
    const email = errors.get('email');
    if (!Array.isArray(email)) {
      throw new RequestFailure('Unexpected answer: "errors" has no list under "email"');
    }
    const first = email[0];
    if (typeof first !== 'string') {
      throw new RequestFailure('Unexpected answer: "errors.email" does not start with text');
    }
    return first;
  }
  return SOMETHING_WRONG;
}

function headers(): Record<string, string> {
  const token = LocalStorage.getData('token');
  return { Accept: 'application/json', Authorization: `Bearer ${token ?? 'null'}` };
}

/** A record type as its decoder: `fromJson` turns an answer's JSON into the record. */
export interface RecordReader<T> {
  fromJson(json: JsonValue): T;
}

/** Where a decoded record goes: lists emptied before decoding, then filled from the record. */
export interface RecordHolder<T> {
  clear(): void;
  take(value: T): void;
}

/** The one way requests reach the shop API server, and the rules by which answers are judged. */
export class BaseClient {
  static getRequest(address: string): Promise<Response> {
    const standard = headers();
    debugLog(`API Hit: ${address}`);
    return fetch(address, { method: 'GET', headers: standard });
  }

  static postRequest(address: string, fields: Record<string, string>): Promise<Response> {
    const standard = headers();
    debugLog(`API Hit: ${address}`);
    debugLog(`body: ${fieldsLine(fields)}`);
    return fetch(address, {
      method: 'POST',
      headers: {
        ...standard,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: encodeForm(fields),
    });
  }

  /** A DELETE, with a JSON body if given; the body is not logged, since it may carry a password. */
  static deleteRequest(address: string, body?: Record<string, string>): Promise<Response> {
    const standard = headers();
    debugLog(`API Hit: ${address}`);
    if (body === undefined) return fetch(address, { method: 'DELETE', headers: standard });
    return fetch(address, {
      method: 'DELETE',
      headers: { ...standard, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /**
   * The decoded JSON of a successful answer ('' for an empty body, null for the literal null);
   * any other answer fails with a `RequestFailure` carrying its failure text.
   */
  static async handleResponse(answer: Response): Promise<JsonValue> {
    const status = answer.status;
    if (status >= 200 && status <= 210) {
      debugLog(`SuccessCode: ${status}`);
      const text = await bodyText(answer);
      const json = text === '' ? undefined : tryParse(text);
      if (isDebugLogOn()) debugLog(`SuccessResponse: ${loggedBody(text, json)}`);
      return text === '' ? '' : bodyJson(json);
    }
    if (status === 401) {
      const text = await bodyText(answer);
      if (text === '') throw new RequestFailure(UNAUTHORIZED);
      throw new RequestFailure(unauthorizedText(bodyJson(tryParse(text))));
    }
    if (status === 404) throw new RequestFailure('Page Not Found!');
    if (status === 500) throw new RequestFailure('Server Error');
    debugLog(`ErrorCode: ${status}`);
    const text = await bodyText(answer);
    const json = text === '' ? undefined : tryParse(text);
    if (isDebugLogOn()) debugLog(`ErrorResponse: ${loggedBody(text, json)}`);
    if (text === '') throw new RequestFailure(SOMETHING_WRONG);
    throw new RequestFailure(errorText(bodyJson(json)));
  }

  /**
   * One server call from request to record: waits for `request`, judges the answer with
   * `handleResponse`, fails with `nullText` when the body is the JSON null, and decodes the
   * rest with `record.fromJson`. With `into`, its lists are emptied before decoding and given
   * the record right after, in the same step, so that overlapping loads never mix their lists.
   */
  static async fetchRecord<T>(
    request: Promise<Response>,
    record: RecordReader<T>,
    nullText = 'Failed!',
    into?: RecordHolder<T>,
  ): Promise<T> {
    const json = await BaseClient.handleResponse(await request);
    if (json === null) throw new RequestFailure(nullText);
    into?.clear();
    const value = record.fromJson(json);
    into?.take(value);
    return value;
  }

  /** The standard headers, for the calls that go to the server without this client. */
  static standardHeaders(): Record<string, string> {
    return headers();
  }

  /** An answer's body as text, decoded by the rules every answer is read by. */
  static bodyText(answer: Response): Promise<string> {
    return bodyText(answer);
  }

  /** Sets what the app does once a logout has forgotten the login, such as showing the login. */
  static onLogout(show: () => void): void {
    afterLogout = show;
  }

  /**
   * Forgets the login on this device and shows the login screen at once. The server is asked
   * to revoke the token meanwhile; nothing waits for it, and its failure is only logged.
   */
  static logout(): void {
    if (LocalStorage.getData('token') !== undefined) revokeToken();
    LocalStorage.removeData().catch((error) => debugLog(`Logout not saved: ${failureText(error)}`));
    afterLogout();
  }
}

function revokeToken(): void {
  const notSent = (error: unknown) =>
    debugLog(`Logout not sent to the server: ${failureText(error)}`);
  let request: Promise<Response>;
  try {
    request = BaseClient.postRequest(Api.logout, {});
  } catch (error) {
    notSent(error);
    return;
  }
  request.then((answer) => BaseClient.handleResponse(answer)).catch(notSent);
}
