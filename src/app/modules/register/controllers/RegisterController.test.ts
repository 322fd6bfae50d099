/*
 * Runs sign-ups through RegisterController against faked replies and checks the request, the snack
 * bar and the navigation. The first table pins the form fields and their order, the middle test
 * covers an accepted sign-up, and the last table covers replies that must end in the failure snack
 * bar. A reply has to be served before signUp is called.
 */
import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { RegisterController } from './RegisterController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ControllerTestKit.install();

test.each([
  ['typed values', ['m@x.io', 'Mia X', 'pw 1', 'mia'], ['Mia X', 'm@x.io', 'pw 1', 'mia']],
  ['every field empty', ['', '', '', ''], ['', '', '', '']],
])(
  'sends %s as fullName, email, password, username, then the fixed country',
  async (_, args, sent) => {
    const fake = kit.serve(jsonReply(201, { message: 'Account created' }));
    const [email, fullName, password, username] = args;
    await new RegisterController().signUp(email, fullName, password, username);
    expect(fake.calls[0].url).toBe(`${Api.baseUrl}user/signup`);
    expect(fake.calls[0].form).toEqual([
      ['fullName', sent[0]],
      ['email', sent[1]],
      ['password', sent[2]],
      ['username', sent[3]],
      ['country', '895'],
    ]);
  },
);

test('a sign-up the server accepts shows its message in green and pushes a new login screen', async () => {
  kit.serve(jsonReply(201, { message: 'Account created' }));
  const controller = new RegisterController();
  await controller.signUp('m@x.io', 'Mia', 'pw', 'mia');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({
      kind: 'bottom',
      message: 'Account created',
      color: SnackColors.green,
    }),
  );
  expect(kit.push).toHaveBeenCalledTimes(1);
  // The pushed value is a React element, so its type tells which screen was made.
  expect((kit.push.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.login);
  expect(kit.push.mock.calls[0][1]).toBe('default');
  expect(controller.isLoading).toBe(false);
});

// The last column is text some log line must contain, as the snack bar is the same for every
// failure. Status 200 alone is no success: a null body or a message that is a list fails too.
test.each<[string, FakeReply, string]>([
  ['a taken e-mail (422)', jsonReply(422, { errors: { email: ['Email taken'] } }), 'Email taken'],
  ['no connection', new TypeError('Network request failed'), 'Network request failed'],
  ['a null answer', { status: 200, body: 'null' }, 'Failed!'],
  ['a message that is not text', jsonReply(200, { message: ['ok'] }), 'message'],
  ['a 401', { status: 401, body: '' }, 'Unauthorized'],
])('%s shows "SignUp" / "SignUp in Failed!" and stays', async (_, reply, logged) => {
  kit.serve(reply);
  const controller = new RegisterController();
  await controller.signUp('m@x.io', 'Mia', 'pw', 'mia');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'titled', title: 'SignUp', message: 'SignUp in Failed!' }),
  );
  expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
  expect(kit.push).not.toHaveBeenCalled();
  expect(controller.isLoading).toBe(false);
});
