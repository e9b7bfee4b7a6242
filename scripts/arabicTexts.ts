/**
 * The Arabic texts of the app's own source, read with the TypeScript parser, and
 * the house rules they keep: Arabic punctuation, numbers that agree with what
 * they count, one spelling for one word, alert messages that end as sentences.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { sourceFiles } from '@/scripts/importGraph';

/** Where a template's expression stands in a text: `${n} فصل` reads "{} فصل". */
export const SLOT = '{}';

export type ArabicText = {
  file: string;
  line: number;
  text: string;
  /** The source of each {} of `text`, in order. */
  slots: string[];
  alertMessage: boolean;
};

export type Glossary = {
  /** One spelling for one word: write `write`, never any of `not`. */
  words: { means: string; write: string; not: string[] }[];
  /** Words a number may not stand right before unless the plural helper wrote the phrase. */
  countedWords: string[];
  /** Texts of the app's fixed design, kept word for word although a rule would word them otherwise. */
  keptAsDesigned: { text: string; why: string }[];
};

export type Fault = { rule: string; detail: string };

const ARABIC = /[\u0600-\u06FF]/;
const LETTER = '\\u0621-\\u064A';
const OUTSIDE_APP =
  /(^|\/)(node_modules|e2e|server|bench|scripts|test|testing)\/|\.test\.tsx?$|\.d\.ts$/;

function textOf(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => SLOT + span.literal.text).join('');
}

function isAlertMessage(node: ts.Node): boolean {
  const call = node.parent;
  return (
    ts.isCallExpression(call) &&
    ts.isIdentifier(call.expression) &&
    call.expression.text === 'showAlert' &&
    call.arguments[1] === node
  );
}

/** Every text with an Arabic letter in one file's source; a template's expressions read as {}. */
export function arabicTextsOf(file: string, source: string): ArabicText[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: ArabicText[] = [];
  const visit = (node: ts.Node): void => {
    let text: string | null = null;
    let slots: string[] = [];
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) {
      text = textOf(node);
      slots = node.templateSpans.map((span) => span.expression.getText(tree));
    } else if (ts.isJsxText(node)) text = node.text.trim();
    if (text !== null && ARABIC.test(text)) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ file, line, text, slots, alertMessage: isAlertMessage(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** The Arabic texts of the app: its TypeScript sources, without tests, journeys, tools or the demo service. */
export function appArabicTexts(root: string): ArabicText[] {
  return sourceFiles(root)
    .filter((file) => /\.tsx?$/.test(file) && !OUTSIDE_APP.test(file.split(path.sep).join('/')))
    .flatMap((file) => arabicTextsOf(file, fs.readFileSync(path.join(root, file), 'utf8')));
}

/**
 * Whether a template's expression reads as a bare figure (`count`, `space.chapters`,
 * `ids.length`): a call, such as the plural helper's, or a condition is not one, and
 * neither is a title or a name.
 */
const isFigure = (source: string) =>
  /^[\w$]+(\.[\w$]+)*$/.test(source) && !/(title|name|label|text)$/i.test(source);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A word standing alone, or behind the letters Arabic joins onto it (و، ف، ب، ل، ك، ال). */
function wordPattern(word: string): RegExp {
  const before = ARABIC.test(word[0]) ? `(?<![${LETTER}])(?:[وفبلك]|ال|وال|بال|لل)?` : '';
  const after = ARABIC.test(word[word.length - 1]) ? `(?![${LETTER}])` : '';
  return new RegExp(before + escape(word) + after, 'u');
}

/**
 * The faults of one text. `agrees(n, rest)` says whether the plural helper would
 * write `n` and the start of the text after it as they stand (so "تنزيل 10 فصول"
 * passes and "تنزيل 10 فصل" does not).
 */
export function faultsOf(
  text: ArabicText,
  glossary: Glossary,
  agrees: (n: number, phrase: string) => boolean,
): Fault[] {
  if (glossary.keptAsDesigned.some((kept) => kept.text === text.text)) return [];
  const faults: Fault[] = [];
  const latin = text.text.match(/[,;?"]/g);
  if (latin) faults.push({ rule: 'Latin punctuation', detail: [...new Set(latin)].join(' ') });

  const counted = glossary.countedWords.map(escape).join('|');
  const glued = new RegExp(`(\\{\\}|\\d+) (?=(?:${counted})(?![${LETTER}]))`, 'gu');
  for (const match of text.text.matchAll(glued)) {
    const rest = text.text.slice(match.index + match[0].length);
    const slot = text.slots[text.text.slice(0, match.index).split(SLOT).length - 1];
    if (match[1] === SLOT ? isFigure(slot ?? '') : !agrees(Number(match[1]), rest)) {
      const words = rest.split(' ').slice(0, 3).join(' ');
      faults.push({ rule: 'number without the plural helper', detail: `${match[1]} ${words}` });
    }
  }

  for (const word of glossary.words) {
    const other = word.not.find((spelling) => wordPattern(spelling).test(text.text));
    if (other) faults.push({ rule: 'second spelling', detail: `${other} (write ${word.write})` });
  }

  // A message that ends in an expression ends as that expression does.
  if (text.alertMessage && !/([.؟!]|\{\})$/.test(text.text)) {
    faults.push({ rule: 'alert message without a full stop', detail: text.text.slice(-12) });
  }
  return faults;
}
