import { shownDigits } from '@/text/digits';

/**
 * Numbers with the nouns they count, agreeing as Arabic wants: one and two say
 * the count in the noun itself (فصل واحد، فصلان), 3–10 take the plural, 11–99 the
 * singular in the accusative, and 0, 100, 101, 102 … the singular in the genitive.
 * The adjectives of a phrase agree with its noun, so a phrase's forms are written
 * whole. Past 100 only the last two digits count (103 فصول، 111 فصلاً).
 */
export type CountedNoun = {
  /** The whole phrase for one, without the digit: "فصل منزّل واحد". */
  readonly one: string;
  /** The whole phrase for two, in the dual, without the digit: "فصلان منزّلان". */
  readonly two: string;
  /** After 3 to 10: "فصول منزّلة". */
  readonly few: string;
  /** After 11 to 99: "فصلاً منزّلاً". */
  readonly many: string;
  /** After 0, 100, 101 and 102: "فصل منزّل". */
  readonly other: string;
};

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The rule written out, for an engine whose `Intl` has no plural rules (Hermes on some phones). */
export function arabicPluralCategory(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  const whole = Math.abs(n);
  const lastTwo = whole % 100;
  if (whole === 0) return 'zero';
  if (whole === 1) return 'one';
  if (whole === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

let rules: Intl.PluralRules | null | undefined;

export function pluralCategory(n: number): PluralCategory {
  if (rules === undefined) {
    rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules('ar') : null;
  }
  return rules ? (rules.select(n) as PluralCategory) : arabicPluralCategory(n);
}

/** `n` and its noun, as a phrase: 1 → "فصل واحد", 5 → "5 فصول", 25 → "25 فصلاً". */
export function counted(n: number, noun: CountedNoun): string {
  switch (pluralCategory(n)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${shownDigits(String(n))} ${noun.few}`;
    case 'many':
      return `${shownDigits(String(n))} ${noun.many}`;
    default:
      return `${shownDigits(String(n))} ${noun.other}`;
  }
}

/** The phrases the app counts with, in the nominative (the dual of "two" is -ان). */
export const CHAPTERS: CountedNoun = {
  one: 'فصل واحد',
  two: 'فصلان',
  few: 'فصول',
  many: 'فصلاً',
  other: 'فصل',
};

export const DOWNLOADED_CHAPTERS: CountedNoun = {
  one: 'فصل منزّل واحد',
  two: 'فصلان منزّلان',
  few: 'فصول منزّلة',
  many: 'فصلاً منزّلاً',
  other: 'فصل منزّل',
};

export const READ_CHAPTERS: CountedNoun = {
  one: 'فصل مقروء واحد',
  two: 'فصلان مقروءان',
  few: 'فصول مقروءة',
  many: 'فصلاً مقروءاً',
  other: 'فصل مقروء',
};

export const NEW_CHAPTERS: CountedNoun = {
  one: 'فصل جديد واحد',
  two: 'فصلان جديدان',
  few: 'فصول جديدة',
  many: 'فصلاً جديداً',
  other: 'فصل جديد',
};

export const NOVELS: CountedNoun = {
  one: 'رواية واحدة',
  two: 'روايتان',
  few: 'روايات',
  many: 'رواية',
  other: 'رواية',
};

/** Novels after a preposition ("من روايتين"): only the dual shows the genitive in writing. */
export const OF_NOVELS: CountedNoun = { ...NOVELS, two: 'روايتين' };

/** Items of a sentence joined as Arabic joins them: "أ وب", "أ، وب، وج"; "و" is written onto the word it joins. */
export function joinedWithAnd(items: readonly string[]): string {
  const [first, ...rest] = items;
  if (first === undefined) return '';
  return [first, ...rest.map((item) => `و${item}`)].join(rest.length > 1 ? '، ' : ' ');
}
