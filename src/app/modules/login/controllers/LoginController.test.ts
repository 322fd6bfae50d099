import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { LocalStorage } from '@/common/helper/LocalStorage';
import * as SnackBarModule from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { LoginController } from './LoginController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ControllerTestKit.install();

/**
 * The complete answer; other cases spread it and replace one part, so each differs in that part
 * alone.
 */
const OK = {
  status: 'success',
  message: 'Login successful',
  token: 'tok-1',
  data: { userId: 'u-1' },
};

test('posts the e-mail and the password as typed, in that order, to user/login', async () => {
  const { calls } = kit.serve(jsonReply(200, OK));
  // An e-mail of two spaces and a password with a space inside show that neither is trimmed or
  // altered on the way.
  await new LoginController().login('  ', 'p@ss word');
  expect(calls).toHaveLength(1);
  expect(calls[0].method).toBe('POST');
  expect(calls[0].url).toBe(`${Api.baseUrl}user/login`);
  expect(calls[0].form).toEqual([
    ['email', '  '],
    ['password', 'p@ss word'],
  ]);
});

describe('a successful answer', () => {
  test.each([
    ['text ids', { ...OK }, 'tok-1', 'u-1', 'userId: u-1'],
    ['a numeric user id', { ...OK, data: { userId: 7 } }, 'tok-1', 7, 'userId: 7'],
    ['no token and no user id', { message: 'hi', data: {} }, undefined, undefined, 'userId: null'],
  ])(
    'with %s stores them, greets in green and replaces every screen',
    async (_, body, token, userId, line) => {
      kit.serve(jsonReply(200, body));
      await new LoginController().login('a@b.c', 'secret');
      expect(LocalStorage.getData('token')).toBe(token);
      expect(LocalStorage.getData('userId')).toBe(userId);
      expect(kit.log.lines).toContain(line);
      expect(SnackBar.current()).toEqual({
        kind: 'bottom',
        message: body.message,
        color: SnackColors.green,
        title: undefined,
      });
      expect(kit.replaceAll).toHaveBeenCalledTimes(1);
      expect((kit.replaceAll.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.dashboard);
    },
  );
});

describe('a failed login shows only "Failed!" with an empty title and stores nothing', () => {
  // The third column is text expected in the log, where the cause ends up; the user sees the same
  // "Failed!" in each case. For a body that cannot be decoded, the log names the part at fault,
  // such as "message" when it holds the number 5.
  test.each<[string, FakeReply, string]>([
    [
      'a wrong password (401)',
      jsonReply(401, { errors: 'Invalid credentials' }),
      'Invalid credentials',
    ],
    ['no connection', new TypeError('Network request failed'), 'Network request failed'],
    ['a null answer', { status: 200, body: 'null' }, 'Failed!'],
    ['an empty success body', { status: 200, body: '' }, 'login answer'],
    ['a message that is not text', jsonReply(200, { ...OK, message: 5 }), 'message'],
    ['an answer that is a list', jsonReply(200, [OK]), 'login answer'],
    ['a server error', { status: 500, body: '' }, 'Server Error'],
  ])('%s', async (_, reply, logged) => {
    kit.serve(reply);
    const controller = new LoginController();
    await controller.login('a@b.c', 'secret');
    expect(SnackBar.current()).toEqual(
      expect.objectContaining({ kind: 'titled', title: '', message: 'Failed!' }),
    );
    // Nothing may wait behind the visible snack bar, so a failure is reported once.
    expect(SnackBar.pending()).toBe(0);
    expect(kit.log.lines.some((l) => l.includes(logged))).toBe(true);
    expect(LocalStorage.getData('token')).toBeUndefined();
    expect(LocalStorage.getData('userId')).toBeUndefined();
    expect(kit.replaceAll).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

test('an answer without data shows the message, stores the token, then fails and stays', async () => {
  // All three mocks write to this one list, which is what makes the order between snack bars and
  // storage testable.
  const effects: string[] = [];
  jest.spyOn(SnackBarModule, 'kSnackBar').mockImplementation((_, message) => {
    effects.push(`green ${message}`);
  });
  jest.spyOn(SnackBarModule, 'showTitledSnackBar').mockImplementation((title, message) => {
    effects.push(`titled "${title}" ${message}`);
  });
  const save = jest.spyOn(LocalStorage, 'saveData');
  save.mockImplementation(async (value, key) => {
    effects.push(`save ${key}=${String(value)}`);
  });
  // With no data object the controller throws after greeting and saving the token, so those two
  // effects stand and the failure message comes third.
  kit.serve(jsonReply(200, { message: 'Welcome', token: 'tok-9' }));
  await new LoginController().login('a@b.c', 'secret');
  expect(effects).toEqual(['green Welcome', 'save token=tok-9', 'titled "" Failed!']);
  expect(kit.replaceAll).not.toHaveBeenCalled();
});

test('isLoading is true while the request runs and false once it ends', async () => {
  // A placeholder until the fake server is asked, when the promise below puts its own resolve
  // function here.
  let answer: (reply: FakeReply) => void = () => undefined;
  kit.serve(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  const controller = new LoginController();
  const done = controller.login('a@b.c', 'secret');
  expect(controller.isLoading).toBe(true);
  // Called straight after login returns, so the request must already have gone out by then;
  // otherwise the placeholder would swallow the reply and the wait below would not end.
  answer(jsonReply(401, {}));
  await done;
  expect(controller.isLoading).toBe(false);
});
