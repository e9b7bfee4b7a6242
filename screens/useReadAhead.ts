import { useCallback, useEffect, useRef } from 'react';

import type { ChapterId } from '@/api/types';
import { afterPaint } from '@/common/afterPaint';
import { loadChapterContent, type ChapterFromSource } from '@/downloads/chapterSource';
import { startEarly, type EarlyChapter } from '@/reader/chapterHandoff';
import { chapterHandoff } from '@/screens/chapterRequests';

/**
 * Reads the chapter Next leads to while this one is read: from the moment the
 * page is shown (`onShown`), one chapter ahead. Next takes it along
 * (`handOverFor`) when it goes there; leaving any other way drops it. It stores
 * nothing; a failure is silent, and the next reader then loads the chapter itself.
 * Each chapter reads ahead for itself: once it is left for another, what it read
 * ahead and did not hand over is dropped, and the next one waits for its own page.
 * A chapter already in is shown in the drawing that moves to it, before this
 * screen's effects have heard of the move, so everything here is kept by the
 * chapter it belongs to.
 */
export function useReadAhead(chapterId: ChapterId, nextId: ChapterId | undefined) {
  const ahead = useRef<{ from: ChapterId; early: EarlyChapter<ChapterFromSource> } | null>(null);
  // The chapter whose page is shown, and the one it leads to.
  const shown = useRef<ChapterId | null>(null);
  const wanted = useRef({ from: chapterId, next: nextId });

  const readAheadNow = useCallback(() => {
    const { from, next } = wanted.current;
    if (shown.current !== from) return;
    if (ahead.current?.from === from && ahead.current.early.id === next) return;
    ahead.current?.early.abort();
    ahead.current =
      next === undefined ? null : { from, early: startEarly(next, 'prefetch', loadChapterContent) };
  }, []);
  // One read ahead waits for the paint at a time; a reader closed before it was due
  // asks for nothing.
  const due = useRef<(() => void) | null>(null);
  const readAhead = useCallback(() => {
    due.current?.();
    due.current = afterPaint(readAheadNow);
  }, [readAheadNow]);
  useEffect(() => () => due.current?.(), []);

  // What a chapter read ahead and did not hand over goes once it is left.
  useEffect(
    () => () => {
      if (ahead.current?.from !== chapterId) return;
      ahead.current.early.abort();
      ahead.current = null;
    },
    [chapterId],
  );

  useEffect(() => {
    wanted.current = { from: chapterId, next: nextId };
    readAhead();
  }, [chapterId, nextId, readAhead]);

  // Called from the page as it is shown, which may be in the very drawing that moved here.
  const onShown = useCallback(() => {
    shown.current = chapterId;
    wanted.current = { from: chapterId, next: nextId };
    readAhead();
  }, [chapterId, nextId, readAhead]);

  const handOverFor = useCallback((id: ChapterId) => {
    const early = ahead.current?.early;
    if (!early || early.id !== id) return;
    // The next chapter's reader owns it now: leaving this screen does not drop it.
    ahead.current = null;
    chapterHandoff.handOver(early);
  }, []);

  return { onShown, handOverFor };
}
