import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { MemoryDeviceStore } from '../../../../common/helper/DeviceStore';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import { Registry } from '../../../../common/helper/Registry';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
} from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { ProfileEditView } from './ProfileEditView';
import { ProfileView } from './ProfileView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));

let log: ReturnType<typeof captureDebugLog>;
let fake: ReturnType<typeof installFakeFetch>;
let answer: (reply: FakeReply) => void;

beforeEach(async () => {
  Registry.reset();
  await LocalStorage.open(new MemoryDeviceStore());
  await LocalStorage.saveData('42', 'userId');
  log = captureDebugLog();
  fake = installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
});

afterEach(() => {
  fake.restore();
  log.stop();
  jest.restoreAllMocks();
});

async function answerWith(reply: FakeReply): Promise<void> {
  await act(async () => {
    answer(reply);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test('shows only the loader until the load ends, then the id, name and e-mail', async () => {
  render(<ProfileView />);
  expect(screen.getByTestId('custom-loader')).toBeTruthy();
  expect(screen.queryByTestId('profile-userid')).toBeNull();
  await answerWith(jsonReply(200, { data: { userId: '42', email: 'd@x.io', avatarUrl: null } }));
  expect(screen.getByTestId('profile-userid').props.children).toBe('42');
  expect(screen.getByTestId('profile-username').props.children).toBe('');
  expect(screen.getByTestId('profile-email').props.children).toBe('d@x.io');
  expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
});

test('"Update" opens the edit screen with the profile\'s user id', async () => {
  const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  render(<ProfileView />);
  await answerWith(jsonReply(200, { data: { userId: '42', username: 'demo' } }));
  fireEvent.press(screen.getByTestId('profile-update'));
  const [element, transition] = push.mock.calls[0] as [ReactElement<{ userId: string }>, string];
  expect(element.type).toBe(ProfileEditView);
  expect(element.props.userId).toBe('42');
  expect(transition).toBe('slide');
});

test('a failed first load leaves no profile to show, only an empty state', async () => {
  render(<ProfileView />);
  await answerWith(new TypeError('Network request failed'));
  expect(screen.getByTestId('empty-screen')).toBeTruthy();
  expect(screen.queryByTestId('profile-update')).toBeNull();
});
