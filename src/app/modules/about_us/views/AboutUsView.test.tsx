import { act, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { Registry } from '../../../../common/helper/Registry';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
} from '../../../../data/network/testing/FakeFetch';
import { AboutUsView } from './AboutUsView';

jest.mock('../../login/views/LoginView', () => ({
  LoginView: function LoginView() {
    return null;
  },
}));

const RECORD = {
  data: {
    aboutUs: 'We sell top-ups.',
  },
};

let log: ReturnType<typeof captureDebugLog>;
let fake: ReturnType<typeof installFakeFetch>;
let answer: (reply: FakeReply) => void;

beforeEach(() => {
  Registry.reset();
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

test('the about page shows the loader while the first load runs, then the text', async () => {
  render(<AboutUsView />);
  expect(screen.getByTestId('custom-loader')).toBeTruthy();
  await answerWith(jsonReply(200, RECORD));
  expect(screen.getByTestId('about_us-text').props.children).toBe('We sell top-ups.');
});

test('a record loaded earlier shows at once, without a new request', async () => {
  render(<AboutUsView />);
  await answerWith(jsonReply(200, RECORD));
  screen.unmount();
  render(<AboutUsView />);
  expect(screen.getByTestId('about_us-text').props.children).toBe('We sell top-ups.');
  expect(fake.calls).toHaveLength(1);
});
