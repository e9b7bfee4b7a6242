import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { SeriesId } from '@/api/types';

/**
 * A tab's list read from a store when the tab first shows and again each time
 * it regains focus. Only the newest read is applied, so a slow earlier read
 * never replaces a later one. `read` yields null when the store could not be
 * read: the list last shown stays and `failed` says so, so a passing store
 * failure never looks like an empty library.
 */
export function useStoredList<T>(read: () => Promise<T[] | null | undefined>) {
  const [entries, setEntries] = useState<T[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(() => {
    const ticket = ++latest.current;
    setLoading(true);
    const settle = (list: T[] | null | undefined) => {
      if (ticket !== latest.current) return;
      if (list === null || list === undefined) setFailed(true);
      else {
        setEntries(list);
        setFailed(false);
      }
      setLoading(false);
    };
    void read().then(settle, () => settle(null));
  }, [read]);

  useFocusEffect(reload);

  /** Shows a stored list in place of the one shown. */
  const show = useCallback((list: T[]) => {
    latest.current += 1;
    setEntries(list);
    setFailed(false);
    setLoading(false);
  }, []);

  return { entries: entries ?? [], loading, failed, reload, show };
}

/**
 * Row keys from the entries' ids as text. The stores allow two entries with
 * one id (a favourite added twice, the ids 42 and "42" in the history), and
 * rows must not share a key, so a repeat gets its position added.
 */
export function listKeys(entries: readonly { id: SeriesId }[]): string[] {
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    let key = String(entry.id);
    for (let n = index; seen.has(key); n += 1) key = `${String(entry.id)}#${n}`;
    seen.add(key);
    return key;
  });
}
