import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { ProfileView } from './ProfileView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';
import { standInScreens } from '@/app/testing/StandInScreens';

const kit = ViewTestKit.install();

beforeEach(async () => {
  // The view reads this id from the storage when it mounts, so it has to be saved before the
  // rendering.
  await LocalStorage.saveData('42', 'userId');
  kit.serveLater();
});

test('shows only the loader until the load ends, then the id, name and e-mail', async () => {
  await render(<ProfileView />);
  expect(screen.getByTestId('custom-loader')).toBeTruthy();
  expect(screen.queryByTestId('profile-userid')).toBeNull();
  await kit.answerWith(
    jsonReply(200, { data: { userId: '42', email: 'd@x.io', avatarUrl: null } }),
  );
  expect(screen.getByTestId('profile-userid').props.children).toBe('42');
  // The answer has no user name, and the row then shows empty text instead of disappearing.
  expect(screen.getByTestId('profile-username').props.children).toBe('');
  expect(screen.getByTestId('profile-email').props.children).toBe('d@x.io');
  expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
});

test('"Update" opens the edit screen with the profile\'s user id', async () => {
  await render(<ProfileView />);
  await kit.answerWith(jsonReply(200, { data: { userId: '42', username: 'demo' } }));
  await fireEvent.press(screen.getByTestId('profile-update'));
  // The first push recorded: the screen element with its props, then the name of the transition.
  const [element, transition] = kit.push.mock.calls[0] as [
    ReactElement<{ userId: string }>,
    string,
  ];
  expect(element.type).toBe(standInScreens.profileEdit);
  expect(element.props.userId).toBe('42');
  expect(transition).toBe('slide');
});

// On failure the controller keeps its initial empty model, so there is no user id to edit and the
// update button must be absent too.
test('a failed first load leaves no profile to show, only an empty state', async () => {
  await render(<ProfileView />);
  await kit.answerWith(new TypeError('Network request failed'));
  expect(screen.getByTestId('empty-screen')).toBeTruthy();
  expect(screen.queryByTestId('profile-update')).toBeNull();
});

test('a profile picture fills the round avatar', async () => {
  await render(<ProfileView />);
  await kit.answerWith(
    jsonReply(200, { data: { userId: '42', avatarUrl: 'https://shop.test/a.png' } }),
  );
  const circle = StyleSheet.flatten(screen.getByTestId('profile-avatar').props.style);
  // The view asks for a radius of 40, so the circle measures 80 each way, and the picture has to
  // cover all of it.
  expect(circle).toEqual(expect.objectContaining({ width: 80, height: 80, borderRadius: 40 }));
  expect(StyleSheet.flatten(screen.getByTestId('profile-avatar-image').props.style)).toEqual(
    expect.objectContaining({ width: 80, height: 80 }),
  );
  expect(screen.getByTestId('profile-avatar-image-picture').props.source).toEqual([
    { uri: 'https://shop.test/a.png' },
  ]);
});

// Each row gives the picture events to fire and the test ids that must remain afterwards. In the
// last row a load event follows the failure and must not bring the picture back.
test.each([
  ['while it loads', [], ['profile-avatar-image', 'profile-avatar-image-loading']],
  ['once loaded', ['load'], ['profile-avatar-image']],
  ['when it cannot be loaded', ['error'], []],
  ['when it loads after a failure of the same address', ['error', 'load'], []],
] as const)('the avatar picture %s', async (_, events, shown) => {
  await render(<ProfileView />);
  await kit.answerWith(
    jsonReply(200, { data: { userId: '42', avatarUrl: 'https://shop.test/a.png' } }),
  );
  // The picture as first drawn receives every event, also one that comes after its failure.
  const { onLoad, onError } = screen.getByTestId('profile-avatar-image-picture').props;
  // Each event gets its own `act`, so the redraw from one is finished before the next is fired.
  // The handlers were taken before the loop because the picture is gone from the tree after an
  // error.
  for (const event of events) {
    await act(() =>
      event === 'load' ? onLoad({ nativeEvent: { source: {} } }) : onError({ nativeEvent: {} }),
    );
  }
  const circle = screen.getByTestId('profile-avatar');
  // The filter keeps the order of this list, so the expected ids in the table must be written in
  // the same order.
  const present = ['profile-avatar-image', 'profile-avatar-image-loading'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
  expect(present).toEqual(shown);
  // A plain circle holds nothing at all, no error mark either.
  if (shown.length === 0) expect(circle.children).toHaveLength(0);
});
