import { useCallback, useEffect, useRef } from 'react';

import type { ChapterId } from '@/api/types';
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
 */
export function useReadAhead(chapterId: ChapterId, nextId: ChapterId | undefined) {
  const ahead = useRef<EarlyChapter<ChapterFromSource> | null>(null);
  const wanted = useRef(nextId);
  const shown = useRef(false);

  const drop = useCallback(() => {
    const early = ahead.current;
    ahead.current = null;
    early?.abort();
  }, []);

  const readAhead = useCallback(() => {
    const id = wanted.current;
    if (!shown.current || ahead.current?.id === id) return;
    drop();
    if (id !== undefined) ahead.current = startEarly(id, 'prefetch', loadChapterContent);
  }, [drop]);

  // Before the effect below, so a new chapter asks for nothing until its page is shown.
  useEffect(() => {
    shown.current = false;
    return drop;
  }, [chapterId, drop]);

  useEffect(() => {
    wanted.current = nextId;
    readAhead();
  }, [nextId, readAhead]);

  const onShown = useCallback(() => {
    shown.current = true;
    readAhead();
  }, [readAhead]);

  const handOverFor = useCallback((id: ChapterId) => {
    const early = ahead.current;
    if (!early || early.id !== id) return;
    // The next chapter's reader owns it now: leaving this screen does not drop it.
    ahead.current = null;
    chapterHandoff.handOver(early);
  }, []);

  return { onShown, handOverFor };
}
