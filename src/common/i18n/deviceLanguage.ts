import { getLocales } from 'expo-localization';

/** The languages the phone prefers, most preferred first, as language codes. */
export function deviceLanguages(): string[] {
  return getLocales().map((locale) => locale.languageCode ?? '');
}
