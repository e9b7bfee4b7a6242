import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchSeriesDetails } from '@/api/client';
import { isNetworkFailure, NO_CONNECTION_TEXT } from '@/api/failures';
import type { ChapterEntry, ChapterId, SeriesId, SeriesRecord } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { seriesSnapshot } from '@/common/routes';
import { keepSeriesAnswers, readSeriesCache } from '@/downloads/seriesCache';
import {
  addToFavoritesChecked,
  loadFavorites,
  removeFromFavoritesChecked,
} from '@/storage/favorites';
import {
  getReadChaptersForSeries,
  getReadingProgress,
  type ProgressEntry,
} from '@/storage/readingLog';

/** The novel could not be had for another reason than the network; the details go to the log. */
export const SERIES_FAILED_TEXT = 'فشل في جلب بيانات الرواية.';

export const hasYear = (year: SeriesRecord['year']): boolean =>
  year !== undefined && year !== null && year !== '' && year !== 0;

/**
 * The chapter the read button opens: the last one opened, else the first row.
 * The last one may lie beyond the pages loaded (or the list may still be on its
 * way): it opens by its id, and the reader finds its neighbours itself.
 */
export function resumeChapter(
  shown: readonly ChapterEntry[],
  progress: ProgressEntry | null,
): ChapterEntry | undefined {
  if (!progress) return shown[0];
  return (
    shown.find((chapter) => chapter.id === progress.chapterId) ?? {
      id: progress.chapterId,
      title: progress.chapterTitle,
    }
  );
}

/**
 * The novel shown on the details screen and what the stores say about it:
 * whether it is a favourite, the chapter opened last and the read marks,
 * reloaded each time the screen regains focus.
 */
export function useSeriesDetails(id: SeriesId) {
  const [series, setSeries] = useState<SeriesRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [progress, setProgress] = useState<ProgressEntry | null>(null);
  const [readIds, setReadIds] = useState<ChapterId[]>([]);
  // With no network: when the copy shown was kept, and the failure when there is none.
  const [keptAt, setKeptAt] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    // A changed id starts a new load; the loader covers the novel shown before.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    setFailure(null);
    void (async () => {
      try {
        let record: SeriesRecord;
        try {
          record = await fetchSeriesDetails(id);
          if (!current) return;
          setKeptAt(null);
          void keepSeriesAnswers(id, { series: record });
        } catch (error) {
          // With no network the copy kept from the last answer stands in, saying so.
          const kept = isNetworkFailure(error) ? await readSeriesCache(id) : null;
          if (!kept?.series) throw error;
          if (!current) return;
          log.warn('series details error:', error);
          record = kept.series;
          setKeptAt(kept.savedAt);
        }
        setSeries(record);
        const favorites = await loadFavorites();
        setFavorite(favorites.some((entry) => entry.id === record.id));
        setProgress(await getReadingProgress(id));
        setReadIds(await getReadChaptersForSeries(id));
      } catch (error) {
        if (!current) return;
        log.warn('series details error:', error);
        // The client's text is technical and English: it goes to the log, not to the reader.
        setFailure(isNetworkFailure(error) ? NO_CONNECTION_TEXT : SERIES_FAILED_TEXT);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [id, attempt]);

  /** Asks the service again, after a failure or over a kept copy. */
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // Only the read marks asked for last are shown, whichever answer comes back first.
  const marksTicket = useRef(0);
  const reloadReadIds = useCallback(async () => {
    const ticket = ++marksTicket.current;
    const ids = await getReadChaptersForSeries(id);
    if (ticket === marksTicket.current) setReadIds(ids);
  }, [id]);

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        await reloadReadIds();
        setProgress(await getReadingProgress(id));
      })();
    }, [reloadReadIds, id]),
  );

  /** The marks sheet changed the marks. */
  const marksChanged = useCallback(() => {
    void reloadReadIds();
  }, [reloadReadIds]);

  // A second tap while the store is still working would act on the old state.
  const togglingFavorite = useRef(false);
  const toggleFavorite = useCallback(async () => {
    if (!series || togglingFavorite.current) return;
    togglingFavorite.current = true;
    try {
      const done = favorite
        ? await removeFromFavoritesChecked(series.id)
        : await addToFavoritesChecked({
            id: series.id,
            name: series.name,
            cover_image: series.cover_image,
          });
      // The heart shows what is stored, whichever way the change went.
      if (done.value !== null) setFavorite(done.value.some((entry) => entry.id === series.id));
      if (done.saved) {
        showAlert(
          'تم',
          favorite ? 'تمت إزالة الرواية من المفضلة' : 'تمت إضافة الرواية إلى المفضلة',
        );
      } else {
        showAlert(
          'خطأ',
          favorite
            ? 'تعذّرت إزالة الرواية من المفضلة. حاول مرة أخرى.'
            : 'تعذّرت إضافة الرواية إلى المفضلة. حاول مرة أخرى.',
        );
      }
    } catch (error) {
      log.warn('toggleFavorite error:', error);
    } finally {
      togglingFavorite.current = false;
    }
  }, [series, favorite]);

  const snapshot = useMemo(() => (series ? seriesSnapshot(series) : null), [series]);
  const readSet = useMemo(() => new Set<ChapterId>(readIds), [readIds]);

  return {
    series,
    loading,
    keptAt,
    failure,
    retry,
    favorite,
    progress,
    readIds,
    readSet,
    snapshot,
    marksChanged,
    toggleFavorite,
  };
}
