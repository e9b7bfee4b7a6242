/*
 * Tests the Arabic text rules twice: first on one-line samples that each name the faults they
 * expect, then on the app's real source. Both passes share the glossary read from disk and one
 * `agrees` callback built on the plural helper, so a change to either can alter the results of
 * both.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  appArabicTexts,
  arabicTextsOf,
  faultsOf,
  type ArabicText,
  type Glossary,
} from '@/scripts/arabicTexts';
import * as plural from '@/text/plural';

const ROOT = path.resolve(__dirname, '..');
const GLOSSARY = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'text', 'glossary.json'), 'utf8'),
) as Glossary;

/**
 * Nouns are picked from the module's exports by shape: functions drop out at `typeof`, and a newly
 * exported noun with a `few` form is accepted without a change here.
 */
const NOUNS = Object.values(plural).filter(
  (value): value is plural.CountedNoun => typeof value === 'object' && 'few' in value,
);
/** The plural helper, with one of the app's nouns, writes `n` and what follows as they stand. */
const agrees = (n: number, rest: string) =>
  NOUNS.some((noun) => `${n} ${rest}`.startsWith(plural.counted(n, noun)));

/**
 * The .tsx name makes the parser accept JSX in a sample. Rules come back one per fault and in the
 * order `faultsOf` checks them, so a repeated rule appears twice.
 */
const faultsIn = (source: string) =>
  arabicTextsOf('sample.tsx', source).flatMap((text) =>
    faultsOf(text, GLOSSARY, agrees).map((fault) => fault.rule),
  );

// In 'تنزيل 10 فصل' the figure 10 stands before a counted word and no noun's phrase for 10 starts
// that way, hence the fault. The JSX sample expects two equal entries because each glossary word
// reports at most one spelling, so two words are hit. The kept text has a Latin question mark, yet
// passes because kept texts return before any rule runs.
it.each<[string, string, string[]]>([
  ['an Arabic comma and question mark', `const t = 'أ، ب؟';`, []],
  ['a Latin comma', `const t = 'أ, ب';`, ['Latin punctuation']],
  ['Latin quotes around a name', 'const t = `تعذّر البحث عن "${q}".`;', ['Latin punctuation']],
  [
    'a figure before a noun',
    'const t = `أُضيف ${count} فصل.`;',
    ['number without the plural helper'],
  ],
  [
    'a figure before an adjective',
    'const t = `${space.chapters} غير مقروء`;',
    ['number without the plural helper'],
  ],
  ['a title before an adjective', 'const t = `${title} منزّل`;', []],
  ['the plural helper', 'const t = `أُضيف ${counted(n, CHAPTERS)} إلى القائمة.`;', []],
  ['a written number that agrees', `const t = 'تنزيل 10 فصول غير مقروءة';`, []],
  [
    'a written number that does not',
    `const t = 'تنزيل 10 فصل';`,
    ['number without the plural helper'],
  ],
  ['a second spelling, behind و', `const t = 'المفضلة والسمة';`, ['second spelling']],
  ['a word that only holds a second spelling', `const t = 'ابتسامة';`, []],
  [
    'an alert message without its full stop',
    `showAlert('خطأ', 'تعذّر الحفظ');`,
    ['alert message without a full stop'],
  ],
  ['an alert message with it', `showAlert('خطأ', 'تعذّر الحفظ. حاول مرة أخرى.');`, []],
  ['a text kept as designed', 'const t = `هل تريد ${a} جميع الفصول (${n})?`;', []],
  ['JSX text', `const t = <Text>جارٍ العمل…</Text>;`, ['second spelling', 'second spelling']],
])('%s', (_case, source, rules) => {
  expect(faultsIn(source)).toEqual(rules);
});

it("every Arabic text of the app's source keeps the glossary and the house rules", () => {
  const texts = appArabicTexts(ROOT);
  // Most texts of the app are Arabic: a scan that finds few has stopped reading the source.
  expect(texts.length).toBeGreaterThan(300);
  const faulty = texts.flatMap((text: ArabicText) =>
    faultsOf(text, GLOSSARY, agrees).map(
      (fault) => `${text.file}:${text.line} «${text.text}»: ${fault.rule} (${fault.detail})`,
    ),
  );
  expect(faulty).toEqual([]);
  // A kept text no longer in the source would let a new text of the same words through unread.
  const found = new Set(texts.map((text) => text.text));
  // Kept texts are compared whole, with {} for each expression, so rewording one in the source
  // fails here until its glossary entry follows.
  expect(GLOSSARY.keptAsDesigned.filter((kept) => !found.has(kept.text))).toEqual([]);
});
