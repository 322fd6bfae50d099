/*
 * Exercises account deletion through the rendered profile edit view against a faked network,
 * checking the request sent, the stored login afterwards and the message shown. Each test starts
 * with a stored login, a registered profile and an emptied call list, so the counts cover only
 * what the test causes. The view is driven from outside: open the confirmation, type a password,
 * submit. The reply to the deletion sits in a shared variable that a test may replace before
 * submitting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Registry } from '@/common/helper/Registry';
import { SnackBar } from '@/common/elements/SnackBar';
import { Api } from '@/data/network/Api';
import { BaseClient } from '@/data/network/BaseClient';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { ViewTestKit } from '@/app/testing/ViewTestKit';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileEditView } from './ProfileEditView';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const kit = ViewTestKit.install();
let deletion: FakeReply;
let loggedOut: jest.Mock;

beforeEach(async () => {
  await LocalStorage.saveData('42', 'userId');
  await LocalStorage.saveData('tok', 'token');
  deletion = jsonReply(200, { status: 'success', message: 'Your account has been deleted' });
  // The callback reads `deletion` when a request arrives, not when it is set up, so a test can
  // swap the reply after this hook has run.
  kit.serve((req) =>
    req.method === 'DELETE' ? deletion : jsonReply(200, { message: 'ok', data: { countries: [] } }),
  );
  Registry.put(new ProfileController()).setModel({ data: { userId: '42', username: 'demo' } });
  loggedOut = jest.fn();
  BaseClient.onLogout(loggedOut);
  await kit.settle();
  // Runs after the settling, so requests started by the setup are not counted; setting the length
  // to zero empties the same array that the kit exposes.
  kit.calls.length = 0;
});

/**
 * Also checks that the password field does not exist until "Delete account" has been pressed.
 */
async function confirmWith(password: string): Promise<void> {
  await render(<ProfileEditView userId="42" />);
  expect(screen.queryByTestId('profile_edit-delete-password')).toBeNull();
  await kit.press('profile_edit-delete');
  await fireEvent.changeText(screen.getByTestId('profile_edit-delete-password'), password);
  await kit.press('profile_edit-delete-submit');
}

const deletes = () => kit.calls.filter((call) => call.method === 'DELETE');

test('"Delete account" asks for the password, sends it and forgets the login', async () => {
  await confirmWith('secret-pass-1');
  expect(deletes()).toHaveLength(1);
  const [call] = deletes();
  expect(call.url).toBe(Api.deleteAccount);
  expect(call.headers.authorization).toBe('Bearer tok');
  expect(JSON.parse(call.body as string)).toEqual({ password: 'secret-pass-1' });
  // The password may travel in the request body but must not reach the log.
  expect(kit.log.lines.join('\n')).not.toContain('secret-pass-1');
  expect([LocalStorage.getData('token'), LocalStorage.getData('userId')]).toEqual([
    undefined,
    undefined,
  ]);
  expect(loggedOut).toHaveBeenCalledTimes(1);
  // Nothing is left to revoke: the logout sends nothing after the deletion.
  expect(kit.calls.filter((c) => c.url === Api.logout)).toHaveLength(0);
});

// Replies are built by functions, so each case gets its own. An Error as reply stands for a
// request that never got an answer; the empty 500 body carries no text of its own, hence the
// general message.
test.each<[string, () => FakeReply, string]>([
  [
    'a wrong password',
    () => jsonReply(401, { errors: 'The password is not correct' }),
    'The password is not correct',
  ],
  ['a server failure', () => jsonReply(500, {}), 'Failed!'],
  ['no connection', () => new TypeError('Network request failed'), 'Failed!'],
])('%s keeps the login and says so', async (_case, reply, message) => {
  deletion = reply();
  await confirmWith('wrong-one');
  expect(SnackBar.current()?.message).toBe(message);
  expect(LocalStorage.getData('token')).toBe('tok');
  expect(loggedOut).not.toHaveBeenCalled();
  // The confirmation stays open after a failure, so the customer can try again.
  expect(screen.getByTestId('profile_edit-delete-password')).toBeTruthy();
});

// One render covers both ways out: the empty password is refused before any request and leaves the
// form open, which is why Cancel can still be pressed afterwards.
test('an empty password or Cancel sends nothing', async () => {
  await confirmWith('');
  expect(deletes()).toHaveLength(0);
  expect(SnackBar.current()?.message).toBe('Put your password');
  await kit.press('profile_edit-delete-cancel');
  expect(screen.queryByTestId('profile_edit-delete-password')).toBeNull();
  expect(deletes()).toHaveLength(0);
});
