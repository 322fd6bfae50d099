import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { Registry } from '../../../../common/helper/Registry';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { ContactUsView } from './ContactUsView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

test('each field reaches its own form field, the message with its line breaks', async () => {
  Registry.reset();
  SnackBar.reset();
  const log = captureDebugLog();
  jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  const fake = installFakeFetch(() => jsonReply(201, { message: 'Thanks' }));
  render(<ContactUsView />);
  fireEvent.changeText(screen.getByTestId('contact_us-name'), 'Ann');
  fireEvent.changeText(screen.getByTestId('contact_us-email'), 'ann@x.io');
  fireEvent.changeText(screen.getByTestId('contact_us-phone'), '+880 17');
  fireEvent.changeText(screen.getByTestId('contact_us-message'), 'one\ntwo');
  await act(async () => {
    fireEvent.press(screen.getByTestId('contact_us-submit'));
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(fake.calls[0].form).toEqual([
    ['message', 'one\ntwo'],
    ['email', 'ann@x.io'],
    ['name', 'Ann'],
    ['phone', '+880 17'],
  ]);
  fake.restore();
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});
