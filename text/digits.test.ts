/*
 * Checks the conversion of digits in both directions, the choice of a style from a setting and a
 * region, and the effect of the current style on counts and dates. The conversions take their
 * style as an argument, while counted, formatDateOnly and shownDigits follow the one set through
 * setDigitsStyle.
 */
import {
  digitsStyleFor,
  latinDigits,
  setDigitsStyle,
  shownDigits,
  withDigits,
  type DigitsChoice,
} from '@/text/digits';
import { formatDateOnly } from '@/text/formatDate';
import { counted, DOWNLOADED_CHAPTERS } from '@/text/plural';

// The style is module state shared by the tests here, so it goes back to Latin after each one,
// even when an assertion fails midway.
afterEach(() => setDigitsStyle('latin'));

describe('the digits of the app', () => {
  // A point becomes the Arabic separator when digits stand on both sides, so "1.6" changes it and
  // the full stop in "فصل 5." stays.
  it.each([
    ['a page', '3 / 12', '٣ / ١٢'],
    ['a chapter and a share', 'الفصل 12 من 340 · 50%', 'الفصل ١٢ من ٣٤٠ · ٥٠%'],
    ['a date', '04/01/2027', '٠٤/٠١/٢٠٢٧'],
    ['a spacing, its point a decimal separator', '1.6', '١٫٦'],
    ['a full stop after a number, kept', 'فصل 5.', 'فصل ٥.'],
    ['a text with none', 'رواية', 'رواية'],
    ['digits already Arabic-Indic', '٧ فصول', '٧ فصول'],
  ])('writes %s in ٠١٢٣', (_name, text, arabic) => {
    expect(withDigits(text, 'arabic')).toBe(arabic);
    // The Latin style returns the text untouched: digits already Arabic-Indic are not turned back.
    expect(withDigits(text, 'latin')).toBe(text);
  });

  it.each([
    ['Arabic-Indic', '١٢٣', '123'],
    ['Eastern Arabic-Indic', '۴۵۶', '456'],
    ['an Arabic decimal separator', '١٫٦', '1.6'],
    ['Latin, and a mix', '1٢3', '123'],
  ])('reads %s digits as 0–9', (_name, text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });

  // An explicit choice wins over the region. Lower-case "om" matches because the code is
  // upper-cased before the lookup, and a null region falls back to Latin.
  it.each<[DigitsChoice, string | null, 'latin' | 'arabic']>([
    ['latin', 'SA', 'latin'],
    ['arabic', 'DZ', 'arabic'],
    ['region', 'SA', 'arabic'],
    ['region', 'om', 'arabic'],
    ['region', 'EG', 'arabic'],
    ['region', 'SY', 'arabic'],
    ['region', 'YE', 'arabic'],
    ['region', 'DZ', 'latin'],
    ['region', 'MA', 'latin'],
    ['region', 'TN', 'latin'],
    ['region', 'AE', 'latin'],
    ['region', 'FR', 'latin'],
    ['region', null, 'latin'],
  ])('%s on a phone of region %p writes %s digits', (choice, region, style) => {
    expect(digitsStyleFor(choice, region)).toBe(style);
  });

  it('writes counts and dates in the digits chosen, the noun agreeing as before', () => {
    const date = Date.UTC(2027, 0, 4, 12);
    // These texts must be taken before the style changes, as they are the Latin baseline for the
    // comparison below. 5 and 25 take different noun forms.
    const latin = [counted(5, DOWNLOADED_CHAPTERS), counted(25, DOWNLOADED_CHAPTERS)];
    const latinDate = formatDateOnly(date);
    setDigitsStyle('arabic');
    expect([counted(5, DOWNLOADED_CHAPTERS), counted(25, DOWNLOADED_CHAPTERS)]).toEqual(
      latin.map((text) => withDigits(text, 'arabic')),
    );
    expect(counted(5, DOWNLOADED_CHAPTERS)).toMatch(/^٥ /);
    // The date formatter is cached from the first call, yet the new style shows because digits are
    // converted after formatting.
    expect(formatDateOnly(date)).toBe(withDigits(latinDate, 'arabic'));
    expect(shownDigits('12')).toBe('١٢');
  });
});
