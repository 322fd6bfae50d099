import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { MemoryDeviceStore } from '../../../../common/helper/DeviceStore';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import { Registry } from '../../../../common/helper/Registry';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { LoginView } from './LoginView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

let fake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  Registry.reset();
  SnackBar.reset();
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
  jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  fake = installFakeFetch(() => jsonReply(401, { errors: 'Wrong password' }));
});

afterEach(() => {
  fake.restore();
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});

async function submit(email: string, password: string): Promise<void> {
  render(<LoginView />);
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test.each([
  ['an empty e-mail', '', 'secret'],
  ['an empty password', 'a@b.c', ''],
  ['both empty', '', ''],
])('%s shows "Failed" / "Fill all fields" and sends nothing', async (_, email, password) => {
  await submit(email, password);
  expect(fake.calls).toHaveLength(0);
  expect(SnackBar.current()).toEqual(
    expect.objectContaining({ kind: 'titled', title: 'Failed', message: 'Fill all fields' }),
  );
});

test('an e-mail of spaces counts as filled and is sent as typed', async () => {
  await submit('   ', 'secret');
  expect(fake.calls[0].form).toEqual([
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

test('the "Remember Me" box stays ticked however often it is tapped', () => {
  render(<LoginView />);
  const box = screen.getByTestId('login-remember');
  for (let i = 0; i < 3; i++) fireEvent.press(box);
  expect(box.props.accessibilityState).toEqual({ checked: true });
});
