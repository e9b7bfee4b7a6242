import type { ChapterEntry, ChapterId } from '@/api/types';

export type ChapterMoves = {
  /** Position of the current chapter in the handed list, −1 when it is not there. */
  idx: number;
  next: number;
  previous: number;
  nextDisabled: boolean;
  previousDisabled: boolean;
};

/** The series' chapter list comes in pages of this many, as the details screen loads it. */
export const CHAPTERS_PER_PAGE = 50;

/**
 * Next and Previous within the chapters known so far, in the order the details
 * screen showed them: Next goes towards newer chapters, whichever way the list
 * runs. The list always starts at the series' first page, so a move past its end
 * is possible while `more` says further pages may exist.
 */
export function chapterMoves(
  list: readonly ChapterEntry[],
  id: ChapterId,
  isReversed: boolean,
  more = false,
): ChapterMoves {
  const n = list.length;
  const idx = list.findIndex((entry) => entry.id === id);
  const atEnd = idx >= n - 1 && !more;
  return {
    idx,
    next: isReversed ? idx - 1 : idx + 1,
    previous: isReversed ? idx + 1 : idx - 1,
    nextDisabled: isReversed ? idx <= 0 : atEnd,
    previousDisabled: isReversed ? atEnd : idx <= 0,
  };
}

/**
 * Whether the series may have chapters beyond a list of `length` read from its
 * first pages: the total says so when it is known; otherwise only a full last page does.
 */
export function mayHaveMore(length: number, total: number | undefined): boolean {
  if (total !== undefined) return length < total;
  return length % CHAPTERS_PER_PAGE === 0;
}

/** The next page to ask for after a list of `length` read from the first pages. */
export const nextPageAfter = (length: number): number => Math.floor(length / CHAPTERS_PER_PAGE) + 1;

/**
 * The chapter's number in the series (1 for the first chapter), or null when it
 * cannot be known: not in the list, or a newest-first list without the total.
 */
export function chapterNumber(
  idx: number,
  isReversed: boolean,
  total: number | undefined,
): number | null {
  if (idx < 0) return null;
  if (!isReversed) return idx + 1;
  return total !== undefined && total > idx ? total - idx : null;
}

/** Every third move between chapters shows the rewarded ad. */
export function isAdDue(moveCount: number): boolean {
  return moveCount > 0 && moveCount % 3 === 0;
}
