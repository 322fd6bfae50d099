/*
 * Checks the browser version against a fake global `screen`: its lock request, a refusal passed
 * on, and browsers without a lock.
 */
import { lockPortrait } from './lockPortrait.web';

// The global outlives a test, so the fake goes before the next one.
afterEach(() => delete (global as { screen?: unknown }).screen);

describe('lockPortrait on the web', () => {
  test('asks the browser for the upright lock and passes on its refusal', async () => {
    const lock = jest.fn(() => Promise.reject(new Error('NotSupportedError')));
    Object.assign(global, { screen: { orientation: { lock } } });
    await expect(lockPortrait()).rejects.toThrow('NotSupportedError');
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  test.each([
    ['no orientation', {}],
    ['no lock', { orientation: {} }],
  ])('fails where the browser has %s', async (_, screen) => {
    Object.assign(global, { screen });
    // The function is async, so its throw arrives as a rejection.
    await expect(lockPortrait()).rejects.toThrow("doesn't support locking");
  });
});
