import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList, LayoutChangeEvent } from 'react-native';

import type { ChapterEntry } from '@/api/types';
import { createCellPlaces } from '@/components/cellPlaces';

/** The row a jump went to stands this far down the list's visible height. */
const VIEW_POSITION = 0.3;
/** A row's height before any row has been drawn to tell it. */
const ROW_GUESS = 72;
/** The list settles in a move or two; past this many the jump gives up rather than fight it. */
const MOST_MOVES = 12;

type Settling = { key: string; index: number; moves: number };

/**
 * Brings the row a jump went to into view and keeps at it until the row stands
 * there: the list draws the rows near where it is scrolled, measures them, and
 * moves them as it learns their sizes, so the row's place is read from its cell
 * each time the list moves, the row is drawn, or the content changes size. Until
 * the row is drawn, the place is reckoned from the header and the rows' mean
 * height, which is enough to have the list draw it.
 */
export function useScrollToJumped(
  listRef: { current: FlatList<ChapterEntry> | null },
  chapters: readonly ChapterEntry[],
  jumped: ChapterEntry | null,
) {
  const places = useMemo(() => createCellPlaces(), []);
  const header = useRef(0);
  const visible = useRef(0);
  const offset = useRef(0);
  const settling = useRef<Settling | null>(null);
  const shown = useRef(chapters);
  // Before the jump's effect below, which reads the rows of the same drawing.
  useEffect(() => {
    shown.current = chapters;
  }, [chapters]);

  const settle = useCallback(() => {
    const target = settling.current;
    const list = listRef.current;
    if (!target || !list || visible.current <= 0) return;
    const place = places.read(target.key);
    if (place) {
      const top = place.y - offset.current;
      if (top >= 0 && top + place.height <= visible.current) {
        settling.current = null;
        return;
      }
    }
    if (target.moves >= MOST_MOVES) {
      settling.current = null;
      return;
    }
    const row = place?.height ?? places.meanHeight() ?? ROW_GUESS;
    const y = place ? place.y : header.current + target.index * row;
    const wanted = Math.max(0, Math.round(y - VIEW_POSITION * (visible.current - row)));
    if (Math.abs(wanted - offset.current) < 1) return;
    target.moves += 1;
    list.scrollToOffset({ offset: wanted, animated: false });
  }, [listRef, places]);

  useEffect(() => {
    places.listen((key) => {
      if (settling.current?.key === key) settle();
    });
    return () => places.listen(null);
  }, [places, settle]);

  // Only a new jump moves the list: pages added below it later leave the reader where they are.
  useEffect(() => {
    if (!jumped) {
      settling.current = null;
      return;
    }
    const index = shown.current.findIndex((chapter) => chapter.id === jumped.id);
    settling.current = index >= 0 ? { key: String(jumped.id), index, moves: 0 } : null;
    settle();
  }, [jumped, settle]);

  return {
    places,
    onHeaderLayout: useCallback((event: LayoutChangeEvent) => {
      header.current = event.nativeEvent.layout.height;
    }, []),
    onListLayout: useCallback(
      (event: LayoutChangeEvent) => {
        visible.current = event.nativeEvent.layout.height;
        settle();
      },
      [settle],
    ),
    /** Every scroll of the list, with its offset. */
    scrolled: useCallback(
      (y: number) => {
        offset.current = y;
        settle();
      },
      [settle],
    ),
    onContentSizeChange: useCallback(() => settle(), [settle]),
    /** The reader took the list in hand: the jump is over. */
    onScrollBeginDrag: useCallback(() => {
      settling.current = null;
    }, []),
  };
}
