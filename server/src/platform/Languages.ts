/** The languages the app and the customer's mails are written in; English is the default. */
export const LANGUAGES = ['en', 'bn'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language a stored or sent text names, or English for anything else. */
export function languageOf(text: string | null | undefined): Language {
  return (LANGUAGES as readonly string[]).includes(text ?? '') ? (text as Language) : 'en';
}

export function isLanguage(text: string | undefined): text is Language {
  return (LANGUAGES as readonly string[]).includes(text ?? '');
}
