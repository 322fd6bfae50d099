/*
 * Renders the about page with answers the test releases by hand, and checks the loader, the text
 * and the reuse of a loaded record.
 */
import { render, screen } from '@testing-library/react-native';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { AboutUsView } from './AboutUsView';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const RECORD = {
  data: {
    aboutUs: 'We sell top-ups.',
  },
};

const kit = ViewTestKit.install();

// Holds the answer back until answerWith, which leaves time to see the loader.
beforeEach(() => kit.serveLater());

test('the about page shows the loader while the first load runs, then the text', async () => {
  await render(<AboutUsView />);
  expect(screen.getByTestId('custom-loader')).toBeTruthy();
  await kit.answerWith(jsonReply(200, RECORD));
  expect(screen.getByTestId('about_us-text').props.children).toBe('We sell top-ups.');
});

test('a record loaded earlier shows at once, without a new request', async () => {
  await render(<AboutUsView />);
  await kit.answerWith(jsonReply(200, RECORD));
  await screen.unmount();
  // The controller outlives the unmounted page, so the text is there although no second answer is
  // given.
  await render(<AboutUsView />);
  expect(screen.getByTestId('about_us-text').props.children).toBe('We sell top-ups.');
  expect(kit.calls).toHaveLength(1);
});
