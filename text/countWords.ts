import { htmlToParagraphs } from '@/text/htmlToParagraphs';

// A word holds at least one letter or digit of any script; punctuation between blanks is none.
const WORD = /[\p{L}\p{N}]/u;

/** The words a reader sees in a piece of web HTML: markup, scripts and styles left out. */
export function countWords(html: unknown): number {
  let count = 0;
  for (const paragraph of htmlToParagraphs(html)) {
    for (const token of paragraph.split(/\s+/)) if (WORD.test(token)) count += 1;
  }
  return count;
}
