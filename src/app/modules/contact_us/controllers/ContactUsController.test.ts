/*
 * Checks what the contact form sends and what the user sees afterwards. Success shows the server's
 * message and leads to the dashboard; a failure shows a fixed text, stays on the page and leaves
 * the cause in the log. Each test serves one faked reply and runs a new controller against it.
 */
import type { ReactElement } from 'react';
import { SnackBar, SnackColors } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { ContactUsController } from './ContactUsController';
import { ControllerTestKit } from '@/app/testing/ControllerTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ControllerTestKit.install();

// The arguments come as email, message, name, phone, but the form is sent with the message first,
// so the first two swap places in the expected row. Empty fields are sent as empty strings and not
// left out.
test.each([
  [
    'a message of several lines',
    ['a@b.c', 'line one\nline two', 'Ann', '+880 1'],
    ['line one\nline two', 'a@b.c', 'Ann', '+880 1'],
  ],
  ['every field empty', ['', '', '', ''], ['', '', '', '']],
])('sends %s as message, email, name, phone', async (_, args, sent) => {
  const fake = kit.serve(jsonReply(201, { message: 'Thanks' }));
  const [email, message, name, phone] = args;
  await new ContactUsController().contactUs(email, message, name, phone);
  expect(fake.calls[0].url).toBe(`${Api.baseUrl}contact-us`);
  expect(fake.calls[0].form).toEqual([
    ['message', sent[0]],
    ['email', sent[1]],
    ['name', sent[2]],
    ['phone', sent[3]],
  ]);
});

test('a sent message shows the answer in green and replaces every screen by a dashboard', async () => {
  kit.serve(jsonReply(201, { message: 'Thanks' }));
  await new ContactUsController().contactUs('a@b.c', 'hi', 'Ann', '1');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'bottom', message: 'Thanks', color: SnackColors.green }),
  );
  // Only the type of the screen element is compared; its props do not matter here.
  expect((kit.replaceAll.mock.calls[0][0] as ReactElement).type).toBe(standInScreens.dashboard);
});

// Case, reply, text expected in the log. An Error as the reply makes the request itself fail. A
// 201 is not enough for success: a null body or a message that is not text also counts as failed.
test.each<[string, FakeReply, string]>([
  ['a refused message (422)', jsonReply(422, { message: 'Too short' }), 'Too short'],
  ['no connection', new TypeError('Network request failed'), 'Network request failed'],
  ['a null answer', { status: 201, body: 'null' }, 'Failed!'],
  ['a message that is not text', jsonReply(201, { message: { text: 'x' } }), 'message'],
  ['a 401', jsonReply(401, { errors: 'Token expired' }), 'Token expired'],
])('%s shows "Failed" / "Failed!" and stays', async (_, reply, logged) => {
  kit.serve(reply);
  const controller = new ContactUsController();
  await controller.contactUs('a@b.c', 'hi', 'Ann', '1');
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'titled', title: 'Failed', message: 'Failed!' }),
  );
  expect(kit.log.lines.some((line) => line.includes(logged))).toBe(true);
  expect(kit.replaceAll).not.toHaveBeenCalled();
  // The flag must also fall after a failure, or the form would seem to be sending for ever.
  expect(controller.isLoading).toBe(false);
});
