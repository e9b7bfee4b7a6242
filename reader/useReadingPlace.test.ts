/*
 * Runs the reading-place hooks against an in-memory store, so a test can count the saves and read
 * what each one held. A new backend is installed before each test, and `opened` waits until the
 * stored place has been read. Places go in through `onPlace` and come out twice: at once through
 * `share`, rounded to hundredths, and later in the store, after a timer, a flush, a background
 * event or an unmount. Moving between chapters needs a fixed order, which the last test follows:
 * flush, `prepare`, `enter`, then the new chapter id.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { PLACE_SAVE_INTERVAL_MS, usePlaceShare, useReadingPlace } from '@/reader/useReadingPlace';

const KEY = '@reading_positions_v1';
const at = (share: number) => ({ block: Math.round(share * 100), offset: 0.5, share });

let store: MemoryBackend;
/**
 * Each write is a JSON array of positions, so `writes()[1][0]` is the first entry of the second
 * write, where the chapter just saved is expected.
 */
const writes = () =>
  store.writes.filter(([key]) => key === KEY).map(([, text]) => JSON.parse(text));

beforeEach(() => {
  store = createMemoryBackend();
  setStoreBackend(store);
});
// The test that fakes the clock never restores it itself, so it is done here, even after a
// failure.
afterEach(() => {
  jest.useRealTimers();
  setStoreBackend(null);
});

async function opened(chapterId: number) {
  const hook = renderHook(() => useReadingPlace(chapterId));
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

it('writes the place at most once a second while the reader scrolls, the latest one each time', async () => {
  const hook = await opened(5);
  jest.useFakeTimers();
  // The async form also lets the promises of a save settle; an advance of 0 still runs a timer
  // that is due now.
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  // The first place sets a timer with no wait, as nothing was saved before; the other 29 find it
  // pending and only replace the latest place, so one write carries 0.3.
  act(() => {
    for (let i = 1; i <= 30; i += 1) hook.result.current.onPlace(at(i / 100));
  });
  expect(hook.result.current.share()).toBe(0.3);
  await advance(0);
  // The first place goes at once, as the latest of the scroll that asked for it.
  expect(writes()).toHaveLength(1);
  expect(writes()[0][0]).toMatchObject({ chapterId: 5, share: 0.3 });

  // The clock stands at the last save, so 0.4 sets a timer for the full 1000 ms and 0.45 only
  // replaces the place it will write.
  act(() => {
    hook.result.current.onPlace(at(0.4));
    hook.result.current.onPlace(at(0.45));
  });
  await advance(PLACE_SAVE_INTERVAL_MS / 2);
  expect(writes()).toHaveLength(1);
  await advance(PLACE_SAVE_INTERVAL_MS / 2);
  expect(writes()).toHaveLength(2);
  expect(writes()[1][0]).toMatchObject({ share: 0.45 });
  hook.unmount();
  // Nothing new since the last write: leaving writes nothing more.
  await advance(PLACE_SAVE_INTERVAL_MS);
  expect(writes()).toHaveLength(2);
});

it('renders only what shows the share as the reader moves on, never the reader itself', async () => {
  let readerRenders = 0;
  const reader = renderHook(() => {
    readerRenders += 1;
    return useReadingPlace(6);
  });
  await waitFor(() => expect(reader.result.current.ready).toBe(true));
  let shareRenders = 0;
  const shown = renderHook(() => {
    shareRenders += 1;
    return usePlaceShare(reader.result.current);
  });
  // Counted after the stored place is in, because that read renders the reader too.
  const rendered = readerRenders;
  act(() => reader.result.current.onPlace(at(0.25)));
  expect(shown.result.current).toBe(0.25);
  // A place within the same hundredth renders nothing.
  const shareRendered = shareRenders;
  // 0.2512 rounds to 0.25, which equals the share already held for this chapter, so subscribers
  // are not told.
  act(() => reader.result.current.onPlace({ ...at(0.25), share: 0.2512 }));
  expect(shareRenders).toBe(shareRendered);
  expect(readerRenders).toBe(rendered);
});

it('writes the latest place at once when the app goes to the background, and on leaving', async () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const hook = await opened(8);
  act(() => hook.result.current.onPlace(at(0.2)));
  // Whether the timer or this event flushes first, the second finds nothing unsaved, so there is
  // one write.
  await act(async () => listener?.('background'));
  await waitFor(() => expect(writes()).toHaveLength(1));
  act(() => hook.result.current.onPlace(at(0.7)));
  hook.unmount();
  await waitFor(() => expect(writes()).toHaveLength(2));
  expect(writes()[1][0]).toMatchObject({ chapterId: 8, share: 0.7 });
});

it('opens at the saved place with its share shown, and at the top without one', async () => {
  store.data.set(
    KEY,
    JSON.stringify([{ chapterId: 3, block: 7, offset: 0.1, share: 0.456, savedAt: 'x' }]),
  );
  const saved = await opened(3);
  // The place keeps its exact share for positioning; only the share shown is rounded, from 0.456
  // to 0.46.
  expect(saved.result.current.initialPlace).toEqual({ block: 7, offset: 0.1, share: 0.456 });
  expect(saved.result.current.share()).toBe(0.46);
  const fresh = await opened(4);
  expect(fresh.result.current.initialPlace).toBeNull();
  expect(fresh.result.current.share()).toBe(0);
});

it('opens a chapter moved to at its place at once when it was read before the move, and a return where it was left', async () => {
  const hook = renderHook(({ id }: { id: number }) => useReadingPlace(id), {
    initialProps: { id: 3 },
  });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  expect(hook.result.current.initialPlace).toBeNull();
  act(() => hook.result.current.onPlace(at(0.4)));
  await act(async () => {
    await hook.result.current.flush();
    await hook.result.current.prepare(4);
  });
  // The place entered is for chapter 4, and the hook uses it only once its own id is 4.
  act(() => hook.result.current.enter());
  // Until the move the chapter shown keeps its own place.
  expect(hook.result.current.share()).toBe(0.4);
  hook.rerender({ id: 4 });
  // Checked without waiting: the prepared place must already serve the first render after the
  // move.
  expect(hook.result.current).toMatchObject({ ready: true, initialPlace: null });
  expect(hook.result.current.share()).toBe(0);

  await act(async () => {
    await hook.result.current.prepare(3);
  });
  act(() => hook.result.current.enter());
  hook.rerender({ id: 3 });
  // Not the place read when the screen opened: the one left since.
  expect(hook.result.current.ready).toBe(true);
  expect(hook.result.current.share()).toBe(0.4);
  expect(hook.result.current.initialPlace).toMatchObject(at(0.4));
});
