import i18next from 'i18next';
import { observable, runInAction } from 'mobx';
import { initReactI18next, useTranslation } from 'react-i18next';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { debugLog } from '@/common/helper/debugLog';
import { bengaliMessages } from './bengaliMessages';
import { deviceLanguages } from './deviceLanguage';
import { en, type MessageKey } from './messages.en';

export type Language = 'en' | 'bn';
export const LANGUAGES: readonly Language[] = ['en', 'bn'];

/** The device store's key for the language chosen in the drawer. */
export const LANGUAGE_KEY = 'language';

const LOCALES: Record<Language, string> = { en: 'en-US', bn: 'bn-BD' };

// The language shown, observable: a controller's computed text that calls `t` follows it.
const shownLanguage = observable.box<Language>('en');

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // Keys hold dots; texts hold colons.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** The Bengali texts, fetched the first time Bengali is shown. */
async function loadBengali(): Promise<void> {
  if (i18next.hasResourceBundle('bn', 'translation')) return;
  i18next.addResourceBundle('bn', 'translation', await bengaliMessages());
}

function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/** The language shown now. */
export function currentLanguage(): Language {
  return shownLanguage.get();
}

/** Shows the app in `language`, fetching its texts first if need be. */
async function show(language: Language): Promise<void> {
  if (language === 'bn') await loadBengali();
  await i18next.changeLanguage(language);
  runInAction(() => shownLanguage.set(language));
  // The page's language, so that the browser and screen readers read the texts as such.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

/**
 * The start's language: the one chosen in the drawer, else Bengali when the device prefers it
 * to English, else English. Run once the device store is open.
 */
export async function startLanguage(preferred = deviceLanguages()): Promise<void> {
  const stored = LocalStorage.getData(LANGUAGE_KEY);
  const device = preferred.find((code) => isLanguage(code));
  const language = isLanguage(stored) ? stored : (device ?? 'en');
  try {
    await show(language);
  } catch (error) {
    debugLog(`Language ${language} not loaded: ${String(error)}`);
  }
}

/** The drawer's switch: shows the app in `language` and remembers it on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await show(language);
  await LocalStorage.saveData(language, LANGUAGE_KEY);
}

/** A text of the catalogue in the language shown now, for code outside a view. */
export function t(key: MessageKey, values?: TextValues): string {
  shownLanguage.get();
  return i18next.t(key, values ?? {});
}

/** The values a text's {{placeholders}} take. */
export type TextValues = Record<string, string | number>;
export type Translate = (key: MessageKey, values?: TextValues) => string;

/** The catalogue's texts for a view, which draws again when the language changes. */
export function useT(): Translate {
  return useTranslation().t as unknown as Translate;
}

/** A number written as the language writes numbers (Bengali digits in Bengali). */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(LOCALES[currentLanguage()], options).format(value);
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** A text whose digits are written as the language writes them, such as the countdown's 4:59. */
export function localDigits(text: string): string {
  if (currentLanguage() !== 'bn') return text;
  return text.replace(/[0-9]/g, (digit) => BENGALI_DIGITS[Number(digit)]);
}

/** A date written as the language writes dates. */
export function formatDate(value: Date, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(LOCALES[currentLanguage()], options).format(value);
}

/** Calls `listener` with each language the app switches to. */
export function onLanguageChanged(listener: (language: Language) => void): () => void {
  const handler = (language: string) => listener(isLanguage(language) ? language : 'en');
  i18next.on('languageChanged', handler);
  return () => i18next.off('languageChanged', handler);
}
