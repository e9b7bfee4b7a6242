import { useCallback, useEffect, useState } from 'react';

import { ChapterTooLargeError } from '@/api/client';
import { failureText } from '@/api/failures';
import type { ChapterContent, ChapterId, SeriesId } from '@/api/types';
import { log } from '@/common/log';
import type { SeriesDataParam } from '@/common/routes';
import { loadChapterContent } from '@/downloads/chapterSource';
import { chapterFrom, readyValue } from '@/reader/chapterHandoff';
import { chapterHandoff } from '@/screens/chapterRequests';
import {
  addToReadingHistory,
  markChapterAsReadChecked,
  saveReadingProgress,
} from '@/storage/readingLog';

/** A chapter the client refused for its size: the reader is told why, in words. */
const CHAPTER_TOO_LARGE_TEXT = 'الفصل أطول من أن يُعرض على هذا الجهاز.';

type Args = {
  id: ChapterId;
  routeTitle: string | undefined;
  seriesId: SeriesId | undefined;
  seriesData: SeriesDataParam | undefined;
};

/** Said when a chapter's read mark could not be stored; the reading goes on. */
export const MARK_NOT_SAVED_TEXT =
  'تعذّر حفظ هذا الفصل كمقروء على الجهاز، وقد تكون مساحة التخزين ممتلئة. يمكنك متابعة القراءة.';

// Once while the app runs: a full store fails every chapter's mark alike, and a
// notice at each chapter would stand between the reader and every page.
let markFailureTold = false;

/** True the first time a read mark is lost in this run of the app. */
function firstMarkFailure(): boolean {
  if (markFailureTold) return false;
  markFailureTold = true;
  return true;
}

/** What the latest attempt for a chapter gave; `tries` counts its retries. */
type Outcome = {
  id: ChapterId;
  tries: number;
  chapter: ChapterContent | null;
  failure: string | null;
};

/**
 * The chapter the reader shows: taken from what its row or the chapter before
 * started for it when that matches, else loaded now (a downloaded chapter from
 * the device, without a request). It is shown as soon as it is in; recording
 * the reading (progress, read mark, history) follows. Everything here belongs
 * to one chapter: moving to another starts again from the loader, with its own
 * first attempt, as a fresh screen would, unless what was started for it is in
 * already: then it is shown in the drawing that moves to it.
 */
export function useChapterContent({ id, routeTitle, seriesId, seriesData }: Args) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A retry is a new attempt at the same chapter.
  const [retried, setRetried] = useState<{ id: ChapterId; tries: number }>({ id, tries: 0 });
  const tries = retried.id === id ? retried.tries : 0;
  const [markNotSaved, setMarkNotSaved] = useState(false);

  useEffect(() => {
    // A retry asks again; only the first attempt takes what was started early.
    const early = tries === 0 ? chapterHandoff.take(id) : null;
    // A late answer for a chapter left behind is still recorded, but no longer shown.
    let current = true;
    const loadChapter = async () => {
      let content: ChapterContent;
      try {
        ({ chapter: content } = await chapterFrom(early, id, () => loadChapterContent(id)));
      } catch (error) {
        // The client's text is technical and English: it goes to the log, not to the reader.
        log.warn('fetch chapter error:', error);
        const failure =
          error instanceof ChapterTooLargeError
            ? `فشل في جلب محتوى الفصل: ${CHAPTER_TOO_LARGE_TEXT}`
            : failureText(error, 'فشل في جلب محتوى الفصل.');
        if (current) setOutcome({ id, tries, chapter: null, failure });
        return;
      }
      if (current) {
        // Already shown when it was in before the reader moved here.
        setOutcome((shown) =>
          shown?.id === id && shown.tries === tries && shown.chapter === content
            ? shown
            : { id, tries, chapter: content, failure: null },
        );
      }
      const title = routeTitle || content.title || '';
      if (seriesId !== undefined && seriesId !== null && seriesId !== '' && seriesId !== 0) {
        await saveReadingProgress(seriesId, id, title);
        const mark = await markChapterAsReadChecked(seriesId, id);
        // Told on whichever chapter is shown by then: the notice is about the store.
        if (!mark.saved && firstMarkFailure()) setMarkNotSaved(true);
        if (seriesData) await addToReadingHistory(seriesData);
      }
      log.info('Chapter read:', id, title);
    };
    void loadChapter();
    return () => {
      current = false;
    };
  }, [id, routeTitle, seriesId, seriesData, tries]);

  let mine = outcome !== null && outcome.id === id && outcome.tries === tries ? outcome : null;
  // A chapter read ahead and already in is shown in the first drawing, without the loader
  // in between; the effect above still takes it and records the reading.
  const inHand = mine === null && tries === 0 ? readyValue(chapterHandoff.peek(id), id) : null;
  if (inHand) {
    mine = { id, tries, chapter: inHand.chapter, failure: null };
    setOutcome(mine);
  }
  return {
    chapter: mine?.chapter ?? null,
    loading: mine === null,
    failure: mine?.failure ?? null,
    retry: () => setRetried({ id, tries: tries + 1 }),
    /** A read mark could not be stored, said once while the app runs until dismissed. */
    markNotSaved,
    dismissMarkNotice: useCallback(() => setMarkNotSaved(false), []),
  };
}
