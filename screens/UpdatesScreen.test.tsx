/*
 * Drives the updates grid with the network replaced by hand-answered requests. The mocked
 * fetchLatestSeries parks each call in calls, and a test settles them one by one with answer, so
 * it decides what arrives first, what fails and what comes after a cancellation. The groups cover
 * paging and refresh, the first page kept in storage, the prefetch made before rendering, and the
 * signal that the first covers are painted. Each test starts with a new query cache, and the early
 * prefetch reaches the screen only because both use that same cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { ActivityIndicator, Alert, FlatList, Image } from 'react-native';

import * as client from '@/api/client';
import { latestPageQuery } from '@/api/queries';
import type { PageResult, SeriesSummary } from '@/api/types';
import { setLogSink } from '@/common/log';
import { afterStartPainted, resetStartPainted } from '@/common/startupPaint';
import { setStoreBackend } from '@/storage/kv';
import { UpdatesScreen } from '@/screens/UpdatesScreen';
import { FIRST_SCREENFUL } from '@/screens/useStartPaintSignal';
import { renderScreen, testQueryClient } from '@/test/renderWithProviders';

// Replaces the one function that fetches pages and leaves the rest of the module real. Jest hoists
// this call above the imports, so the screen sees the mock as well.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual('@/api/client');
  return { ...actual, fetchLatestSeries: jest.fn() };
});

const fetchLatest = client.fetchLatestSeries as jest.MockedFunction<
  typeof client.fetchLatestSeries
>;
/**
 * The unmocked module, for the tests that need the real handling of an answer over a stubbed
 * fetch.
 */
const actualClient = jest.requireActual<typeof client>('@/api/client');

type Deferred = {
  resolve: (value: PageResult<SeriesSummary>) => void;
  reject: (error: unknown) => void;
};

/** Each call waits until the test answers it; calls are kept in order. */
let calls: { page: number; signal: AbortSignal; answer: Deferred }[] = [];
/**
 * Filled by the log sink with the arguments of each warning; emptied through its length because
 * the binding is const.
 */
const warnings: unknown[][] = [];

/** The app's query cache, shared by the early start and every screen a test renders. */
let queryClient: QueryClient;
/** What the app does before it renders: the first page is prefetched. */
const startEarlyLatest = () => void queryClient.prefetchQuery(latestPageQuery(1));

beforeEach(() => {
  queryClient = testQueryClient();
  calls = [];
  warnings.length = 0;
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The promise does not watch its signal: aborting only sets signal.aborted, and a test must send
  // the abort error, or a late answer, itself.
  fetchLatest.mockImplementation(
    (page = 1, _perPage, signal) =>
      new Promise((resolve, reject) => {
        calls.push({ page, signal: signal!, answer: { resolve, reject } });
      }),
  );
});
afterAll(() => setLogSink(null));

/**
 * Ids run upwards from the first argument without gaps: series(21, 20) is 21 to 40. Tests pick
 * separate ranges so that an id tells which answer a tile came from.
 */
function series(from: number, count: number): SeriesSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `رواية ${from + i}`,
    cover_image: `https://covers.example/${from + i}.jpg`,
    status: 'Ongoing',
  }));
}

/**
 * currentPage is 1 whatever page is being answered, yet the tests expect requests for 1, 2, 3, so
 * the next page number must not rest on that field. totalPages goes through unchanged, even 0 or
 * NaN.
 */
function page(from: number, count: number, totalPages: number): PageResult<SeriesSummary> {
  return {
    data: series(from, count),
    pagination: { total: totalPages * 20, totalPages, currentPage: 1, perPage: 20 },
  };
}

const abortError = () =>
  Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/**
 * index is the position in calls, not a page number: after a refresh, calls[2] may be page 1
 * again. The async act lets the state updates that follow the promise finish before the test goes
 * on.
 */
