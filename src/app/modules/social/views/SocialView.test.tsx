import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '../../../../common/helper/debugLog';
import { Registry } from '../../../../common/helper/Registry';
import {
  installFakeFetch,
  jsonReply,
  type FakeReply,
} from '../../../../data/network/testing/FakeFetch';
import { SocialView } from './SocialView';
import { AboutUsController } from '../../about_us/controllers/AboutUsController';

jest.mock('../../login/views/LoginView', () => ({
  LoginView: function LoginView() {
    return null;
  },
}));

const RECORD = {
  data: {
    aboutUs: 'We sell top-ups.',
    facebook: 'javascript:alert(1)',
    youtube: 'https://youtube.com/@shop',
    telegram: 'tg://resolve?domain=shop',
  },
};

let log: ReturnType<typeof captureDebugLog>;
let fake: ReturnType<typeof installFakeFetch>;
let answer: (reply: FakeReply) => void;

beforeEach(() => {
  Registry.reset();
  log = captureDebugLog();
  fake = installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  (Linking.openURL as jest.Mock).mockClear();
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

test('the social page opens the links of the record; a script address is refused', async () => {
  Registry.put(new AboutUsController());
  await answerWith(jsonReply(200, RECORD));
  render(<SocialView />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('social-youtube'));
    fireEvent.press(screen.getByTestId('social-facebook'));
  });
  expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['https://youtube.com/@shop']]);
  expect(log.lines).toContain('Could not launch javascript:alert(1)');
});
