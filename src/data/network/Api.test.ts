/*
 * Checks how the base address setting is accepted, completed or refused, and how addresses are
 * built on it. `resolveBaseUrl` is tested directly with a setting and a platform; the `Api`
 * members read the environment at each use, so the last group changes the variable and sees the
 * effect at once.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { Api, ConfigurationError, resolveBaseUrl } from './Api';

describe('resolveBaseUrl', () => {
  test.each([
    [undefined, 'web', '/api/v1/'],
    ['', 'web', '/api/v1/'],
    ['https://shop.example.com/api/v1/', 'android', 'https://shop.example.com/api/v1/'],
    ['https://shop.example.com/api/v1', 'ios', 'https://shop.example.com/api/v1/'],
    ['https://shop.example.com', 'ios', 'https://shop.example.com/api/v1/'],
    ['https://shop.example.com:8443/', 'ios', 'https://shop.example.com:8443/api/v1/'],
    ['HTTPS://Shop.Example.com/api/v1/', 'web', 'HTTPS://Shop.Example.com/api/v1/'],
    ['http://localhost:3000/api/v1/', 'ios', 'http://localhost:3000/api/v1/'],
    ['http://127.0.0.1:8080', 'web', 'http://127.0.0.1:8080/api/v1/'],
    ['http://[::1]:8080/api/v1/', 'android', 'http://[::1]:8080/api/v1/'],
    ['http://shop.localhost/api/v1/', 'web', 'http://shop.localhost/api/v1/'],
    ['/shop/api/v1/', 'web', '/shop/api/v1/'],
  ])('%p on %s gives %p', (setting, platform, expected) => {
    expect(resolveBaseUrl(setting, platform)).toBe(expected);
  });

  // Names that merely begin like a loopback host are remote: "localhost.example.com" does not end
  // in ".localhost". "//shop.example.com" is refused although it starts with a slash, since a
  // browser would read it as another host.
  test.each([
    ['http://shop.example.com/api/v1/', 'ios'],
    ['http://192.168.1.10:3000/api/v1/', 'android'],
    ['http://localhost.example.com/api/v1/', 'web'],
    ['http://127.0.0.1.example.com/', 'web'],
    ['ftp://shop.example.com/api/v1/', 'ios'],
    ['https:///api/v1/', 'ios'],
    ['/api/v1/', 'ios'],
    ['//shop.example.com/api/v1/', 'web'],
    ['shop.example.com', 'web'],
    ['https://shop.example.com/api/v1/?x=1', 'ios'],
  ])('%p on %s is refused', (setting, platform) => {
    expect(() => resolveBaseUrl(setting, platform)).toThrow(ConfigurationError);
  });

  // Blanks are trimmed first, so all three count as no setting, for which only the web has a
  // default.
  test.each([undefined, '', '  '])('%p on a phone is refused, naming the setting', (setting) => {
    expect(() => resolveBaseUrl(setting, 'android')).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe('Api addresses', () => {
  // Read while the tests are being collected, so the setting must already be usable then.
  const base = Api.baseUrl;

  // `encodeURIComponent` leaves dots alone, so "." and ".." need their own escape; inside
  // "1%2F..%2F" they are harmless because the slashes are encoded.
  test.each([
    ['42', '42'],
    ['abc-DEF_1.2~', 'abc-DEF_1.2~'],
    ['1/../../admin', '1%2F..%2F..%2Fadmin'],
    ['7?all=1#x', '7%3Fall%3D1%23x'],
    ['a b', 'a%20b'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    [undefined, 'null'],
    [17, '17'],
  ])('id %p is one path segment %p', (id, segment) => {
    expect(Api.profile(id)).toBe(`${base}user/${segment}`);
    expect(Api.myOrder(id)).toBe(`${base}order/me/${segment}`);
  });

  test('the base address ends with the API path', () => {
    expect(base.endsWith('/api/v1/')).toBe(true);
  });
});

describe('the base address setting', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  test('a plain http setting for a remote host fails at use, logged once', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://shop.example.com/api/v1/';
    const log = captureDebugLog();
    expect(() => Api.baseUrl).toThrow(ConfigurationError);
    expect(() => Api.profile('1')).toThrow(ConfigurationError);
    log.stop();
    // Both uses throw, but the second has the same message as the one last reported, so it adds no
    // line.
    expect(log.lines).toEqual([
      'The API base address must use https (plain http only for localhost): http://shop.example.com/api/v1/',
    ]);
  });

  test('an https setting is used as given', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://shop.example.com/api/v1/';
    expect(Api.myOrder('5')).toBe('https://shop.example.com/api/v1/order/me/5');
  });
});
