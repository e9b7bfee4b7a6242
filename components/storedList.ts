import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { SeriesId } from '@/api/types';

/**
 * A tab's list read from a store when the tab first shows and again each time
 * it regains focus. Only the newest read is applied, so a slow earlier read
 * never replaces a later one.
 */
export function useStoredList<T>(read: () => Promise<T[] | null | undefined>) {
  const [entries, setEntries] = useState<T[] | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const ticket = ++latest.current;
      setLoading(true);
      void read().then(
        (list) => {
          if (ticket !== latest.current) return;
          setEntries(list ?? []);
          setLoading(false);
        },
        () => {
          if (ticket !== latest.current) return;
          setEntries([]);
          setLoading(false);
        },
      );
    }, [read]),
  );

  /** Shows a store result in place of the list; a missing result is an empty list. */
  const show = useCallback((list: T[] | null | undefined) => setEntries(list ?? []), []);

  return { entries: entries ?? [], loading, show };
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
