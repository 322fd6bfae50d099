import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { MemoryDeviceStore } from '../../../../common/helper/DeviceStore';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import * as SnackBarModule from '../../../../common/elements/SnackBar';
import { Api } from '../../../../data/network/Api';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
} from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { DashboardView } from '../../dashboard/views/DashboardView';
import { LoginController } from './LoginController';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

let log: ReturnType<typeof captureDebugLog>;
let replaceAll: jest.SpyInstance;
let fake: ReturnType<typeof installFakeFetch> | undefined;

function serve(reply: FakeReply) {
  fake = installFakeFetch(() => reply);
  return fake;
}

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  SnackBar.reset();
  log = captureDebugLog();
  replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  fake = undefined;
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});

const OK = {
  status: 'success',
  message: 'Login successful',
  token: 'tok-1',
  data: { userId: 'u-1' },
};

test('posts the e-mail and the password as typed, in that order, to user/login', async () => {
  const { calls } = serve(jsonReply(200, OK));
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
      serve(jsonReply(200, body));
      await new LoginController().login('a@b.c', 'secret');
      expect(LocalStorage.getData('token')).toBe(token);
      expect(LocalStorage.getData('userId')).toBe(userId);
      expect(log.lines).toContain(line);
      expect(SnackBar.current()).toEqual({
        kind: 'bottom',
        message: body.message,
        color: SnackColors.green,
        title: undefined,
      });
      expect(replaceAll).toHaveBeenCalledTimes(1);
      expect((replaceAll.mock.calls[0][0] as ReactElement).type).toBe(DashboardView);
    },
  );
});

describe('a failed login shows only "Failed!" with an empty title and stores nothing', () => {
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
    serve(reply);
    const controller = new LoginController();
    await controller.login('a@b.c', 'secret');
    expect(SnackBar.current()).toEqual(
      expect.objectContaining({ kind: 'titled', title: '', message: 'Failed!' }),
    );
    expect(SnackBar.pending()).toBe(0);
    expect(log.lines.some((l) => l.includes(logged))).toBe(true);
    expect(LocalStorage.getData('token')).toBeUndefined();
    expect(LocalStorage.getData('userId')).toBeUndefined();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

test('an answer without data shows the message, stores the token, then fails and stays', async () => {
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
  serve(jsonReply(200, { message: 'Welcome', token: 'tok-9' }));
  await new LoginController().login('a@b.c', 'secret');
  expect(effects).toEqual(['green Welcome', 'save token=tok-9', 'titled "" Failed!']);
  expect(replaceAll).not.toHaveBeenCalled();
});

test('isLoading is true while the request runs and false once it ends', async () => {
  let answer: (reply: FakeReply) => void = () => undefined;
  fake = installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  const controller = new LoginController();
  const done = controller.login('a@b.c', 'secret');
  expect(controller.isLoading).toBe(true);
  answer(jsonReply(401, {}));
  await done;
  expect(controller.isLoading).toBe(false);
});
