import { CHAPTER_PAGE_SIZE } from '@/api/queries';
import { latinDigits } from '@/text/digits';

export { CHAPTER_PAGE_SIZE };

export type ChapterPlace = { page: number; index: number };

/**
 * Where chapter `number` (1 is the oldest) stands in a list of `total` chapters
 * paged `perPage` at a time: its page (from 1) and its row on that page (from 0).
 * Null when the number is not a chapter of the series.
 */
export function chapterPlace(
  number: number,
  total: number,
  newestFirst: boolean,
  perPage = CHAPTER_PAGE_SIZE,
): ChapterPlace | null {
  if (!Number.isInteger(number) || !Number.isInteger(total) || number < 1 || number > total) {
    return null;
  }
  const position = newestFirst ? total - number : number - 1;
  return { page: Math.floor(position / perPage) + 1, index: position % perPage };
}

/** The chapter number typed by the reader, Arabic-Indic digits included; null when it is none. */
export function parseChapterNumber(text: string): number | null {
  const digits = latinDigits(text.trim()).replace(/[,٬\s]/g, '');
  return /^\d{1,9}$/.test(digits) ? Number(digits) : null;
}
