/*
 * Exercises the HTTP client end to end against a fake `fetch` and an in-memory store: what it
 * sends, how it judges an answer, what it logs and what a logout does. Most answer cases are table
 * rows that pass through `serve`, `getRequest` and `handleResponse` and come back from `outcome`
 * as one line of text to compare. The module-level `fake` and `replaceAll` hold what a test has
 * installed, so that the hook after each test can undo it even when an assertion throws. A new
 * store is opened before each test, so no token carries over from one to the next.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Navigation } from '@/app/routes/Navigation';
import { Api } from './Api';
import { BaseClient, RequestFailure, failureText } from './BaseClient';
import { JsonDouble, type JsonValue, isJsonObject, stringifyJson } from './Json';
import { type FakeReply, installFakeFetch, jsonReply } from './testing/FakeFetch';
import { standInScreens } from '@/app/testing/StandInScreens';

let fake: ReturnType<typeof installFakeFetch> | undefined;
let replaceAll: jest.SpyInstance<void, Parameters<typeof Navigation.replaceAll>> | undefined;

/**
 * Must run before a logout: the stub records the screen change and keeps it from being carried
 * out.
 */
function spyReplaceAll() {
  replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  return replaceAll;
}

function serve(reply: FakeReply): void {
  fake = installFakeFetch(() => reply);
}

// The log tests that loop have already restored their last fake, so its `restore` runs a second
// time here.
afterEach(() => {
  replaceAll?.mockRestore();
  fake?.restore();
  fake = undefined;
});

// The result of `open` is returned so that Jest waits for the store before the test starts.
beforeEach(() => LocalStorage.open(new MemoryDeviceStore()));

/**
 * Folds both endings into one string, "ok " plus the JSON or "fails " plus the message, so that a
 * table row needs a single expected value.
 */
async function outcome(reply: FakeReply): Promise<string> {
  serve(reply);
  try {
    const value = await BaseClient.handleResponse(await BaseClient.getRequest(`${Api.baseUrl}x`));
    return `ok ${value === '' ? "''" : stringifyJson(value)}`;
  } catch (error) {
    // Only the client's own failure counts as an outcome. Anything else, such as a TypeError from
    // a broken decoder, is rethrown and fails the test with its own stack.
    if (!(error instanceof RequestFailure)) throw error;
    return `fails ${error.message}`;
  }
}

const html = '<!DOCTYPE html><html><body>Oops</body></html>';
/**
 * Fixes only the prefix shared by the wrong-type failures, so the wording after it can change
 * without touching the rows.
 */
const mismatch = expect.stringMatching(/^fails Unexpected answer: /);

