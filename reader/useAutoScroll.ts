import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import type { ChapterId } from '@/api/types';
import type { ChapterWebViewHandle } from '@/reader/ChapterWebView';
import type { AutoScrollStop } from '@/reader/pagePlace';
import { AUTO_SCROLL_SPEEDS, saveReadingSetting } from '@/storage/readingSettings';

export type AutoScrollState = { on: boolean; paused: boolean };

export type AutoScroll = AutoScrollState & {
  /** An index into `AUTO_SCROLL_SPEEDS`. */
  step: number;
  running: boolean;
  start(): void;
  stop(): void;
  pause(): void;
  resume(): void;
  /** One step faster (1) or slower (-1), kept for the next time. */
  changeSpeed(direction: 1 | -1): void;
  /** The page stopped by itself: a touch pauses, the end stops unless `onEnd` moved on. */
  onStop(why: AutoScrollStop): void;
};

type Options = {
  page: RefObject<ChapterWebViewHandle | null>;
  chapterId: ChapterId;
  /** The step stored with the reading settings. */
  storedStep: number;
  /** Nothing covers the page and it scrolls (no bars, no sheet, not paged, shown). */
  free: boolean;
  /** At a chapter's end: true when the reader goes on into the next one. */
  onEnd: () => boolean;
};

const clampStep = (step: number) => Math.max(0, Math.min(AUTO_SCROLL_SPEEDS.length - 1, step));

/**
 * Auto-scroll of a scrolled chapter: started from the footer, it runs while
 * nothing covers the page, pauses at a touch of the page and when the app leaves
 * the foreground, and is resumed with one press. The screen stays awake while
 * the reader is open.
 */
export function useAutoScroll({ page, chapterId, storedStep, free, onEnd }: Options): AutoScroll {
  const [state, setState] = useState<AutoScrollState>({ on: false, paused: false });
  const [chosenStep, setChosenStep] = useState<number | null>(null);
  const step = clampStep(chosenStep ?? storedStep);
  const running = state.on && !state.paused && free;

  const pause = useCallback(() => setState((s) => (s.on ? { on: true, paused: true } : s)), []);

  useEffect(() => {
    page.current?.autoScroll(running ? AUTO_SCROLL_SPEEDS[step] : null);
  }, [page, running, step, chapterId]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') pause();
    });
    return () => subscription.remove();
  }, [pause]);

  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });

  const onStop = useCallback(
    (why: AutoScrollStop) => {
      if (why === 'paused') pause();
      else if (!latestEnd.current()) setState({ on: false, paused: false });
    },
    [pause],
  );

  const changeSpeed = (direction: 1 | -1) => {
    const next = clampStep(step + direction);
    setChosenStep(next);
    void saveReadingSetting('autoScrollSpeed', next);
  };

  return {
    ...state,
    step,
    running,
    start: () => setState({ on: true, paused: false }),
    stop: () => setState({ on: false, paused: false }),
    pause,
    resume: () => setState((s) => (s.on ? { on: true, paused: false } : s)),
    changeSpeed,
    onStop,
  };
}
