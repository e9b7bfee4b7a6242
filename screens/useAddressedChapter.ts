import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { fetchSeriesDetails, isAbortError } from '@/api/client';
import { isNetworkFailure } from '@/api/failures';
import type { SeriesId } from '@/api/types';
import { log } from '@/common/log';
import { seriesSnapshot, type RootStackParamList } from '@/common/routes';
import { readSeriesCache } from '@/downloads/seriesCache';

type Props = NativeStackScreenProps<RootStackParamList, 'Chapter'>;

const hasSeries = (seriesId: SeriesId | undefined): seriesId is SeriesId =>
  seriesId !== undefined && seriesId !== null && seriesId !== '' && seriesId !== 0;

/**
 * A chapter opened from an address (a reload, a shared link, a deep link) has
 * only its ids; every screen that opens a chapter hands more. The series
 * snapshot that the history entry needs lived in memory only: it is fetched and
 * put back into the route before the reader starts, so the reading is recorded
 * as if the chapter had been opened from the details screen. (The reader finds
 * the chapter's neighbours in the series itself.) True once the reader may start.
 */
export function useAddressedChapter({ route, navigation }: Props): boolean {
  const { seriesId, allChapters, seriesData } = route.params;
  const addressed = allChapters === undefined && seriesData === undefined && hasSeries(seriesId);
  const [settled, setSettled] = useState(!addressed);

  useEffect(() => {
    if (!addressed) return;
    const controller = new AbortController();
    void (async () => {
      try {
        const record = await fetchSeriesDetails(seriesId, controller.signal);
        navigation.setParams({ seriesData: seriesSnapshot(record) });
      } catch (error) {
        if (isAbortError(error)) return;
        // With no network the novel's kept details serve; without them the chapter still
        // opens, and only its history entry is left out.
        const kept = isNetworkFailure(error) ? (await readSeriesCache(seriesId))?.series : null;
        if (kept && !controller.signal.aborted)
          navigation.setParams({ seriesData: seriesSnapshot(kept) });
        else log.warn('restore series error:', error);
      }
      setSettled(true);
    })();
    return () => controller.abort();
  }, [addressed, seriesId, navigation]);

  return settled;
}
