import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, Image } from 'react-native';

import type { SeriesSummary } from '@/api/types';
import { markStartPainted } from '@/common/startupPaint';

// A tile is 260 high with 12 below it; the rows that start inside the window, two tiles each.
const ROW_HEIGHT = 272;
export const FIRST_SCREENFUL = Math.ceil(Dimensions.get('window').height / ROW_HEIGHT) * 2;

const firstCovers = (list: SeriesSummary[]) =>
  list
    .slice(0, FIRST_SCREENFUL)
    .map((item) => item.cover_image)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');

/**
 * Fetches the first screenful's covers ahead of the grid, which then finds them in the
 * image cache; a cover that cannot be fetched is the grid's to show as it always does.
 */
export function prefetchFirstCovers(list: SeriesSummary[]): void {
  for (const uri of firstCovers(list)) Image.prefetch(uri).catch(() => undefined);
}

/**
 * Says when the grid's first screenful is on screen: every cover in it has loaded (or
 * failed), or a failed first load has drawn its message. Returns what a tile of the first
 * screenful calls when its cover settles.
 */
export function useStartPaintSignal(list: SeriesSummary[], failed: boolean): (uri: string) => void {
  const settled = useRef(new Set<string>());
  const shown = useRef(list);

  const check = useCallback(() => {
    const covers = firstCovers(shown.current);
    if (covers.every((uri) => settled.current.has(uri))) markStartPainted();
  }, []);

  useEffect(() => {
    shown.current = list;
    if (list.length > 0 || failed) check();
  }, [list, failed, check]);

  return useCallback(
    (uri: string) => {
      settled.current.add(uri);
      check();
    },
    [check],
  );
}
