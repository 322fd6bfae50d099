import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { Registry } from '../../../../common/helper/Registry';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { ForgotView } from './ForgotView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

test('each field reaches its own form field, the passwords masked', async () => {
  Registry.reset();
  SnackBar.reset();
  const log = captureDebugLog();
  jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  const fake = installFakeFetch(() => jsonReply(200, { message: 'Password changed' }));
  render(<ForgotView />);
  fireEvent.changeText(screen.getByTestId('forgot-gmail'), 'demo');
  fireEvent.changeText(screen.getByTestId('forgot-password'), 'new-1');
  fireEvent.changeText(screen.getByTestId('forgot-confirm'), 'new-2');
  expect(screen.getByTestId('forgot-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('forgot-confirm').props.secureTextEntry).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(fake.calls[0].form).toEqual([
    ['password', 'new-1'],
    ['username', 'demo'],
    ['confirmPassword', 'new-2'],
  ]);
  fake.restore();
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});
