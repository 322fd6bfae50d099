/*
 * Checks the two faces of the Tutorial tab: the owner's page with its video, and the placeholder.
 * Each test goes through shown, which serves one reply, draws the tab and waits for the load to
 * settle, so the checks see the final state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Api } from '@/data/network/Api';
import { jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { ViewTestKit } from '@/app/testing/ViewTestKit';
import { TutorialView } from './TutorialView';

// Jest moves this call above the imports, so the factory fetches View itself instead of relying on
// an import. A plain View takes the place of the native web view.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

const kit = ViewTestKit.install();

async function shown(reply: FakeReply): Promise<void> {
  kit.serve(reply);
  await render(<TutorialView />);
  await act(() => kit.settle());
}

test('shows the page the owner wrote, with its video', async () => {
  await shown(
    jsonReply(200, {
      status: 'success',
      data: { text: 'Pick a game, pay, type the TrxID.', videoId: 'dQw4w9WgXcQ' },
    }),
  );
  expect(kit.calls[0].url).toBe(Api.tutorial);
  expect(screen.getByTestId('tutorial-text')).toHaveTextContent(
    'Pick a game, pay, type the TrxID.',
  );
  expect(screen.getByText('How to buy')).toBeTruthy();
  expect(screen.getByTestId('tutorial-video')).toBeTruthy();
  expect(screen.queryByText('TutorialView is working')).toBeNull();
});

// Two spaces count as no text, and failed loads look the same as an unwritten page.
test.each<[string, FakeReply]>([
  ['no page written', jsonReply(200, { status: 'success', data: null })],
  ['an empty text', jsonReply(200, { status: 'success', data: { text: '  ' } })],
  ['a failed load', jsonReply(500, {})],
  ['no connection', new TypeError('Network request failed')],
])('%s keeps the placeholder', async (_case, reply) => {
  await shown(reply);
  expect(screen.getByText('TutorialView is working')).toBeTruthy();
  expect(screen.queryByTestId('tutorial-text')).toBeNull();
});
