/*
 * Checks which characters withoutDiacritics removes and, just as much, which it must leave alone,
 * by comparing whole strings.
 */
import { withoutDiacritics } from '@/text/diacritics';

describe('withoutDiacritics', () => {
  // The rows sit on the edges of the ranges: U+065F and U+06ED must go, while the neighbours
  // U+064A, U+0660, U+066F, U+0671, U+06D5 and U+06EE must stay, so a range widened by one fails.
  it.each([
    ['harakat, tanwin, shadda and sukun', 'كَتَبَ الوَلَدُ دَرْسًا مُهِمًّا', 'كتب الولد درسا مهما'],
    ['the superscript alef', 'هٰذا', 'هذا'],
    ['kasratan and hamza marks of U+0654–U+0655', 'بيتٍ سأٔل', 'بيت سأل'],
    ['the last of the first range, U+065F', 'ب\u065F', 'ب'],
    ['Quranic marks at both ends of their range', 'ق\u06D6ل\u06ED', 'قل'],
    ['a text with none', 'رواية عربية', 'رواية عربية'],
    ['letters around the ranges: hamza, alef wasla, tatweel', 'ءٱـ', 'ءٱـ'],
    ['Arabic-Indic and Latin digits, and Arabic punctuation', '١٢٣ 456 ، ؟ ٪', '١٢٣ 456 ، ؟ ٪'],
    [
      'the characters just outside the ranges',
      '\u064A\u0660\u066F\u0671\u06D5\u06EE',
      '\u064A\u0660\u066F\u0671\u06D5\u06EE',
    ],
    ['another script, marks of its own included', 'café naïve שָׁלוֹם', 'café naïve שָׁלוֹם'],
    ['the empty text', '', ''],
  ])('leaves out %s', (_name, text, expected) => {
    expect(withoutDiacritics(text)).toBe(expected);
  });
});
