/*
 * Loads the stored statistics on focus, summarizes them for the current day, and reloads after a
 * clear.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { clearReadingStats, loadReadingStats } from '@/stats/readingStats';
import { localDay, summarize, type StatsSummary } from '@/stats/statsRules';

export type StatsState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; summary: StatsSummary };

/**
 * Kept outside the hook so the default `now` has one identity; a new function per render would
 * rebuild `load` and rerun the focus effect after every state change.
 */
const currentTime = () => new Date();

/** The figures for today, read again each time the screen comes into view. */
export function useReadingStats(now: () => Date = currentTime) {
  const [state, setState] = useState<StatsState>({ kind: 'loading' });

  const load = useCallback(async () => {
    const stats = await loadReadingStats();
    setState(
      stats ? { kind: 'ready', summary: summarize(stats, localDay(now())) } : { kind: 'failed' },
    );
  }, [now]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const clear = useCallback(async () => {
    const cleared = await clearReadingStats();
    // Reloads even when clearing failed, so the state follows the store.
    await load();
    return cleared;
  }, [load]);

  return { state, clear };
}