// Statuses 200 to 210 succeed, with 210 and 211 as the rows on either side of the limit. 401, 404
// and 500 have rules of their own, and every other status, 199 included, takes its text from the
// body.
describe('handleResponse', () => {
  // For the general error statuses `errors` comes before `message`, and null counts as absent. In
  // the 422 row `errors` is an object, so the first entry of its `email` list wins: "Email taken".
  // A list, number or boolean under `errors` gives the general text there, while under 401 a list
  // is a mismatch. The 404 and 500 rows pass with HTML or undecodable bytes because those branches
  // throw before the body is read.
  test.each<[string, FakeReply, string | ReturnType<typeof expect.stringMatching>]>([
    [
      '200 object',
      jsonReply(200, { status: 'ok', data: { n: 4 } }),
      'ok {"status":"ok","data":{"n":4}}',
    ],
    ['201 with a message', jsonReply(201, { message: 'Created' }), 'ok {"message":"Created"}'],
    ['210 is still success', jsonReply(210, { a: 1 }), 'ok {"a":1}'],
    ['200 keeps 4.0 and key order', { status: 200, body: '{"2":4.0,"1":4}' }, 'ok {"2":4.0,"1":4}'],
    ['200 list', jsonReply(200, [1, 'a']), 'ok [1,"a"]'],
    ['200 empty body', { status: 200, body: '' }, "ok ''"],
    ['200 JSON null', { status: 200, body: 'null' }, 'ok null'],
    [
      '200 HTML page',
      { status: 200, body: html, contentType: 'text/html' },
      'fails Bad response format',
    ],
    ['200 cut JSON', { status: 200, body: '{"a":' }, 'fails Bad response format'],
    ['211 with a message fails with it', jsonReply(211, { message: 'Created' }), 'fails Created'],
    ['401 empty', { status: 401, body: '' }, 'fails Unauthorized'],
    ['401 errors text', jsonReply(401, { errors: 'Token expired' }), 'fails Token expired'],
    ['401 errors null', jsonReply(401, { errors: null, message: 'x' }), 'fails Unauthorized'],
    ['401 without errors', jsonReply(401, { message: 'Nope' }), 'fails Unauthorized'],
    ['401 errors list', jsonReply(401, { errors: ['a'] }), mismatch],
    ['401 list body', jsonReply(401, ['a']), mismatch],
    [
      '401 HTML',
      { status: 401, body: html, contentType: 'text/html' },
      'fails Bad response format',
    ],
    ['404 whatever the body', jsonReply(404, { errors: 'Missing' }), 'fails Page Not Found!'],
    ['404 HTML', { status: 404, body: html, contentType: 'text/html' }, 'fails Page Not Found!'],
    ['500 whatever the body', jsonReply(500, { message: 'boom' }), 'fails Server Error'],
    ['500 bad bytes', { status: 500, bytes: new Uint8Array([0xff]) }, 'fails Server Error'],
    [
      '422 email list',
      jsonReply(422, { errors: { email: ['Email taken', 'Other'] } }),
      'fails Email taken',
    ],
    ['422 errors without email', jsonReply(422, { errors: { name: ['Too short'] } }), mismatch],
    ['422 email not a list', jsonReply(422, { errors: { email: 'taken' } }), mismatch],
    ['422 email list empty', jsonReply(422, { errors: { email: [] } }), mismatch],
    ['422 email list of numbers', jsonReply(422, { errors: { email: [3] } }), mismatch],
    ['400 errors list', jsonReply(400, { errors: ['a', 'b'] }), 'fails Something went wrong'],
    ['400 errors number', jsonReply(400, { errors: 5 }), 'fails Something went wrong'],
    ['400 errors true', jsonReply(400, { errors: true }), 'fails Something went wrong'],
    ['400 errors text', jsonReply(400, { errors: 'Bad phone' }), 'fails Bad phone'],
    ['400 message only', jsonReply(400, { message: 'Invalid' }), 'fails Invalid'],
    ['400 message null', jsonReply(400, { message: null }), 'fails Something went wrong'],
    ['400 message number', jsonReply(400, { message: 3 }), mismatch],
    ['400 neither', jsonReply(400, { status: 'error' }), 'fails Something went wrong'],
    ['400 empty', { status: 400, body: '' }, 'fails Something went wrong'],
    [
      '400 HTML',
      { status: 400, body: html, contentType: 'text/html' },
      'fails Bad response format',
    ],
    ['400 text body', jsonReply(400, 'plain'), mismatch],
    ['403', jsonReply(403, { message: 'Forbidden here' }), 'fails Forbidden here'],
    ['502', { status: 502, body: '' }, 'fails Something went wrong'],
    ['199', jsonReply(199, { message: 'Early' }), 'fails Early'],
  ])('%s', async (_case, reply, expected) => {
    // `toEqual` is needed because some rows expect an asymmetric matcher, which `toBe` would
    // compare by identity.
    expect(await outcome(reply)).toEqual(expected);
  });

  // Encodes as UTF-8 whatever charset the row goes on to name, so a Latin-1 row shows how the same
  // bytes are misread: é is sent as C3 A9 and comes back as "Ã©".
  const utf8 = (text: string) => new TextEncoder().encode(JSON.stringify({ t: text }));

  // Without a charset, JSON types are read as UTF-8 and other types, or no type, as Latin-1; a
  // charset the client does not know also falls back to Latin-1. Bytes that do not fit the chosen
  // charset are not replaced but fail the whole answer.
  test.each<[string, string | null, Uint8Array, string]>([
    ['JSON without charset is UTF-8', 'application/json', utf8('টপআপ é'), 'ok {"t":"টপআপ é"}'],
    ['+json without charset is UTF-8', 'application/vnd.shop+json', utf8('é'), 'ok {"t":"é"}'],
    ['named UTF-8', 'application/json; charset=UTF-8', utf8('é'), 'ok {"t":"é"}'],
    ['named Latin-1', 'application/json; charset=iso-8859-1', utf8('é'), 'ok {"t":"Ã©"}'],
    ['text/plain without charset is Latin-1', 'text/plain', utf8('é'), 'ok {"t":"Ã©"}'],
    ['no content-type is Latin-1', null, utf8('৳'), 'ok {"t":"à§³"}'],
    ['unknown charset is Latin-1', 'application/json; charset=koi8-r', utf8('é'), 'ok {"t":"Ã©"}'],
    [
      'invalid UTF-8',
      'application/json',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'fails Bad response format',
    ],
    [
      'non-ASCII under US-ASCII',
      'application/json; charset=us-ascii',
      utf8('é'),
      'fails Bad response format',
    ],
  ])('%s', async (_case, contentType, bytes, expected) => {
    expect(await outcome({ status: 200, bytes, contentType })).toBe(expected);
  });

  test('an invalid body under an error status fails as bad format', async () => {
    // A UTF-8 lead byte with nothing after it. Decoding comes before the status text is chosen, so
    // even the 401 reports the bad format and not "Unauthorized".
    const bytes = new Uint8Array([0xc3]);
    expect(await outcome({ status: 422, bytes })).toBe('fails Bad response format');
    expect(await outcome({ status: 401, bytes })).toBe('fails Bad response format');
  });
});