async function answer(index: number, result: PageResult<SeriesSummary> | Error) {
  await act(async () => {
    if (result instanceof Error) calls[index].answer.reject(result);
    else calls[index].answer.resolve(result);
  });
}

const grid = () => screen.getByTestId('updates-grid');
/** The records the grid holds (it draws only the first rows until it is laid out). */
const held = (): SeriesSummary[] => screen.UNSAFE_getByType(FlatList).props.data;

/**
 * Calls the list's handler directly, as nothing is laid out or scrolled in the test renderer to
 * trigger it.
 */
function reachEnd() {
  fireEvent(grid(), 'onEndReached', { distanceFromEnd: 0 });
}

/** A scroll to `y` of a 2,000-unit grid seen through an 800-unit window (the end is at 1,200). */
function scrollTo(y: number) {
  fireEvent.scroll(grid(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/**
 * Runs the handler on the refresh control, which is a prop of the list; act flushes the updates
 * that the handler sets off.
 */
async function pullToRefresh() {
  await act(async () => {
    grid().props.refreshControl.props.onRefresh();
  });
}

function renderUpdates() {
  return renderScreen('Home', UpdatesScreen, undefined, queryClient);
}

describe('UpdatesScreen', () => {
  it('shows the full-screen loader at once and the tiles of page 1 after the answer', async () => {
    renderUpdates();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    expect(screen.queryByTestId('updates-grid')).toBeNull();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(fetchLatest).toHaveBeenCalledWith(1, 20, expect.any(AbortSignal));

    await answer(0, page(1, 20, 3));
    expect(held()).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'رواية 1' })).toBeTruthy();
    expect(screen.getAllByText('مستمرة').length).toBeGreaterThan(0);
  });

  it('opens the details of a tapped tile', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(7, 2, 1));
    fireEvent.press(screen.getByText('رواية 8'));
    expect(await screen.findByText('route:SeriesDetails {"id":8}')).toBeTruthy();
  });

  // Each total must mean that there is no page 2. NaN is the awkward one: every ordering
  // comparison with it is false, so a check such as 1 >= totalPages would not stop the paging.
  it.each([
    ['the last page', 1],
    ['no pagination headers', 0],
    ['a page count that is no number', NaN],
  ])('asks for nothing more after %s', async (_case, totalPages) => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, totalPages));
    reachEnd();
    reachEnd();
    expect(calls).toHaveLength(1);
  });

  it('asks for the next page once when the end is reached twice quickly', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 3));
    reachEnd();
    reachEnd();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);

    await answer(1, page(21, 20, 3));
    expect(held().map((s) => s.id)).toEqual(series(1, 40).map((s) => s.id));
    reachEnd();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  // Order of calls: 0 is the first page, 1 the cancelled page 2, 2 the refresh, 3 the page 2 asked
  // for after it.
  it('a refresh cancels a further page silently and leaves page 1 alone', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 5));
    reachEnd();
    expect(calls[1].page).toBe(2);

    await pullToRefresh();
    expect(calls[1].signal.aborted).toBe(true);
    expect(calls[2].page).toBe(1);

    // The abort error lands while the refresh is still open, so it must neither stop the spinner
    // nor be logged or alerted.
    await answer(1, abortError());
    expect(grid().props.refreshControl.props.refreshing).toBe(true);
    expect(warnings).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();

    await answer(2, page(101, 20, 5));
    expect(grid().props.refreshControl.props.refreshing).toBe(false);
    expect(held().map((s) => s.id)).toEqual(series(101, 20).map((s) => s.id));

    reachEnd();
    expect(calls[3].page).toBe(2);
  });

  // An abort does not guarantee silence. Ids 21 to 40 arrive after the refresh took over, and with
  // the refresh itself unanswered the grid must still show 1 to 20.
  it('a cancelled request that still answers changes nothing', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 5));
    reachEnd();
    await pullToRefresh();
    await answer(1, page(21, 20, 5));
    expect(held().map((s) => s.id)).toEqual(series(1, 20).map((s) => s.id));
  });

  it('a failed refresh keeps the old list and its page counters', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 5));
    reachEnd();
    await answer(1, page(21, 20, 5));

    await pullToRefresh();
    const failure = new Error('API Error: 500 Internal Server Error');
    await answer(2, failure);
    expect(held()).toHaveLength(40);
    expect(warnings).toEqual([['fetchLatest error:', failure]]);
    expect(Alert.alert).toHaveBeenCalledWith('خطأ', 'فشل في جلب التحديثات', undefined);
    expect(grid().props.refreshControl.props.refreshing).toBe(false);

    // Two pages are held, so the next is 3; a count reset when the refresh began would ask for 2
    // and fetch tiles already held.
    reachEnd();
    expect(calls[3].page).toBe(3);
  });

  // After a failed page the end is ignored until the reader has moved away from it; otherwise the
  // repeated end report would loop through failing requests and alerts.
  it('a failed further page is asked for again at the next end', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 5));
    reachEnd();
    await answer(1, new Error('offline'));
    expect(held()).toHaveLength(20);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // The footer going away makes the list report its end again where it stands.
    reachEnd();
    expect(calls).toHaveLength(2);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // 1,100 is 100 units short of the end and does not count as leaving it; 0 is 1,200 units away
    // and does.
    scrollTo(1100);
    reachEnd();
    expect(calls).toHaveLength(2);
    scrollTo(0);
    reachEnd();
    expect(calls[2].page).toBe(2);
  });

  it('a failed first load leaves an empty grid that a pull retries', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, new Error('offline'));
    expect(grid()).toBeTruthy();
    expect(held()).toHaveLength(0);
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    await pullToRefresh();
    expect(calls[1].page).toBe(1);
    await answer(1, page(1, 3, 1));
    expect(held()).toHaveLength(3);
  });

  it('a failed first load, a timed-out one included, also offers a retry button', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, Object.assign(new Error('timed out'), { name: 'TimeoutError' }));
    expect(Alert.alert).toHaveBeenCalledWith('خطأ', 'فشل في جلب التحديثات', undefined);
    // A service out of reach says so on the screen.
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(calls[1].page).toBe(1);
    await answer(1, page(1, 3, 1));
    expect(held()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('drops a tile that a further page repeats', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, page(1, 20, 3));
    reachEnd();
    // Ids 20 to 39 overlap the held 1 to 20 in one place, so 20 + 20 - 1 = 39 remain.
    await answer(1, page(20, 20, 3));
    expect(held()).toHaveLength(39);
    expect(new Set(held().map((s) => s.id)).size).toBe(39);
  });

  it('an empty grid reaching its end after a failed first load asks for nothing and alerts once', async () => {
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, new Error('offline'));
    // A laid-out empty list reports its end at once.
    reachEnd();
    expect(calls).toHaveLength(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an object around the list', { data: [] }],
    ['null', null],
    ['a text', 'text'],
  ])('an answer that is %s is a failure: the alert, not an empty grid', async (_label, body) => {
    // Puts the real function back for this test; beforeEach installs the parked one again. The
    // body is valid JSON with status 200 and a page count, so only its not being a list can make
    // it fail.
    fetchLatest.mockImplementation(actualClient.fetchLatestSeries);
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json', 'X-WP-TotalPages': '4' },
      }),
    );
    try {
      renderUpdates();
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith('خطأ', 'فشل في جلب التحديثات', undefined),
      );
      expect(held()).toHaveLength(0);
      expect(warnings).toEqual([
        ['fetchLatest error:', expect.objectContaining({ name: 'BadAnswerError' })],
      ]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('cancels the request in flight when it goes away', async () => {
    const { unmount } = renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].answer.reject(abortError()));
    expect(warnings).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('the kept first page', () => {
  const KEY = '@latest_cache_v1';
  // A stored entry is a page result with savedAt beside its fields, which is why checks on it use
  // toMatchObject rather than equality.
  const keep = (result: PageResult<SeriesSummary>) =>
    AsyncStorage.setItem(KEY, JSON.stringify({ ...result, savedAt: '2026-01-01T00:00:00.000Z' }));
  const kept = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
  const ids = () => held().map((s) => s.id);

  // Kept ids start at 501 and fresh ones at 1, so the two cannot be confused. The request goes out
  // although the kept page is already drawn.
  it('paints the kept covers at once, then the fresh ones in their place, and keeps those', async () => {
    await keep(page(501, 20, 4));
    renderUpdates();
    await waitFor(() => expect(ids()).toEqual(series(501, 20).map((s) => s.id)));
    expect(calls).toHaveLength(1);

    await answer(0, page(1, 20, 3));
    expect(ids()).toEqual(series(1, 20).map((s) => s.id));
    await waitFor(async () => expect((await kept()).data[0].id).toBe(1));
    expect(await kept()).toMatchObject(page(1, 20, 3));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps the kept covers and says nothing when the fresh page fails; a refresh still alerts', async () => {
    await keep(page(501, 20, 4));
    renderUpdates();
    await waitFor(() => expect(held()).toHaveLength(20));
    const failure = new TypeError('Network request failed');
    await answer(0, failure);
    expect(ids()).toEqual(series(501, 20).map((s) => s.id));
    expect(warnings).toEqual([['fetchLatest error:', failure]]);
    // With covers on screen a failed background load is only logged; the pull further down was
    // asked for by the reader, so its failure does alert.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect((await kept()).data[0].id).toBe(501);

    // The kept page's count stands until a fresh one comes: the next page is page 2.
    reachEnd();
    expect(calls[1].page).toBe(2);
    await answer(1, page(521, 20, 4));
    expect(held()).toHaveLength(40);

    await pullToRefresh();
    await answer(2, failure);
    expect(Alert.alert).toHaveBeenCalledWith('خطأ', 'فشل في جلب التحديثات', undefined);
  });

  it('a kept page read after the fresh answer does not replace it', async () => {
    await keep(page(501, 20, 4));
    let release: () => void = () => {};
    // The executor runs at once, so release is set before the backend below can wait on the gate.
    // Only reads of KEY wait; other keys go straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    setStoreBackend({
      getItem: async (key) => {
        if (key === KEY) await gate;
        return AsyncStorage.getItem(key);
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    });
    try {
      renderUpdates();
      await waitFor(() => expect(calls).toHaveLength(1));
      await answer(0, page(1, 20, 3));
      // Opens the gate after the fresh page is in: 501 to 520 come late and must lose to 1 to 20.
      await act(async () => release());
      expect(ids()).toEqual(series(1, 20).map((s) => s.id));
    } finally {
      setStoreBackend(null);
    }
  });

  it('a kept value of the wrong shape is nothing kept: a failed start alerts', async () => {
    // An array has no data or pagination fields, so it must be treated as no kept page; were it
    // accepted, the failure would raise no alert.
    await AsyncStorage.setItem(KEY, JSON.stringify([{ id: 1 }]));
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(1));
    await answer(0, new Error('API Error: 500 Internal Server Error'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('updates-grid')).toBeTruthy();
    expect(held()).toHaveLength(0);
  });
});

