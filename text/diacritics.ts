/**
 * The Arabic combining marks a reader may hide: the harakat, tanwin, shadda and
 * sukun with the other marks of U+064B–U+065F, the superscript alef (U+0670), and
 * the Quranic marks U+06D6–U+06ED. As the body of a regular-expression class, so
 * the page's own script filters with exactly the same characters.
 */
export const DIACRITIC_CLASS = '\\u064B-\\u065F\\u0670\\u06D6-\\u06ED';

const DIACRITICS = new RegExp(`[${DIACRITIC_CLASS}]`, 'g');

/** The text without its diacritics; letters, digits and every other script stay as they are. */
export function withoutDiacritics(text: string): string {
  return text.replace(DIACRITICS, '');
}
