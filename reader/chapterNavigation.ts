import type { ChapterEntry, ChapterId } from '@/api/types';

export type ChapterMoves = {
  /** Position of the current chapter in the handed list, −1 when it is not there. */
  idx: number;
  next: number;
  previous: number;
  nextDisabled: boolean;
  previousDisabled: boolean;
};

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

/** The entry Next leads to when it is already in the list the reader holds; null otherwise. */
export function prefetchTarget(list: ChapterEntry[], moves: ChapterMoves): ChapterEntry | null {
  if (moves.nextDisabled || moves.next < 0 || moves.next >= list.length) return null;
  return list[moves.next];
}
