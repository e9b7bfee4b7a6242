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
 * Next and Previous within the list the details screen handed over: Next goes
 * towards newer chapters, whichever way the list runs.
 */
export function chapterMoves(
  list: readonly ChapterEntry[],
  id: ChapterId,
  isReversed: boolean,
): ChapterMoves {
  const n = list.length;
  const idx = list.findIndex((entry) => entry.id === id);
  return {
    idx,
    next: isReversed ? idx - 1 : idx + 1,
    previous: isReversed ? idx + 1 : idx - 1,
    nextDisabled: isReversed ? idx <= 0 : idx >= n - 1,
    previousDisabled: isReversed ? idx >= n - 1 : idx <= 0,
  };
}

/** Every third move between chapters shows the rewarded ad. */
export function isAdDue(moveCount: number): boolean {
  return moveCount > 0 && moveCount % 3 === 0;
}
