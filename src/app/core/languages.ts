export type LangCode = 'arm' | 'eng' | 'ger' | 'rus';

export const DEFAULT_LANG: LangCode = 'arm';

/** Order and names of the language screens; the names are the same in every language. */
export const LANGUAGES: ReadonlyArray<{ code: LangCode; name: string }> = [
  { code: 'arm', name: 'Հայերեն' },
  { code: 'rus', name: 'Русский' },
  { code: 'eng', name: 'English' },
  { code: 'ger', name: 'Deutsch' },
];

/** BCP 47 tags for the lang attribute (a screen reader picks its voice by them); the app's codes are not tags. */
export const LANG_TAGS: Readonly<Record<LangCode, string>> = { arm: 'hy', rus: 'ru', eng: 'en', ger: 'de' };

export function isLangCode(value: unknown): value is LangCode {
  return value === 'arm' || value === 'eng' || value === 'ger' || value === 'rus';
}
