/*
 * Drives the reading timer hook with an injected clock, fake timers and a captured app state
 * handler, then reads the result back through the in-memory store. Each test renders, passes time,
 * unmounts and checks what was saved.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { loadReadingStats } from '@/stats/readingStats';
import { READING_IDLE_MS, TICK_MS, useReadingTimer } from '@/stats/useReadingTimer';

const series = { seriesId: '101', name: 'رواية' };
let store: MemoryBackend;
let clock = 0;
/**
 * The handler given to the mocked AppState, which lets a test send the app to the background and
 * back.
 */
let appState: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  store = createMemoryBackend();
  setStoreBackend(store);
  clock = new Date(2027, 0, 4, 10).getTime();
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState = handler;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setStoreBackend(null);
});

/** Moves the injected clock and the timers together, in ticks. */
async function pass(ms: number) {
  await act(async () => {
    // Goes tick by tick, moving the clock before the timers, so a callback that fires sees the
    // time it would really fire at and not one large jump.
    for (let left = ms; left > 0; left -= TICK_MS) {
      const step = Math.min(TICK_MS, left);
      clock += step;
      await jest.advanceTimersByTimeAsync(step);
    }
  });
}

const readSeconds = async () => {
  const stats = await loadReadingStats();
  return (stats?.days ?? []).reduce((all, day) => all + day.readMs, 0) / 1000;
};

function render(onScreen = true) {
  return renderHook(
    ({ shown }: { shown: boolean }) =>
      useReadingTimer({ series, chapterId: '8000', onScreen: shown, now: () => clock }),
    { initialProps: { shown: onScreen } },
  );
}

it('counts time on screen up to the idle limit, and again after the reader scrolls', async () => {
  const hook = render();
  await pass(READING_IDLE_MS + 5 * TICK_MS);
  act(() => hook.result.current.activity());
  await pass(2 * TICK_MS);
  hook.unmount();
  // Saving is asynchronous, so the store is polled after unmounting. The 30 seconds are the two
  // ticks after the scroll; the five ticks past the limit add nothing.
  await waitFor(async () => expect(await readSeconds()).toBe(READING_IDLE_MS / 1000 + 30));
});

it('counts nothing while the app is in the background or the chapter is not on screen', async () => {
  const hook = render(false);
  await pass(4 * TICK_MS);
  hook.rerender({ shown: true });
  await pass(2 * TICK_MS);
  await act(async () => appState?.('background'));
  await pass(10 * TICK_MS);
  await act(async () => appState?.('active'));
  await pass(TICK_MS);
  hook.unmount();
  // Three ticks of 15 seconds count: two before the background and one after it.
  await waitFor(async () => expect(await readSeconds()).toBe(45));
});

it('counts a chapter finished twice in one visit once', async () => {
  const hook = render();
  act(() => {
    hook.result.current.finished(1500);
    hook.result.current.finished(1500);
  });
  hook.unmount();
  // 1500 words, not 3000, shows that the second call added nothing.
  await waitFor(async () =>
    expect((await loadReadingStats())?.days[0]).toMatchObject({ chapters: 1, words: 1500 }),
  );
});
