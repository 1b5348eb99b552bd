/** The languages a worker may read the terminal in; Polish is the terminal's own and always offered. */
export const LANGUAGES = ['pl', 'uk', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export const POLISH: Language = 'pl';

/** The locale whose rules format the language's numbers, times, dates and plurals. */
export const LOCALES: Record<Language, string> = { pl: 'pl-PL', uk: 'uk-UA', en: 'en-GB' };

/** How the switch names each language: its short code, and its own name for screen readers. */
export const LANGUAGE_NAMES: Record<Language, { short: string; own: string }> = {
  pl: { short: 'PL', own: 'Polski' },
  uk: { short: 'UK', own: 'Українська' },
  en: { short: 'EN', own: 'English' },
};

const isLanguage = (value: string): value is Language => (LANGUAGES as readonly string[]).includes(value);

/**
 * A language code from the backend or from storage: "uk", "UK" or a tag such as "en-GB" by its
 * first part; anything else, of any kind, is Polish.
 */
export function readLanguage(value: unknown): Language {
  if (typeof value !== 'string') return POLISH;
  const primary = value.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isLanguage(primary) ? primary : POLISH;
}

/**
 * The languages a location's configuration lists, in the switch's order, Polish always first; an
 * unknown code is left out, and anything but a list offers Polish alone, as a terminal without the list.
 */
export function readLanguageList(value: unknown): Language[] {
  if (!Array.isArray(value)) return [POLISH];
  const listed = new Set(
    value.filter((item): item is string => typeof item === 'string').map((item) => item.trim().toLowerCase()),
  );
  return LANGUAGES.filter((language) => language === POLISH || listed.has(language));
}
