/*
 * Checks that the Enter key sends the login, sign-up and reset forms from each of their fields.
 * The server refuses every request, so no success moves the user on and the same form can be sent
 * again from the next field.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { ViewTestKit } from '@/app/testing/ViewTestKit';
import { ForgotView } from './forgot/views/ForgotView';
import { LoginView } from './login/views/LoginView';
import { RegisterView } from './register/views/RegisterView';

const kit = ViewTestKit.install();

beforeEach(() => kit.serve(jsonReply(400, { errors: 'refused' })));

// Enter in any field of a form sends it, as its button does.
test.each<[string, ComponentType, string, string[]]>([
  ['login', LoginView, 'user/login', ['login-email', 'login-password']],
  [
    'sign-up',
    RegisterView,
    'user/signup',
    ['register-username', 'register-fullname', 'register-email', 'register-password'],
  ],
  [
    'reset',
    ForgotView,
    'user/reset-password',
    ['forgot-gmail', 'forgot-password', 'forgot-confirm'],
  ],
])('Enter submits the %s form from every field', async (_form, View, path, fields) => {
  await render(<View />);
  // All fields are filled first, with one shared text, so that the reset form's password and
  // confirmation agree.
  for (const id of fields) await fireEvent.changeText(screen.getByTestId(id), 'filled-in-1');
  for (const id of fields) {
    expect(screen.getByTestId(id).props.returnKeyType).toBe('go');
    await act(async () => {
      await fireEvent(screen.getByTestId(id), 'submitEditing');
      // Lets the refused request finish before the next field is tried.
      await kit.settle();
    });
  }
  // Filtered by address, because a view may send other requests, such as the country list of the
  // sign-up form. Four sign-up fields must give four requests.
  const sent = kit.calls.filter((call) => call.url.endsWith(path));
  expect(sent.length).toBe(fields.length);
});