describe('debug log lines', () => {
  async function logOf(run: () => Promise<unknown>): Promise<string[]> {
    const log = captureDebugLog();
    try {
      // Error statuses reject by design, and only the lines logged on the way matter here, so the
      // rejection is dropped.
      await run().catch(() => undefined);
    } finally {
      log.stop();
    }
    return log.lines;
  }

  test('success and error answers log their code and body; 401, 404 and 500 log nothing', async () => {
    const address = `${Api.baseUrl}home`;
    // The HTML row is logged in full although it then fails to parse: the body line is written
    // before the parse result is judged, and text that is not JSON is logged as it came.
    const cases: [FakeReply, string[]][] = [
      [jsonReply(200, { a: 1 }), ['SuccessCode: 200', 'SuccessResponse: {"a":1}']],
      [{ status: 201, body: '' }, ['SuccessCode: 201', 'SuccessResponse: ']],
      [{ status: 200, body: html }, ['SuccessCode: 200', `SuccessResponse: ${html}`]],
      [jsonReply(422, { message: 'x' }), ['ErrorCode: 422', 'ErrorResponse: {"message":"x"}']],
      [jsonReply(401, { errors: 'x' }), []],
      [jsonReply(404, {}), []],
      [jsonReply(500, {}), []],
    ];
    for (const [reply, lines] of cases) {
      serve(reply);
      // The request is made before the capture begins, which keeps its "API Hit" line out of the
      // expected lines.
      const answer = await BaseClient.getRequest(address);
      expect(await logOf(() => BaseClient.handleResponse(answer))).toEqual(lines);
      fake?.restore();
    }
  });

  test('logged answers show secret fields by key only, at any depth', async () => {
    // Secrets sit directly in `data`, in a nested object and inside a list, to prove that masking
    // recurses. `tokenCount` must survive, since field names are matched whole and not by prefix.
    const body =
      '{"status":"ok","data":{"token":"eyJ.secret","user":{"password":"p4ss","name":"Ana"},' +
      '"list":[{"confirmPassword":"p4ss"}],"tokenCount":2}}';
    // One status for each branch that logs a body. The 422 also rejects, as this body has neither
    // `errors` nor `message`, and `logOf` swallows that.
    for (const status of [200, 422]) {
      serve({ status, body });
      const answer = await BaseClient.getRequest(`${Api.baseUrl}user/login`);
      // Index 0 of these lines is the status code and index 1 the body, which is why the checks
      // below look at `lines[1]`.
      const lines = await logOf(() => BaseClient.handleResponse(answer));
      expect(lines[1]).toMatch(/^(Success|Error)Response: /);
      expect(lines[1]).not.toContain('p4ss');
      expect(lines[1]).not.toContain('eyJ.secret');
      for (const kept of [
        '"token":',
        '"password":',
        '"confirmPassword":',
        '"name":"Ana"',
        '"tokenCount":2',
      ]) {
        expect(lines[1]).toContain(kept);
      }
      fake?.restore();
    }
  });

  // Masking builds new maps for the log line. If it changed the parsed value in place, the caller
  // would store "***" as the token.
  test('the caller still gets the unmasked answer', async () => {
    serve(jsonReply(200, { data: { token: 'eyJ.secret' } }));
    const value = await BaseClient.handleResponse(await BaseClient.getRequest(`${Api.baseUrl}x`));
    // Parsed objects are Maps, so fields are read with `get`, not as properties.
    const data = isJsonObject(value) ? value.get('data') : undefined;
    expect(isJsonObject(data) && data.get('token')).toBe('eyJ.secret');
  });
});

