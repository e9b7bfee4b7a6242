import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isAbortError } from '@/api/client';
import type { SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { arrangeRows, buildFavoriteRows, type FavoriteRow } from '@/follow/favoriteRows';
import {
  DEFAULT_FAVORITES_VIEW,
  loadFavoritesView,
  saveFavoritesView,
  type FavoritesView,
} from '@/follow/favoritesView';
import {
  loadSeriesTotals,
  markSeriesSeen,
  recordSeriesTotals,
  type CheckedTotal,
  type SeriesTotal,
  type SeriesTotalsMap,
} from '@/follow/seriesTotals';
import { CHECK_LIMIT, fetchChapterTotal, inPool, isDue } from '@/follow/updateCheck';
import { noteTotalsShown } from '@/notify/followCheck';
import {
  loadFavoritesChecked,
  removeFromFavoritesChecked,
  type FavoriteEntry,
} from '@/storage/favorites';
import {
  getReadingHistoryEntries,
  loadAllProgress,
  loadReadChapters,
  type HistoryEntry,
  type ProgressMap,
  type ReadChaptersMap,
} from '@/storage/readingLog';

export type CheckProgress = { done: number; total: number };

type Stored = {
  favorites: FavoriteEntry[];
  totals: SeriesTotalsMap;
  marks: ReadChaptersMap;
  progress: ProgressMap;
  history: HistoryEntry[];
};

const EMPTY: Stored = { favorites: [], totals: {}, marks: {}, progress: {}, history: [] };

/** What the stores hold, or null when the favourites themselves could not be read. */
async function readStored(): Promise<Stored | null> {
  const [favorites, totals, marks, progress, history] = await Promise.all([
    loadFavoritesChecked(),
    loadSeriesTotals(),
    loadReadChapters(),
    loadAllProgress(),
    getReadingHistoryEntries(),
  ]);
  if (favorites === null) return null;
  return { favorites, totals, marks, progress, history: history ?? [] };
}

/** The novel's figures after one answer, as the store computes them. */
function afterCheck(before: SeriesTotal | undefined, total: number, at: string): SeriesTotal {
  return {
    total,
    seen: before === undefined ? total : Math.min(before.seen, total),
    checkedAt: at,
  };
}

/** Each novel once, by its id as text: a favourite added twice is asked for once. */
function distinctIds(favorites: readonly FavoriteEntry[]): SeriesId[] {
  const seen = new Set<string>();
  return favorites
    .map((f) => f.id)
    .filter((id) => !seen.has(String(id)) && Boolean(seen.add(String(id))));
}

/**
 * The Favorites tab's data: the stored favourites with their unread and new
 * counts, the update check that asks the service for each one's total (on focus,
 * skipping recent checks, and on pull), and the remembered order and filter.
 */
export function useFollowedFavorites() {
  const [stored, setStored] = useState<Stored>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [view, setViewState] = useState<FavoritesView>(DEFAULT_FAVORITES_VIEW);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [checking, setChecking] = useState<CheckProgress | null>(null);
  const [allFailed, setAllFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The favourites could not be read: the rows shown last stay, marked as possibly stale.
  const [storeFailed, setStoreFailed] = useState(false);
  const latest = useRef(0);
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    let live = true;
    void loadFavoritesView().then((v) => live && setViewState(v));
    return () => {
      live = false;
    };
  }, []);

  const stop = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setChecking(null);
    setRefreshing(false);
  }, []);

  const check = useCallback(async (data: Stored, force: boolean) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const { signal } = controller;
    const now = Date.now();
    const ids = distinctIds(data.favorites).filter((id) =>
      isDue(data.totals[String(id)], now, force),
    );
    if (ids.length === 0) {
      setChecking(null);
      return;
    }
    setChecking({ done: 0, total: ids.length });
    setAllFailed(false);
    const at = new Date(now).toISOString();
    let failures = 0;

    // Answers that arrive together are kept with one store write and one redraw.
    const answered: CheckedTotal[] = [];
    const unanswered: string[] = [];
    let settled = 0;
    let scheduled = false;
    let flushed = Promise.resolve();
    const flush = async () => {
      scheduled = false;
      const totals = answered.splice(0);
      const failedNow = unanswered.splice(0);
      const done = settled;
      settled = 0;
      if (signal.aborted) return;
      if (totals.length > 0) {
        const written = await recordSeriesTotals(totals, at);
        // The reader sees these totals now: no notification will tell of them again.
        void noteTotalsShown(totals, data.totals);
        if (signal.aborted) return;
        setStored((s) => {
          const next = { ...s.totals };
          for (const { id, total } of totals) {
            const name = String(id);
            next[name] = written[name] ?? afterCheck(next[name], total, at);
          }
          return { ...s, totals: next };
        });
      }
      setFailed((before) => {
        const next = new Set(before);
        for (const { id } of totals) next.delete(String(id));
        for (const name of failedNow) next.add(name);
        return next.size === before.size && failedNow.every((n) => before.has(n)) ? before : next;
      });
      setChecking((c) => c && { ...c, done: c.done + done });
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        flushed = flushed.then(flush);
      }, 0);
    };

    await inPool(ids, CHECK_LIMIT, signal, async (id) => {
      try {
        const total = await fetchChapterTotal(id, signal);
        answered.push({ id, total });
      } catch (error) {
        if (signal.aborted || isAbortError(error)) return;
        failures += 1;
        log.warn('checkSeriesTotal error:', error);
        unanswered.push(String(id));
      }
      settled += 1;
      schedule();
    });
    flushed = flushed.then(flush);
    await flushed;
    if (signal.aborted) return;
    running.current = null;
    setChecking(null);
    setAllFailed(failures === ids.length);
  }, []);

  const reload = useCallback(
    async (force: boolean) => {
      const ticket = ++latest.current;
      const data = await readStored().catch(() => null);
      if (ticket !== latest.current) return;
      setLoading(false);
      // A store that cannot be read is not an empty list: "no favourites" would be untrue.
      setStoreFailed(data === null);
      if (data === null) return;
      setStored(data);
      await check(data, force);
    },
    [check],
  );

  useFocusEffect(
    useCallback(() => {
      setLoading(true);
      void reload(false);
      // Leaving the tab cancels the check; what was not answered is asked at the next focus.
      return () => {
        latest.current += 1;
        stop();
      };
    }, [reload, stop]),
  );

  /** Pull-to-refresh and the retry of a failed check: every favourite, recent or not. */
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload(true);
    setRefreshing(false);
  }, [reload]);

  const setView = useCallback((next: FavoritesView) => {
    setViewState(next);
    void saveFavoritesView(next);
  }, []);

  /** The rows follow what is stored: a removal that was not written keeps its row. */
  const remove = useCallback(async (entry: FavoriteEntry) => {
    const done = await removeFromFavoritesChecked(entry.id);
    const favorites = done.value;
    if (favorites !== null) setStored((s) => ({ ...s, favorites }));
    if (!done.saved) showAlert('خطأ', 'تعذّرت إزالة الرواية من المفضلة. حاول مرة أخرى.');
  }, []);

  /** The retry of a failed read of the favourites. */
  const retryLoad = useCallback(() => {
    setLoading(true);
    void reload(false);
  }, [reload]);

  /** Opening a novel shows the reader its chapters: nothing of it stays "new". */
  const noteSeen = useCallback((id: SeriesId) => {
    const name = String(id);
    setStored((s) => {
      const known = s.totals[name];
      return known ? { ...s, totals: { ...s.totals, [name]: { ...known, seen: known.total } } } : s;
    });
    void markSeriesSeen(id);
  }, []);

  const rows: FavoriteRow[] = useMemo(
    () => arrangeRows(buildFavoriteRows(stored.favorites, { ...stored, failed }), view),
    [stored, failed, view],
  );

  return {
    rows,
    hasFavorites: stored.favorites.length > 0,
    loading,
    storeFailed,
    retryLoad,
    view,
    setView,
    checking,
    allFailed,
    refreshing,
    refresh,
    remove,
    noteSeen,
  };
}
