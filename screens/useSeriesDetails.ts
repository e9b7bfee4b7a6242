import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isNetworkFailure, NO_CONNECTION_TEXT } from '@/api/failures';
import type { ChapterEntry, ChapterId, SeriesId, SeriesRecord } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { seriesSnapshot } from '@/api/types';
import { seriesQuery } from '@/downloads/seriesCache';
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
  const query = useQuery(seriesQuery(id));
  const series = query.data?.series ?? null;
  const [favorite, setFavorite] = useState(false);
  const [progress, setProgress] = useState<ProgressEntry | null>(null);
  const [readIds, setReadIds] = useState<ChapterId[]>([]);
  // The stores are read once the novel is in, before the screen first shows it.
  const [storesRead, setStoresRead] = useState<SeriesId | null>(null);

  useEffect(() => {
    if (!series) return;
    let current = true;
    void (async () => {
      const favorites = await loadFavorites();
      const last = await getReadingProgress(id);
      const ids = await getReadChaptersForSeries(id);
      if (!current) return;
      setFavorite(favorites.some((entry) => entry.id === series.id));
      setProgress(last);
      setReadIds(ids);
      setStoresRead(id);
    })();
    return () => {
      current = false;
    };
  }, [id, series]);

  // A failure is this screen's to tell; one that comes after it has gone says nothing.
  const { refetch, error } = query;
  useEffect(() => {
    if (error) log.warn('series details error:', error);
  }, [error]);
  /** Asks the service again, after a failure or over a kept copy. */
  const retry = useCallback(() => {
    void refetch();
  }, [refetch]);
  const failure =
    query.isError && !query.isFetching
      ? isNetworkFailure(query.error)
        ? NO_CONNECTION_TEXT
        : SERIES_FAILED_TEXT
      : null;
  const loading = query.isPending || (series !== null && storesRead !== id);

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
    keptAt: query.data?.keptAt ?? null,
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
