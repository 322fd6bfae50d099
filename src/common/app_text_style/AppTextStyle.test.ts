/*
 * Checks that each heading style has its size and weight, leaves the colour open and names a face
 * that `loadAppFonts` registers.
 */
import * as Font from 'expo-font';
import { loadAppFonts } from './AppFonts';
import { h1, h2, h3, h4 } from './AppTextStyle';

// Jest lifts this call above the imports, so `AppFonts` already gets the mock, whose recorded
// argument shows the registered faces.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

describe('text styles', () => {
  test.each([
    ['h1', h1, 18, '800'],
    ['h2', h2, 16, '600'],
    ['h3', h3, 14, '400'],
    ['h4', h4, 12, '400'],
  ])(
    '%s is Poppins %i at weight %s, without a colour, on a face that is loaded',
    async (_n, style, size, weight) => {
      await loadAppFonts();
      const loaded = Object.keys(
        jest.mocked(Font.loadAsync).mock.calls[0][0] as Record<string, number>,
      );
      expect(style).toMatchObject({ fontSize: size, fontWeight: weight });
      expect(style.color).toBeUndefined();
      expect(loaded).toContain(style.fontFamily);
      expect(style.fontFamily).toMatch(new RegExp(`^Poppins_${weight}`));
    },
  );
});
