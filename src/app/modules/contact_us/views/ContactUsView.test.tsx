/*
 * Renders the contact form, types into every input and compares the request that a press on submit
 * sends out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { ContactUsView } from './ContactUsView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const kit = ViewTestKit.install();

test('each field reaches its own form field, the message with its line breaks', async () => {
  const fake = kit.serve(jsonReply(201, { message: 'Thanks' }));
  await render(<ContactUsView />);
  await fireEvent.changeText(screen.getByTestId('contact_us-name'), 'Ann');
  await fireEvent.changeText(screen.getByTestId('contact_us-email'), 'ann@x.io');
  await fireEvent.changeText(screen.getByTestId('contact_us-phone'), '+880 17');
  await fireEvent.changeText(screen.getByTestId('contact_us-message'), 'one\ntwo');
  await kit.press('contact_us-submit');
  // The array comparison fixes the order too: message comes first although the name was typed
  // first, and 'one\ntwo' must arrive with its line break intact.
  expect(fake.calls[0].form).toEqual([
    ['message', 'one\ntwo'],
    ['email', 'ann@x.io'],
    ['name', 'Ann'],
    ['phone', '+880 17'],
  ]);
});
