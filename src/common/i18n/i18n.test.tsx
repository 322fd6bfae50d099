/*
 * Exercises the language module against an in-memory device store: which language a start picks,
 * and how a switch reaches mounted views, stored data, texts and numbers. The module keeps its
 * language between tests, so each test ends by going back to English.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { LocalStorage } from '@/common/helper/LocalStorage';
import {
  chooseLanguage,
  currentLanguage,
  formatNumber,
  LANGUAGE_KEY,
  localDigits,
  startLanguage,
  t,
  useT,
} from './i18n';

beforeEach(async () => {
  // The reset after each test also saves 'en', which would outrank the device's languages in the
  // next start case; a new store keeps it out.
  await LocalStorage.open(new MemoryDeviceStore());
});

afterEach(async () => {
  // Wrapped in act because a view still mounted may draw again on the switch.
  await act(() => chooseLanguage('en'));
});

describe('the start language', () => {
  test.each<[string, string | undefined, string[], string]>([
    ['a device that prefers Bengali', undefined, ['bn', 'en'], 'bn'],
    ['a device that prefers English', undefined, ['en', 'bn'], 'en'],
    ['a device in another language that also reads Bengali', undefined, ['fr', 'bn'], 'bn'],
    ['a device in another language', undefined, ['fr'], 'en'],
    ['the drawer choice over the device', 'en', ['bn'], 'en'],
    ['the drawer choice of Bengali', 'bn', ['en'], 'bn'],
  ])('follows %s', async (_case, stored, device, expected) => {
    if (stored) await LocalStorage.saveData(stored, LANGUAGE_KEY);
    // For ['fr', 'bn'] with nothing stored, 'fr' is skipped as unsupported and 'bn' is the first
    // match; ['fr'] alone matches nothing and falls back to 'en'.
    await startLanguage(device);
    expect(currentLanguage()).toBe(expected);
  });
});

describe('switching', () => {
  function Greeting() {
    const tr = useT();
    return <Text testID="greeting">{tr('dashboard.greeting', { name: 'Rahim' })}</Text>;
  }

  test('redraws the views, is remembered on the device, and keeps English exactly', async () => {
    await render(<Greeting />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hi, Rahim');
    await act(() => chooseLanguage('bn'));
    expect(screen.getByTestId('greeting')).toHaveTextContent('হ্যালো, Rahim');
    expect(LocalStorage.getData(LANGUAGE_KEY)).toBe('bn');
    expect(t('orders.loadFailed')).toBe('আপনার অর্ডারগুলো লোড করা যায়নি');
    await act(() => chooseLanguage('en'));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hi, Rahim');
    expect(t('drawer.language')).toBe('Language / ভাষা');
  });

  test('numbers follow the language; amounts in texts stay as written', async () => {
    expect([formatNumber(1234), localDigits('4:59')]).toEqual(['1,234', '4:59']);
    await act(() => chooseLanguage('bn'));
    expect([formatNumber(1234), localDigits('4:59')]).toEqual(['১,২৩৪', '৪:৫৯']);
    // The amount is a string put in as it is, so its digits stay Western even in a Bengali
    // sentence.
    expect(t('confirm.payTaka', { amount: '650.0' })).toBe('650.0 টাকা পাঠান');
  });
});
