/*
 * Fills the reset form through its inputs and checks the masking and the form that a press on
 * submit sends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { ForgotView } from './ForgotView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const kit = ViewTestKit.install();

test('each field reaches its own form field, the passwords masked', async () => {
  const fake = kit.serve(jsonReply(200, { message: 'Password changed' }));
  await render(<ForgotView />);
  // The input called gmail supplies the username part of the form.
  await fireEvent.changeText(screen.getByTestId('forgot-gmail'), 'demo');
  await fireEvent.changeText(screen.getByTestId('forgot-password'), 'new-1');
  // The two passwords differ on purpose: with equal ones, a mix-up of the two fields would go
  // unnoticed.
  await fireEvent.changeText(screen.getByTestId('forgot-confirm'), 'new-2');
  expect(screen.getByTestId('forgot-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('forgot-confirm').props.secureTextEntry).toBe(true);
  await kit.press('forgot-submit');
  expect(fake.calls[0].form).toEqual([
    ['password', 'new-1'],
    ['username', 'demo'],
    ['confirmPassword', 'new-2'],
  ]);
});
