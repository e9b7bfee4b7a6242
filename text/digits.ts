import { shownValue } from '@/common/shownValue';

/**
 * The digits the app writes its own numbers in: chapter numbers, counts, pages,
 * percentages and dates. Never the chapter's text, which is shown as written.
 */
export type DigitsChoice = 'latin' | 'arabic' | 'region';
export type DigitsStyle = 'latin' | 'arabic';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const ARABIC_DECIMAL = '٫';

/**
 * Regions whose readers write ٠١٢٣. Elsewhere, the Maghreb and the Emirates among
 * them, 0123 is the usual form.
 */
const ARABIC_INDIC_REGIONS = new Set([
  'SA',
  'OM',
  'EG',
  'SY',
  'YE',
  'IQ',
  'JO',
  'KW',
  'QA',
  'BH',
  'LB',
  'PS',
  'SD',
  'SO',
  'DJ',
  'KM',
]);

/** The style a choice stands for on a phone of this region (an ISO 3166 code, or none). */
export function digitsStyleFor(choice: DigitsChoice, regionCode: string | null): DigitsStyle {
  if (choice !== 'region') return choice;
  return regionCode && ARABIC_INDIC_REGIONS.has(regionCode.toUpperCase()) ? 'arabic' : 'latin';
}

/** `text` with its digits 0–9 written in `style`; a decimal point between digits too. */
export function withDigits(text: string, style: DigitsStyle): string {
  if (style === 'latin') return text;
  return text
    .replace(/(\d)\.(?=\d)/g, `$1${ARABIC_DECIMAL}`)
    .replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]);
}

/** `text` with Arabic-Indic and Eastern Arabic-Indic digits read as 0–9. */
export function latinDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/(\d)\u066b(?=\d)/g, '$1.');
}

const current = shownValue<DigitsStyle>('latin');

/**
 * The digits of the app's numbers now, as `THEME` is the palette now: what draws
 * while reading it follows a change (`useDigitsStyle` draws again on one).
 */
export function shownDigits(text: string): string {
  return withDigits(text, current.get());
}

export const digitsStyle = current.get;
export const setDigitsStyle = current.set;
export const subscribeDigitsStyle = current.subscribe;