describe('the request made early, while the app started', () => {
  it('gives the first load its answer with no request of its own; a refresh asks the service', async () => {
    startEarlyLatest();
    expect(calls).toHaveLength(1);
    await answer(0, page(1, 20, 3));
    renderUpdates();
    await waitFor(() => expect(held()).toHaveLength(20));
    expect(calls).toHaveLength(1);

    await pullToRefresh();
    expect(calls).toHaveLength(2);
    expect(calls[1].page).toBe(1);
    await answer(1, page(101, 20, 3));
    expect(held()[0].id).toBe(101);
  });

  // further is the number of requests expected after the first: with 3 pages one more, with 1 page
  // none.
  it.each([
    ['with more pages, goes on from page 2', 3, 1],
    ['as the only page, asks for nothing more', 1, 0],
  ])(
    'answered before the screen is drawn, is in its first drawing, with no loader; %s',
    async (_case, totalPages, further) => {
      // A kept page that would stand in while the request is on its way: the answer is in.
      await AsyncStorage.setItem('@latest_cache_v1', JSON.stringify(page(501, 20, 4)));
      startEarlyLatest();
      await answer(0, page(1, 20, totalPages));
      renderUpdates();
      // No await stands between rendering and these checks, so the prefetched page must be drawn
      // at once rather than by a later update.
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
      expect(held().map((s) => s.id)).toEqual(series(1, 20).map((s) => s.id));
      // The answer is kept for the next start, as any first page is.
      await waitFor(async () =>
        expect(
          JSON.parse((await AsyncStorage.getItem('@latest_cache_v1')) ?? 'null'),
        ).toMatchObject(page(1, 20, totalPages)),
      );
      expect(held()[0].id).toBe(1);
      reachEnd();
      await waitFor(() => expect(calls).toHaveLength(1 + further));
      if (further) expect(calls[1].page).toBe(2);
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  it('answered before the screen is drawn, is the cached page a screen built anew shows too', async () => {
    startEarlyLatest();
    await answer(0, page(1, 20, 3));
    const first = renderUpdates();
    expect(held()).toHaveLength(20);
    first.unmount();
    renderUpdates();
    expect(held()).toHaveLength(20);
    // Lets pending effects and promises run, so that a request started by the second mount would
    // show in the count.
    await act(async () => {});
    expect(calls).toHaveLength(1);
  });

  it('that failed before the screen came leaves the first load to its own request', async () => {
    startEarlyLatest();
    // prefetchQuery swallows its error, so nothing is told yet and the screen's own request,
    // calls[1], decides.
    await answer(0, new TypeError('Failed to fetch'));
    renderUpdates();
    await waitFor(() => expect(calls).toHaveLength(2));
    await answer(1, page(1, 20, 3));
    expect(held()).toHaveLength(20);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });

  it('still on its way becomes the first load: its failure is told once, and the retry asks again', async () => {
    startEarlyLatest();
    renderUpdates();
    // The screen has joined the prefetch in flight, so calls[0] is its request too and its failure
    // is the screen's to report.
    await answer(0, new TypeError('Failed to fetch'));
    expect(calls).toHaveLength(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(warnings.map((w) => w[0])).toEqual(['fetchLatest error:']);
    fireEvent.press(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    await answer(1, page(1, 20, 3));
    expect(held()).toHaveLength(20);
  });
});

describe('the first screenful painted', () => {
  it('is said once the covers of the first rows have loaded or failed', async () => {
    // The painted state is module-wide and would otherwise carry over from earlier tests.
    resetStartPainted();
    const painted = jest.fn();
    afterStartPainted(painted);
    renderUpdates();
    await answer(0, page(1, 20, 3));
    // The rows below the first screenful come in the grid's next batch, once it is laid out.
    const grid = screen.getByTestId('updates-grid');
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(grid, 'contentSizeChange', 390, 1200);
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(Image).length).toBeGreaterThan(FIRST_SCREENFUL),
    );
    const covers = screen.UNSAFE_getAllByType(Image);
    // All but one of the first screenful load, then one from below it. That makes FIRST_SCREENFUL
    // loads in total, so a plain count would fire here; the missing cover must be one of the
    // first, and an error settles it as well as a load.
    covers.slice(0, FIRST_SCREENFUL - 1).forEach((cover) => fireEvent(cover, 'onLoad'));
    // A cover below the first screenful says nothing.
    fireEvent(covers[FIRST_SCREENFUL], 'onLoad');
    expect(painted).not.toHaveBeenCalled();
    fireEvent(covers[FIRST_SCREENFUL - 1], 'onError');
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