describe('requests', () => {
  test('post sends the fields in order as a UTF-8 form and logs them with secrets hidden', async () => {
    fake = installFakeFetch(() => jsonReply(200, {}));
    const address = `${Api.baseUrl}user/login`;
    // The values cover each encoding hazard: a space, the separators & and =, a literal plus, the
    // marks `encodeURIComponent` leaves alone, and text outside ASCII.
    const fields = {
      email: 'ana maria@mail.com',
      password: 'p&ss=wörd',
      confirmPassword: 'p&ss=wörd',
      token: 'abc',
      note: "a+b/c?d!'()*~._-",
      name: 'টপআপ',
    };
    const log = captureDebugLog();
    await BaseClient.postRequest(address, fields);
    log.stop();
    const [call] = fake.calls;
    expect(call.method).toBe('POST');
    expect(call.url).toBe(address);
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space becomes "+" while a real plus becomes %2B, so the two stay distinct. The marks !'()*
    // are escaped in a step of their own; ~ . _ and - stay as they are.
    expect(call.body).toBe(
      'email=ana+maria%40mail.com&password=p%26ss%3Dw%C3%B6rd&confirmPassword=p%26ss%3Dw%C3%B6rd' +
        '&token=abc&note=a%2Bb%2Fc%3Fd%21%27%28%29%2A~._-&name=%E0%A6%9F%E0%A6%AA%E0%A6%86%E0%A6%AA',
    );
    expect(call.form).toEqual(Object.entries(fields));
    // The log shows the raw values, not the encoded ones, and hides secrets by field name.
    expect(log.lines).toEqual([
      `API Hit: ${address}`,
      'body: {email: ana maria@mail.com, password: ***, confirmPassword: ***, token: ***, ' +
        "note: a+b/c?d!'()*~._-, name: টপআপ}",
    ]);
  });

  test('a lone surrogate in a field goes as U+FFFD instead of failing the request', async () => {
    fake = installFakeFetch(() => jsonReply(200, {}));
    // `encodeURIComponent` throws on half a surrogate pair, so the encoder retries with each half
    // replaced by U+FFFD, which is EF BF BD in UTF-8. Here both halves are alone because "b"
    // separates them.
    await BaseClient.postRequest(`${Api.baseUrl}contact-us`, { m: 'a\uD800b\uDC00' });
    expect(fake.calls[0].body).toBe('m=a%EF%BF%BDb%EF%BF%BD');
  });

  test('get sends the standard headers to the address unchanged and logs only the address', async () => {
    fake = installFakeFetch(() => jsonReply(200, {}));
    const address = `${Api.baseUrl}products/games/fav?limit=30&page=1`;
    const log = captureDebugLog();
    await BaseClient.getRequest(address);
    log.stop();
    expect(fake.calls[0]).toMatchObject({ method: 'GET', url: address, body: undefined });
    // Compares the whole header set, so a content type added to GET would fail here. With no
    // stored token the header carries the literal word "null".
    expect(fake.calls[0].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer null',
    });
    expect(log.lines).toEqual([`API Hit: ${address}`]);
  });

  test('the Authorization header follows the stored token: none, after login, after logout', async () => {
    fake = installFakeFetch(() => jsonReply(200, {}));
    spyReplaceAll();
    // Sends one GET and one POST, then empties the recorded calls with `splice(0)`, so each step
    // sees only its own headers.
    const sent = async () => {
      await BaseClient.getRequest(`${Api.baseUrl}home`);
      await BaseClient.postRequest(`${Api.baseUrl}order`, {});
      return fake!.calls.splice(0).map((call) => call.headers.authorization);
    };
    expect(await sent()).toEqual(['Bearer null', 'Bearer null']);
    // Not awaited on purpose of the check: the requests that follow must already carry the new
    // token, so a saved value has to be readable before its write has finished.
    LocalStorage.saveData('tok-1', 'token');
    LocalStorage.saveData('17', 'userId');
    expect(await sent()).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    // Logout builds the revoking request before it removes the stored data; in the reverse order
    // the header would read "Bearer null". The request is already recorded when `logout` returns.
    BaseClient.logout();
    // The revoking request carries the token that is being forgotten.
    expect(fake!.calls.splice(0).map((call) => call.headers.authorization)).toEqual([
      'Bearer tok-1',
    ]);
    expect(await sent()).toEqual(['Bearer null', 'Bearer null']);
  });

  test('a connection failure reaches the caller as the client failure itself', async () => {
    const failure = new TypeError('Network request failed');
    fake = installFakeFetch(() => failure);
    // `toBe` demands the very same error object, so wrapping connection failures in a
    // `RequestFailure` would break this.
    await expect(BaseClient.getRequest(`${Api.baseUrl}home`)).rejects.toBe(failure);
    expect(failureText(failure)).toBe('TypeError: Network request failed');
  });
});

