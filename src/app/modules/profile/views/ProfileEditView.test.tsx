/*
 * Renders the profile edit view with a faked network and picture picker, and checks what the
 * fields start with and which multipart parts an update sends. The profile is registered and
 * filled before the view is rendered, because the view copies its values into the fields on
 * mounting. The sent form is read back from the recorded PATCH call.
 */
import * as ImagePicker from 'expo-image-picker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '@/common/helper/Registry';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { ProfileController } from '../controllers/ProfileController';
import { ProfileEditView } from './ProfileEditView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

// A bare mock without a result; the test that picks a picture sets the answer itself.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const kit = ViewTestKit.install();

beforeEach(async () => {
  kit.serve(jsonReply(200, { message: 'ok', data: { countries: [] } }));
  const profile = Registry.put(new ProfileController());
  // Requests started so far must end before the model is set: a profile load that finished later
  // would replace it with the served answer, which holds no user.
  await kit.settle();
  profile.setModel({ data: { userId: '42', username: 'demo', email: 'demo@x.io' } });
  kit.calls.length = 0;
});

/** The parts of the update request in their order (the test runs on the runtime's FormData). */
function updateParts(): [string, unknown][] {
  // Without a PATCH this finds nothing and the next line throws, so a missing update fails the
  // test.
  const update = kit.calls.find((call) => call.method === 'PATCH');
  const form = update!.body as unknown as { entries(): Iterable<[string, unknown]> };
  return [...form.entries()];
}

function pressUpdate(): Promise<void> {
  return kit.press('profile_edit-submit');
}

test('the fields start from the profile; an edited user name is not sent', async () => {
  await render(<ProfileEditView userId="42" />);
  expect(screen.getByTestId('profile_edit-username').props.value).toBe('demo');
  expect(screen.getByTestId('profile_edit-email').props.value).toBe('demo@x.io');
  await fireEvent.changeText(screen.getByTestId('profile_edit-username'), 'renamed');
  await pressUpdate();
  // Compares the whole list, so an extra part, such as the edited name or an avatar nobody picked,
  // fails as well.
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
  await render(<ProfileEditView userId="42" />);
  await kit.press('profile_edit-upload');
  expect(screen.getByTestId('profile_edit-picked').props.source).toEqual({
    uri: 'blob:http://localhost/77',
  });
  await pressUpdate();
  const avatar = updateParts().find(([name]) => name === 'avatar')?.[1] as File;
  // The name comes from the picked File; the last segment of the address would have given `77`.
  // The type is the fixed one that every upload declares.
  expect([avatar.name, avatar.type]).toEqual(['me.png', 'avatar/jpg']);
});
