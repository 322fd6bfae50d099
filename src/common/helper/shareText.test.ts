/*
 * Checks that the shared text ends with the trimmed link, or stands alone without one, whether the
 * link is passed in or read from the environment.
 */
import { shareText } from './shareText';

test.each<[string | undefined, string]>([
  ['https://shop.example/app', 'Download Our App https://shop.example/app'],
  ['  https://shop.example/app ', 'Download Our App https://shop.example/app'],
  ['', 'Download Our App'],
  [undefined, 'Download Our App'],
])('the link %j gives %j', (link, shared) => {
  expect(shareText('Download Our App', link)).toBe(shared);
});

test('the link comes from EXPO_PUBLIC_SHARE_URL', () => {
  process.env.EXPO_PUBLIC_SHARE_URL = 'https://get.example/torvanta';
  try {
    expect(shareText('Download Our App')).toBe('Download Our App https://get.example/torvanta');
  } finally {
    // Deleted rather than set to undefined, which process.env would keep as the text "undefined".
    delete process.env.EXPO_PUBLIC_SHARE_URL;
  }
});
