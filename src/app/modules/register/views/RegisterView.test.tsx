import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { Registry } from '../../../../common/helper/Registry';
import { Api } from '../../../../data/network/Api';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { RegisterView } from './RegisterView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

let fake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  Registry.reset();
  SnackBar.reset();
  log = captureDebugLog();
  jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  fake = installFakeFetch((req) =>
    req.url.endsWith('country')
      ? jsonReply(200, { data: { countries: [] } })
      : jsonReply(201, { message: 'Account created' }),
  );
});

afterEach(() => {
  fake.restore();
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});

test('each field reaches its own form field; the country list loads once per registration', async () => {
  render(<RegisterView />);
  const typed = {
    'register-username': 'mia_x',
    'register-fullname': 'Mia X',
    'register-email': 'mia@x.io',
    'register-password': 'pw-123',
  };
  for (const [id, text] of Object.entries(typed))
    fireEvent.changeText(screen.getByTestId(id), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
    await new Promise((resolve) => setImmediate(resolve));
  });
  render(<RegisterView />);
  const signUps = fake.calls.filter((call) => call.url.endsWith('user/signup'));
  expect(signUps[0].form).toEqual([
    ['fullName', 'Mia X'],
    ['email', 'mia@x.io'],
    ['password', 'pw-123'],
    ['username', 'mia_x'],
    ['country', '895'],
  ]);
  expect(fake.calls.filter((call) => call.url === `${Api.baseUrl}country`)).toHaveLength(1);
});
