import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { recordFinished, recordTime } from '@/stats/readingStats';
import { countedSpans, type DaySpan, type StatsSeries, type TimeKind } from '@/stats/statsRules';
import type { PagePlace } from '@/storage/readingPositions';
import { countWords } from '@/text/countWords';

/**
 * After this long without a scroll, a page turn or speech, the reader is taken to
 * have put the phone down and nothing more counts. Journeys set it shorter.
 */
export const READING_IDLE_MS = Number(process.env.EXPO_PUBLIC_READING_IDLE_MS) || 2 * 60_000;
/** How often the clock looks at the time while a chapter is on screen. */
export const TICK_MS = 15_000;
/** Time counted is written at least this often, and whenever reading stops. */
const WRITE_EVERY_MS = 60_000;

export type ReadingTimer = {
  /** The reader did something: a scroll, a page turn, a tap, a spoken sentence. */
  activity: () => void;
  /** The chapter was read to its end (or marked read while reading), with the words its page shows. */
  finished: (words: number) => void;
};

type Options = {
  series: StatsSeries | null;
  chapterId: string;
  /** The chapter's text is on screen (not a loader, an error, or a screen above it). */
  onScreen: boolean;
  kind?: TimeKind;
  now?: () => number;
};

/**
 * Counts the time a chapter is on screen while the app is in the foreground,
 * pausing after `READING_IDLE_MS` without activity, and the chapters finished.
 * Figures are written to the store as they come and never leave the device.
 */
export function useReadingTimer({
  series,
  chapterId,
  onScreen,
  kind = 'read',
  now = Date.now,
}: Options): ReadingTimer {
  const foreground = useRef(AppState.currentState !== 'background');
  const running = useRef(false);
  const lastTick = useRef(0);
  const lastActivity = useRef(0);
  const pending = useRef<DaySpan[]>([]);
  const lastWrite = useRef(0);
  const seriesRef = useRef(series);
  const clock = useRef(now);
  useEffect(() => {
    seriesRef.current = series;
    clock.current = now;
  });

  const write = useCallback(() => {
    const spans = pending.current;
    const target = seriesRef.current;
    pending.current = [];
    lastWrite.current = clock.current();
    if (spans.length > 0 && target) void recordTime(target, spans, kind);
  }, [kind]);

  /** Counts the time since the last tick, as far as the idle rule lets it. */
  const account = useCallback(() => {
    if (!running.current) return;
    const time = clock.current();
    pending.current.push(
      ...countedSpans(lastTick.current, time, lastActivity.current, READING_IDLE_MS),
    );
    lastTick.current = time;
    if (time - lastWrite.current >= WRITE_EVERY_MS) write();
  }, [write]);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const time = clock.current();
    // Opening a chapter or coming back to the app is the reader's doing too.
    lastTick.current = time;
    lastActivity.current = time;
    lastWrite.current = time;
  }, []);

  const stop = useCallback(() => {
    if (!running.current) return;
    account();
    running.current = false;
    write();
  }, [account, write]);

  const active = onScreen && series !== null;
  useEffect(() => {
    if (!active) return undefined;
    if (foreground.current) start();
    const tick = setInterval(account, TICK_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      foreground.current = state === 'active';
      if (foreground.current) start();
      else stop();
    });
    return () => {
      clearInterval(tick);
      subscription.remove();
      stop();
    };
    // A new chapter is a new stretch: the last one's time is written as it ends.
  }, [active, chapterId, account, start, stop]);

  const activity = useCallback(() => {
    if (!running.current) return;
    account();
    lastActivity.current = clock.current();
  }, [account]);

  const finished = useCallback(
    (words: number) => {
      const target = seriesRef.current;
      if (target) void recordFinished(target, chapterId, words);
    },
    [chapterId],
  );

  return useMemo(() => ({ activity, finished }), [activity, finished]);
}

/** A chapter counts as finished once the reader has seen this share of it. */
export const FINISHED_SHARE = 0.98;

type PlaceOptions = {
  seriesId: string | number | undefined;
  seriesName: string | undefined;
  chapterId: string | number;
  content: string | null | undefined;
  onScreen: boolean;
  onPlace: (place: PagePlace) => void;
};

/**
 * The reader's place handler with the statistics beside it: every new place is
 * activity, and the first place at the chapter's end counts it as finished.
 */
export function useReadingStatsPlace({
  seriesId,
  seriesName,
  chapterId,
  content,
  onScreen,
  onPlace,
}: PlaceOptions): (place: PagePlace) => void {
  const series = useMemo(
    () => (seriesId === undefined ? null : { seriesId: String(seriesId), name: seriesName ?? '' }),
    [seriesId, seriesName],
  );
  const timer = useReadingTimer({ series, chapterId: String(chapterId), onScreen });
  const finishedFor = useRef<string | null>(null);
  const text = useRef(content);
  useEffect(() => {
    text.current = content;
  });
  return useCallback(
    (place: PagePlace) => {
      onPlace(place);
      timer.activity();
      if (place.share >= FINISHED_SHARE && finishedFor.current !== String(chapterId)) {
        finishedFor.current = String(chapterId);
        timer.finished(countWords(text.current));
      }
    },
    [onPlace, timer, chapterId],
  );
}
