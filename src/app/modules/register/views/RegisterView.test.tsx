/*
 * Fills in the registration form as a user would and checks the request that leaves the app. Two
 * kinds of request occur, so the fake server answers by address: an empty country list for one, an
 * accepted sign-up for the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Api } from '@/data/network/Api';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { RegisterView } from './RegisterView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const kit = ViewTestKit.install();

beforeEach(() =>
  kit.serve((req) =>
    req.url.endsWith('country')
      ? jsonReply(200, { data: { countries: [] } })
      : jsonReply(201, { message: 'Account created' }),
  ),
);

test('each field reaches its own form field; the country list loads once per registration', async () => {
  await render(<RegisterView />);
  // The four values differ, so two fields wired the wrong way round would fail the form check
  // below.
  const typed = {
    'register-username': 'mia_x',
    'register-fullname': 'Mia X',
    'register-email': 'mia@x.io',
    'register-password': 'pw-123',
  };
  for (const [id, text] of Object.entries(typed))
    await fireEvent.changeText(screen.getByTestId(id), text);
  await kit.press('register-submit');
  // A second showing of the view must not fetch the countries again; the last check counts one
  // request over both.
  await render(<RegisterView />);
  const signUps = kit.calls.filter((call) => call.url.endsWith('user/signup'));
  expect(signUps[0].form).toEqual([
    ['fullName', 'Mia X'],
    ['email', 'mia@x.io'],
    ['password', 'pw-123'],
    ['username', 'mia_x'],
    ['country', '895'],
  ]);
  expect(kit.calls.filter((call) => call.url === `${Api.baseUrl}country`)).toHaveLength(1);
});
