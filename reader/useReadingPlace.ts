import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { ChapterId } from '@/api/types';
import { CHAPTER_END_PLACE } from '@/reader/pagePlace';
import { takeReaderPlace } from '@/reader/readerStart';
import { shownValue, useShownValue } from '@/common/shownValue';
import {
  loadReadingPosition,
  saveReadingPositionChecked,
  type PagePlace,
} from '@/storage/readingPositions';

/** The place is written at most this often while the reader scrolls. */
export const PLACE_SAVE_INTERVAL_MS = 1000;

export type ReadingPlace = {
  /** The saved place has been read (a chapter with none opens at the top). */
  ready: boolean;
  initialPlace: PagePlace | null;
  /**
   * How far through the chapter the reader is, from 0 to 1, in steps of a hundredth.
   * A new place renders only the components that show it (`usePlaceShare`), not the reader.
   */
  share: () => number;
  subscribeShare: (listener: () => void) => () => void;
  /** Hand every new place here as the reader scrolls. */
  onPlace: (place: PagePlace) => void;
  /** Writes the latest place now, if it has not been written yet. */
  flush: () => Promise<void>;
  /**
   * Reads the saved place of the chapter the reader is about to move to, so it opens
   * at once; or opens it at its start or its end, as a page turned past an edge does.
   * Resolves with that place; nothing is drawn until `enter`.
   */
  prepare: (chapterId: ChapterId, opening?: ChapterOpening) => Promise<PagePlace | null>;
  /** The place prepared is the one the move's drawing opens: called in the update that moves. */
  enter: () => void;
};

type Saved = { id: ChapterId; place: PagePlace | null };

/** Where a chapter opens: at its saved place, or at its first or last page. */
export type ChapterOpening = 'saved' | 'start' | 'end';

const toHundredths = (share: number): number => Math.round(share * 100) / 100;

/**
 * The reader's place in one chapter: read once when it opens, written while
 * reading (at most once a second), and again when the reader leaves, moves to
 * another chapter, or the app goes to the background. Moving to another chapter
 * in the same screen starts the new chapter's place afresh; `prepare` reads it
 * before the move and `enter` hands it to the move's drawing, so the page opens
 * there without a drawing of the loader.
 */
export function useReadingPlace(chapterId: ChapterId): ReadingPlace {
  // Read from the press that opened this reader, when it is in already.
  const [saved, setSaved] = useState<Saved | null>(() => {
    const handed = takeReaderPlace(chapterId);
    return handed ? { id: chapterId, place: handed.value } : null;
  });
  const handedFor = useRef(saved?.id);
  // The place of the chapter about to be opened, read before the move.
  const [ahead, setAhead] = useState<Saved | null>(null);
  const prepared = useRef<Saved | null>(null);
  // The share as the reader scrolls, for the chapter it was reported in.
  const [moved] = useState(() =>
    shownValue<{ id: ChapterId; share: number } | null>(
      null,
      (a, b) => a?.id === b?.id && a?.share === b?.share,
    ),
  );
  const latest = useRef<PagePlace | null>(null);
  const unsaved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastSavedAt = useRef(0);

  useEffect(() => {
    // A new chapter starts with nothing to save (the one left was flushed as it went).
    latest.current = null;
    unsaved.current = false;
    lastSavedAt.current = 0;
    // Read before the move: the chapter opens at its place in the first drawing.
    if (prepared.current?.id === chapterId) return undefined;
    if (handedFor.current === chapterId) {
      handedFor.current = undefined;
      return undefined;
    }
    // Moved here without it: what was read ahead belongs to no visit of this chapter.
    prepared.current = null;
    setAhead(null);
    let current = true;
    void loadReadingPosition(chapterId).then((place) => {
      if (current) setSaved({ id: chapterId, place });
    });
    return () => {
      current = false;
    };
  }, [chapterId]);

  const flush = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const place = latest.current;
    if (!unsaved.current || !place) return;
    unsaved.current = false;
    lastSavedAt.current = Date.now();
    // A place the store did not take is still to be saved, at the next change or on leaving.
    if (!(await saveReadingPositionChecked(chapterId, place)) && latest.current === place) {
      unsaved.current = true;
    }
  }, [chapterId]);

  const onPlace = useCallback(
    (place: PagePlace) => {
      latest.current = place;
      unsaved.current = true;
      moved.set({ id: chapterId, share: toHundredths(place.share) });
      if (timer.current) return;
      const wait = Math.max(0, PLACE_SAVE_INTERVAL_MS - (Date.now() - lastSavedAt.current));
      timer.current = setTimeout(() => void flush(), wait);
    },
    [flush, chapterId, moved],
  );

  const prepare = useCallback(async (id: ChapterId, opening: ChapterOpening = 'saved') => {
    const place =
      opening === 'start'
        ? null
        : opening === 'end'
          ? CHAPTER_END_PLACE
          : await loadReadingPosition(id);
    prepared.current = { id, place };
    return place;
  }, []);
  const enter = useCallback(() => setAhead(prepared.current), []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void flush();
    });
    return () => {
      subscription.remove();
      void flush();
    };
  }, [flush]);

  // The place read for this move first: the one read when the screen opened may be
  // of an earlier visit to the same chapter.
  const own = ahead?.id === chapterId ? ahead : saved?.id === chapterId ? saved : null;
  const ownShare = own?.place ? toHundredths(own.place.share) : 0;
  const share = useCallback(() => {
    const now = moved.get();
    return now?.id === chapterId ? now.share : ownShare;
  }, [moved, chapterId, ownShare]);
  return {
    ready: own !== null,
    initialPlace: own?.place ?? null,
    share,
    subscribeShare: moved.subscribe,
    onPlace,
    flush,
    prepare,
    enter,
  };
}

/** The reader's share of the chapter; a change renders the caller again. */
export const usePlaceShare = (place: Pick<ReadingPlace, 'share' | 'subscribeShare'>): number =>
  useShownValue(place.subscribeShare, place.share);
