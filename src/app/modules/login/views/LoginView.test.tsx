import { fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '@/common/elements/SnackBar';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { LoginView } from './LoginView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const kit = ViewTestKit.install();

// Each test starts with a server that refuses the login, so a submitted form remains on screen and
// its fields can still be read.
beforeEach(() => kit.serve(jsonReply(401, { errors: 'Wrong password' })));

async function submit(email: string, password: string): Promise<void> {
  await render(<LoginView />);
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await kit.press('login-submit');
}

test.each([
  ['an empty e-mail', '', 'secret'],
  ['an empty password', 'a@b.c', ''],
  ['both empty', '', ''],
])('%s shows "Failed" / "Fill all fields" and sends nothing', async (_, email, password) => {
  // The empty field has to stop the submit before any request, hence the check on the recorded
  // calls.
  await submit(email, password);
  expect(kit.calls).toHaveLength(0);
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'titled', title: 'Failed', message: 'Fill all fields' }),
  );
});

// Only truly empty text is refused, so three spaces get through and arrive untrimmed.
test('an e-mail of spaces counts as filled and is sent as typed', async () => {
  await submit('   ', 'secret');
  expect(kit.calls[0].form).toEqual([
    ['email', '   '],
    ['password', 'secret'],
  ]);
});

test('a failed login keeps what was typed in the fields', async () => {
  await submit('a@b.c', 'secret');
  expect(screen.getByTestId('login-email').props.value).toBe('a@b.c');
  expect(screen.getByTestId('login-password').props.value).toBe('secret');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
});

test('the "Remember Me" box stays ticked however often it is tapped', async () => {
  await render(<LoginView />);
  const box = screen.getByTestId('login-remember');
  for (let i = 0; i < 3; i++) await fireEvent.press(box);
  expect(box.props.accessibilityState).toEqual({ checked: true });
});
