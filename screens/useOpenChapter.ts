import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { ChapterEntry, SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import type { RootStackParamList, SeriesDataParam } from '@/common/routes';
import { startReaderReads } from '@/reader/readerStart';
import { requestChapterAtPress } from '@/screens/chapterRequests';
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
  /** The series' number of chapters, 0 while unknown. */
  total: number;
  firstPageState: FirstPageState;
};

/**
 * Opening a chapter from the details screen: the novel goes into the history
 * first, then the reader gets the list as shown, its order and the snapshot.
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

  const openChapter = useCallback(
    async (chapter: ChapterEntry) => {
      const { chapters, newestFirst, snapshot, total } = latest.current;
      if (!snapshot || opening.current) return;
      opening.current = true;
      // The text is asked for at once, and what the reader reads before its page is
      // drawn; the history is written meanwhile.
      const hold = delay(OPEN_HOLD_MS);
      const inHand = Promise.all([requestChapterAtPress(chapter.id), startReaderReads(chapter.id)]);
      try {
        await addToReadingHistory(snapshot);
        // The reader opens with its text when that comes within a moment of the press:
        // one drawing of the page, without a loader drawn first and then replaced.
        await Promise.race([inHand, hold]);
      } finally {
        opening.current = false;
      }
      // The reader left this screen meanwhile: nothing opens behind their back.
      if (!navigation.isFocused()) return;
      navigation.navigate('Chapter', {
        id: chapter.id,
        title: chapter.title,
        seriesId,
        allChapters: chapters,
        isReversed: newestFirst,
        seriesData: snapshot,
        chapterTotal: total || undefined,
      });
    },
    [navigation, seriesId],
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
