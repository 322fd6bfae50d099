import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBar } from '../../../../common/elements/SnackBar';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { MemoryDeviceStore } from '../../../../common/helper/DeviceStore';
import { LocalStorage } from '../../../../common/helper/LocalStorage';
import { Registry } from '../../../../common/helper/Registry';
import { installFakeFetch, jsonReply } from '../../../../data/network/testing/FakeFetch';
import { Navigation } from '../../../routes/Navigation';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileEditView } from './ProfileEditView';

jest.mock('../../dashboard/views/DashboardView', () => ({
  DashboardView: function DashboardView() {
    return null;
  },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

let log: ReturnType<typeof captureDebugLog>;
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  Registry.reset();
  SnackBar.reset();
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
  jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  fake = installFakeFetch(() => jsonReply(200, { message: 'ok', data: { countries: [] } }));
  const profile = Registry.put(new ProfileController());
  await new Promise((resolve) => setImmediate(resolve));
  profile.setModel({ data: { userId: '42', username: 'demo', email: 'demo@x.io' } });
  fake.calls.length = 0;
});

afterEach(() => {
  fake.restore();
  log.stop();
  SnackBar.reset();
  jest.restoreAllMocks();
});

/** The parts of the update request in their order (the test runs on the runtime's FormData). */
function updateParts(): [string, unknown][] {
  const update = fake.calls.find((call) => call.method === 'PATCH');
  const form = update!.body as unknown as { entries(): Iterable<[string, unknown]> };
  return [...form.entries()];
}

async function pressUpdate(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile_edit-submit'));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test('the fields start from the profile; an edited user name is not sent', async () => {
  render(<ProfileEditView userId="42" />);
  expect(screen.getByTestId('profile_edit-username').props.value).toBe('demo');
  expect(screen.getByTestId('profile_edit-email').props.value).toBe('demo@x.io');
  fireEvent.changeText(screen.getByTestId('profile_edit-username'), 'renamed');
  await pressUpdate();
  expect(updateParts()).toEqual([
    ['userId', '42'],
    ['email', 'demo@x.io'],
    ['country', '895'],
  ]);
});

test('a picked picture shows in the circle and goes out as the avatar part', async () => {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:http://localhost/77', file: new File(['png'], 'me.png') }],
  });
  render(<ProfileEditView userId="42" />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile_edit-upload'));
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(screen.getByTestId('profile_edit-picked').props.source).toEqual({
    uri: 'blob:http://localhost/77',
  });
  await pressUpdate();
  const avatar = updateParts().find(([name]) => name === 'avatar')?.[1] as File;
  expect([avatar.name, avatar.type]).toEqual(['me.png', 'avatar/jpg']);
});