describe('logout', () => {
  test('forgets the login at once, asks the server to revoke the token, and shows the login screen', async () => {
    const replaced = spyReplaceAll();
    const store = new MemoryDeviceStore();
    // The test keeps its own store so that it can open the same one again at the end.
    await LocalStorage.open(store);
    await LocalStorage.saveData('tok', 'token');
    await LocalStorage.saveData('17', 'userId');
    fake = installFakeFetch(() => jsonReply(200, {}));
    BaseClient.logout();
    // Nothing is awaited between the logout and these checks: the login must be gone by the time
    // the call returns.
    expect(LocalStorage.getData('userId')).toBeUndefined();
    expect(LocalStorage.getData('token')).toBeUndefined();
    expect(fake.calls.map((call) => [call.method, call.url, call.headers.authorization])).toEqual([
      ['POST', Api.logout, 'Bearer tok'],
    ]);
    expect(replaced).toHaveBeenCalledTimes(1);
    const [screen, transition] = replaced.mock.calls[0];
    expect(screen.type).toBe(standInScreens.login);
    expect(transition).toBe('default');
    // Reopening reads the store afresh, which shows that the removal reached it and not just the
    // values held in memory.
    await LocalStorage.open(store);
    expect(LocalStorage.getData('userId')).toBeUndefined();
  });
});

describe('logout when the server cannot revoke the token', () => {
  // The two cases fail at different points, one when `handleResponse` judges the 401 and one in
  // `fetch` itself, yet both must end in the same catch.
  test.each<[string, () => FakeReply | Error]>([
    ['a refusal', () => jsonReply(401, { errors: 'Your session has expired; log in again' })],
    ['no connection', () => new TypeError('Network request failed')],
  ])('%s is only logged; the device is logged out all the same', async (_name, reply) => {
    spyReplaceAll();
    await LocalStorage.saveData('tok', 'token');
    fake = installFakeFetch(reply);
    const log = captureDebugLog();
    try {
      BaseClient.logout();
      expect(LocalStorage.getData('token')).toBeUndefined();
      expect(replaceAll).toHaveBeenCalledTimes(1);
      // `logout` returns nothing to wait for, so these turns and the timer below give the revoking
      // request's promise chain time to reach its catch before the log is read.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      log.stop();
    }
    // Filtered because the request also logs its address and its empty body. Exactly one line
    // means the failure is reported once.
    expect(
      log.lines.filter((line) => line.startsWith('Logout not sent to the server: ')),
    ).toHaveLength(1);
  });

  test('without a stored token nothing is sent', () => {
    spyReplaceAll();
    fake = installFakeFetch(() => jsonReply(200, {}));
    BaseClient.logout();
    // Can be checked right away, since a revoking request would have been made before `logout`
    // returned.
    expect(fake.calls).toEqual([]);
  });
});

describe('failureText', () => {
  // A `RequestFailure` and a plain Error give their bare message, other error types keep their
  // name in front, and a thrown value that is no Error is turned into a string.
  test.each<[unknown, string]>([
    [new RequestFailure('Server Error'), 'Server Error'],
    [new Error('plain'), 'plain'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['text', 'text'],
    [undefined, 'undefined'],
  ])('%p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('fake fetch answers', () => {
  test('jsonReply writes fractional numbers and JsonDouble with their fraction', () => {
    // A JavaScript number cannot tell 4.0 from 4, so a test that needs the fraction on the wire
    // wraps the value in `JsonDouble`. Whole numbers such as the 1 in the list are written without
    // one.
    const reply = jsonReply(200, { a: 7.5, b: new JsonDouble(4), c: [1] }) as { body: string };
    expect(reply.body).toBe('{"a":7.5,"b":4.0,"c":[1]}');
    // An already parsed value, whose objects are Maps, must be written like a plain object
    // literal.
    const parsed: JsonValue = new Map([['k', 1]]);
    expect((jsonReply(200, parsed) as { body: string }).body).toBe('{"k":1}');
  });
});
