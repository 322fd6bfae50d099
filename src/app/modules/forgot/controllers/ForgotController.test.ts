/*
 * Calls ForgotController directly and checks three things: the form it sends, what follows an
 * accepted reset, and what follows each kind of failure. The kit supplies the fake server, the log
 * and the navigation spy.
 */
import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { ForgotController } from './ForgotController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ControllerTestKit.install();

// The second column is in the order of the method's parameters, the third in the order of the
// form. In the first row 'new-2' is the confirmation, so it goes in first and comes out last.
test.each([
  [
    'a user name and two different passwords',
    ['new-2', 'new-1', 'demo'],
    ['new-1', 'demo', 'new-2'],
  ],
  ['empty fields', ['', '', ''], ['', '', '']],
])('sends %s as password, username, confirmPassword', async (_, args, sent) => {
  const fake = kit.serve(jsonReply(200, { message: 'Password changed' }));
  const [confirmPassword, password, username] = args;
  await new ForgotController().forgot(confirmPassword, password, username);
  expect(fake.calls[0].url).toBe(`${Api.baseUrl}user/reset-password`);
  expect(fake.calls[0].form).toEqual([
    ['password', sent[0]],
    ['username', sent[1]],
    ['confirmPassword', sent[2]],
  ]);
  // Neither password may show up in any log line.
  expect(kit.log.lines.join('\n')).not.toMatch(/new-1|new-2/);
});

test('an accepted reset shows the message in green and pushes a new login screen', async () => {
  kit.serve(jsonReply(200, { message: 'Password changed' }));
  await new ForgotController().forgot('pw', 'pw', 'demo');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({
      kind: 'bottom',
      message: 'Password changed',
      color: SnackColors.green,
    }),
  );
  expect((kit.push.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.login);
  // The second argument names the transition and has to be passed on as it is.
  expect(kit.push.mock.calls[0][1]).toBe('default');
});

// Every row ends in the same notice; what went wrong is told apart only by the third column, a
// piece of text looked for in the log.
test.each<[string, FakeReply, string]>([
  [
    'passwords that differ (400)',
    jsonReply(400, { errors: 'Passwords differ' }),
    'Passwords differ',
  ],
  ['no such account (404)', { status: 404, body: '' }, 'Page Not Found!'],
  ['no connection', new TypeError('Network request failed'), 'Network request failed'],
  ['a null answer', { status: 200, body: 'null' }, 'Failed!'],
  ['a message that is not text', jsonReply(200, { message: true }), 'message'],
])('%s shows "Forgot" / "Forgot in Failed!" and stays', async (_, reply, logged) => {
  kit.serve(reply);
  const controller = new ForgotController();
  await controller.forgot('pw', 'pw', 'demo');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'titled', title: 'Forgot', message: 'Forgot in Failed!' }),
  );
  expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
  expect(kit.push).not.toHaveBeenCalled();
  // The flag must be down again after a failure, or the button would go on showing its loader.
  expect(controller.isLoading).toBe(false);
});
