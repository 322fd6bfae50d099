/*
 * Checks which links of the shop's record the social page really opens. Linking.openURL is
 * replaced by a spy, so nothing leaves the test and the addresses passed to it can be compared.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '@/common/helper/Registry';
import { jsonReply } from '@/data/network/testing/FakeFetch';
import { SocialView } from './SocialView';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { ViewTestKit } from '@/app/testing/ViewTestKit';

const RECORD = {
  data: {
    aboutUs: 'We sell top-ups.',
    facebook: 'javascript:alert(1)',
    youtube: 'https://youtube.com/@shop',
    telegram: 'tg://resolve?domain=shop',
  },
};

const kit = ViewTestKit.install();

beforeEach(() => {
  kit.serveLater();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on an already spied method returns the same spy with its old calls, so they are cleared
  // here.
  (Linking.openURL as jest.Mock).mockClear();
});

test('the social page opens the links of the record; a script address is refused', async () => {
  // The record is loaded before the page is drawn. The page's own put must then give back this
  // loaded controller, as no second answer is served.
  Registry.put(new AboutUsController());
  await kit.answerWith(jsonReply(200, RECORD));
  await render(<SocialView />);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('social-youtube'));
    await fireEvent.press(screen.getByTestId('social-facebook'));
  });
  // Comparing the whole call list also proves that the Facebook press never reached openURL.
  expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['https://youtube.com/@shop']]);
  expect(kit.log.lines).toContain('Could not launch javascript:alert(1)');
});
