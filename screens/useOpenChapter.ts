import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { ChapterEntry, SeriesDataParam, SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import type { RootStackParamList } from '@/common/routes';
import { chapterQuery, forgetChapterFailure } from '@/downloads/chapterSource';
import { startReaderReads } from '@/reader/readerStart';
import type { FirstPageState } from '@/screens/useChapterList';
import { addToReadingHistory, getReadingProgress, type ProgressEntry } from '@/storage/readingLog';
import { resumeChapter } from '@/screens/useSeriesDetails';

/** How long a press waits for the chapter's text before the reader opens on its loader. */
export const OPEN_HOLD_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Shown = {
  chapters: ChapterEntry[];
  newestFirst: boolean;
  snapshot: SeriesDataParam | null;
  progress: ProgressEntry | null;
  /** The page the list shown starts at. */
  firstPage: number;
  firstPageState: FirstPageState;
};

/**
 * Opening a chapter from the details screen: the novel goes into the history
 * first, then the reader opens on the chapter's id, with the order and the start
 * of the list shown, whose pages it finds in the query cache.
 */
export function useOpenChapter(
  navigation: NativeStackNavigationProp<RootStackParamList, 'SeriesDetails'>,
  seriesId: SeriesId,
  shown: Shown,
) {
  // Rows keep one press handler for the whole list; it reads what is on screen at the tap.
  const latest = useRef(shown);
  useEffect(() => {
    latest.current = shown;
  });

  // One chapter opens at a time: a second press while the first waits for its text is let go.
  const opening = useRef(false);
  const queryClient = useQueryClient();

  const openChapter = useCallback(
    async (chapter: ChapterEntry) => {
      const { newestFirst, snapshot, firstPage } = latest.current;
      if (!snapshot || opening.current) return;
      opening.current = true;
      // The text is prefetched at once, with what the reader reads before its page is
      // rendered; the history is written meanwhile.
      const hold = delay(OPEN_HOLD_MS);
      const ready = Promise.all([
        queryClient.prefetchQuery(chapterQuery(chapter.id)),
        startReaderReads(chapter.id),
      ]);
      try {
        await addToReadingHistory(snapshot);
        // The reader opens with its text when that comes within a moment of the press:
        // one render of the page, without a loader rendered first and then replaced.
        await Promise.race([ready, hold]);
      } finally {
        opening.current = false;
      }
      // The reader left this screen meanwhile: nothing opens behind their back.
      if (!navigation.isFocused()) {
        forgetChapterFailure(queryClient, chapter.id);
        return;
      }
      navigation.navigate('Chapter', {
        id: chapter.id,
        title: chapter.title,
        seriesId,
        isReversed: newestFirst,
        fromPage: firstPage > 1 ? firstPage : undefined,
      });
    },
    [navigation, seriesId, queryClient],
  );

  const pressChapter = useCallback(
    (chapter: ChapterEntry) => {
      void openChapter(chapter);
    },
    [openChapter],
  );

  // "اقرأ الآن" pressed before the first page answered: it opens once the page is in.
  const readWhenLoaded = useRef(false);

  const readNow = useCallback(() => {
    const { chapters, firstPageState } = latest.current;
    if (chapters.length === 0 && firstPageState === 'loading') {
      readWhenLoaded.current = true;
      return;
    }
    void (async () => {
      // The chapter stored at the press: back from the reader, the screen shows the
      // progress it had until its reload answers, and a quick press would reopen that.
      const progress = (await getReadingProgress(seriesId)) ?? latest.current.progress;
      const target = resumeChapter(latest.current.chapters, progress);
      if (!target) {
        showAlert('لا توجد فصول', 'لا توجد فصول لهذه الرواية بعد.');
        return;
      }
      await openChapter(target);
    })();
  }, [openChapter, seriesId]);

  const { firstPageState } = shown;
  useEffect(() => {
    if (!readWhenLoaded.current || firstPageState === 'loading') return;
    readWhenLoaded.current = false;
    // A failed first page says so in the list, with its retry; nothing opens then.
    if (firstPageState === 'loaded') readNow();
  }, [firstPageState, readNow]);

  return { pressChapter, readNow };
}
