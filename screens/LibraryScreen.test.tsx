/*
 * Drives the library screen through its search box, list and retry button, with the catalogue
 * request replaced by promises the tests settle by hand. Each request the screen makes is appended
 * to calls, so an index there is the order of asking, and answer settles one of them. Fake timers
 * control the 600 ms search delay, and warnings gathers what the screen logs. Together they let a
 * test put keystrokes, late answers and cancellations in an exact order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import * as client from '@/api/client';
import type { PageResult, SeriesSummary } from '@/api/types';
import { setLogSink } from '@/common/log';
import { LibraryScreen, failureText } from '@/screens/LibraryScreen';
import { renderScreen } from '@/test/renderWithProviders';

// Only fetchAllSeries is replaced. The other exports stay real because the screen also takes
// isAbortError from this module, and the cancellation tests depend on its true behaviour.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual('@/api/client');
  return { ...actual, fetchAllSeries: jest.fn() };
});

const fetchAll = client.fetchAllSeries as jest.MockedFunction<typeof client.fetchAllSeries>;

/**
 * One recorded request: what was asked, the signal that shows whether the screen cancelled it, and
 * the two functions that settle its promise.
 */
type Call = {
  page: number;
  search: string;
  signal: AbortSignal;
  resolve: (value: PageResult<SeriesSummary>) => void;
  reject: (error: unknown) => void;
};

let calls: Call[] = [];
/**
 * Emptied in place before each test, since the binding is constant and the log sink pushes into
 * this same array.
 */
const warnings: unknown[][] = [];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  warnings.length = 0;
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The promise stays open until a test settles it, so the loading state can be inspected for as
  // long as needed.
  fetchAll.mockImplementation(
    (page = 1, _perPage, search = '', signal) =>
      new Promise((resolve, reject) => {
        calls.push({ page, search, signal: signal!, resolve, reject });
      }),
  );
});
// Pending timers are dropped while the fake clock is still installed, so that no search delay left
// by one test reaches the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});
afterAll(() => setLogSink(null));

/**
 * Builds a page with consecutive ids: rows(1, 40) gives s1 to s40 and, with 5 pages, a total of
 * 200. currentPage is 1 whatever page was asked for; the screen counts pages itself and reads only
 * totalPages.
 */
function rows(from: number, count: number, totalPages = 5): PageResult<SeriesSummary> {
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: `s${from + i}`,
      name: `رواية ${from + i}`,
      cover_image: `https://covers.example/${from + i}.jpg`,
      author: 'كاتب',
      status: 'مستمرة',
    })),
    pagination: { total: totalPages * 40, totalPages, currentPage: 1, perPage: 40 },
  };
}

/**
 * The screen recognises a cancelled request by the error, so this one carries the name AbortError.
 */
const abortError = () =>
  Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/**
 * The async act lets the screen's awaiting code and its state updates finish before the test goes
 * on. An Error rejects the request, anything else resolves it.
 */
async function answer(index: number, result: PageResult<SeriesSummary> | Error) {
  await act(async () => {
    if (result instanceof Error) calls[index].reject(result);
    else calls[index].resolve(result);
  });
}

const box = () => screen.getByPlaceholderText('ابحث عن اسم الرواية...');
const type = (text: string) => fireEvent.changeText(box(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the data given to the list and not the drawn rows, because a FlatList renders only part of
 * a long list and counting texts would come out short.
 */
const held = (): SeriesSummary[] => screen.UNSAFE_getByType(FlatList).props.data;
/**
 * Fires the handler directly, as no real layout or scrolling takes place in the test.
 */
const reachEnd = () =>
  fireEvent(screen.getByTestId('library-list'), 'onEndReached', { distanceFromEnd: 0 });
const noMatch = () => screen.queryByText(/^لم نجد روايات تطابق/);

/**
 * Leaves calls[0] answered, so the first request a test causes afterwards is calls[1].
 */
async function openWithCatalogue(count = 40) {
  renderScreen('Home', LibraryScreen);
  expect(calls).toHaveLength(1);
  await answer(0, rows(1, count));
}

describe('LibraryScreen', () => {
  it('loads the unfiltered catalogue once, showing the loading view meanwhile', async () => {
    renderScreen('Home', LibraryScreen);
    expect(screen.getByText('جاري البحث...')).toBeTruthy();
    expect(calls.map(({ page, search }) => [page, search])).toEqual([[1, '']]);
    expect(fetchAll).toHaveBeenCalledWith(1, 40, '', expect.any(AbortSignal));

    await answer(0, rows(1, 40));
    expect(screen.queryByText('جاري البحث...')).toBeNull();
    expect(held()).toHaveLength(40);
    expect(screen.getByText('رواية 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('opens the details of a tapped row', async () => {
    await openWithCatalogue(3);
    fireEvent.press(screen.getByText('رواية 2'));
    expect(await screen.findByText('route:SeriesDetails {"id":"s2"}')).toBeTruthy();
  });

  // The keystrokes fall at 0, 200 and 400 ms. At 999 ms the delays of the first two would have run
  // out, at 600 and 800, yet nothing has been sent; the request goes out at 1000, which is 600
  // after the last one.
  it('sends one search for three quick keystrokes, 600 ms after the last', async () => {
    await openWithCatalogue();
    type('ظ');
    await wait(200);
    type('ظل');
    await wait(200);
    type('ظل ا');
    await wait(599);
    expect(calls).toHaveLength(1);
    await wait(1);
    expect(calls.map(({ page, search }) => [page, search])).toEqual([
      [1, ''],
      [1, 'ظل ا'],
    ]);
    // The shown list stays while the search waits and runs.
    expect(held()).toHaveLength(40);

    await answer(1, rows(500, 2, 1));
    expect(held().map((s) => s.id)).toEqual(['s500', 's501']);
  });

  it('sends the query untrimmed', async () => {
    await openWithCatalogue();
    type(' ab ');
    await wait(600);
    expect(calls[1].search).toBe(' ab ');
  });

  it('a keystroke during a running search replaces it silently', async () => {
    await openWithCatalogue();
    type('ab');
    await wait(600);
    expect(calls[1].search).toBe('ab');

    // The running search is cancelled only when the delay of the new one ends and its load starts.
    // Its rejection then arrives late, and must neither log a warning, nor clear the rows, nor
    // switch off the indicator that now belongs to calls[2].
    type('abc');
    await wait(600);
    expect(calls[2].search).toBe('abc');
    expect(calls[1].signal.aborted).toBe(true);

    await answer(1, abortError());
    expect(warnings).toEqual([]);
    expect(held()).toHaveLength(40);
    // The replacing search still runs: its indicator stays.
    expect(screen.UNSAFE_getByType(FlatList).props.ListFooterComponent).not.toBeNull();

    await answer(2, rows(900, 1, 1));
    expect(held().map((s) => s.id)).toEqual(['s900']);
  });

  it('clearing the box during a search reloads the catalogue at once, never showing no match', async () => {
    renderScreen('Home', LibraryScreen);
    // An empty catalogue keeps the list at zero rows, the one case in which the "no match" view
    // could wrongly appear after the box is cleared.
    await answer(0, rows(1, 0, 0));
    type('zz');
    await wait(600);
    expect(calls[1].search).toBe('zz');

    fireEvent.press(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(box().props.value).toBe('');
    expect(calls[2]).toMatchObject({ page: 1, search: '' });
    expect(calls[1].signal.aborted).toBe(true);
    expect(screen.getByText('جاري البحث...')).toBeTruthy();

    await answer(1, abortError());
    expect(noMatch()).toBeNull();
    await answer(2, rows(1, 0, 0));
    expect(noMatch()).toBeNull();
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
  });

  it.each(['', ' ', '   \t'])('the blank query %p reloads the catalogue at once', async (text) => {
    await openWithCatalogue();
    // This leaves a search waiting. The blank text must drop it, and the later wait of 1000 ms
    // shows that no third request follows.
    type('ab');
    type(text);
    expect(calls.map(({ search }) => search)).toEqual(['', '']);
    await answer(1, rows(1, 0, 0));
    expect(noMatch()).toBeNull();
    await wait(1000);
    expect(calls).toHaveLength(2);
  });

  it('shows the typed text between double quotes when nothing matches', async () => {
    await openWithCatalogue();
    type('سيف ');
    await wait(600);
    await answer(1, rows(1, 0, 0));
    expect(screen.getByText('لم نجد روايات تطابق "سيف "')).toBeTruthy();
  });

  it('shows a failed search as a failure with a retry, apart from "no results", and clears the rows of the old query', async () => {
    await openWithCatalogue();
    type('ab');
    await wait(600);
    // An error of the service, not of the network, so the message names the search and not the
    // connection.
    const failure = new Error('API Error: 503 Service Unavailable');
    await answer(1, failure);
    expect(warnings).toEqual([['fetchSeries error:', failure]]);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('تعذّر البحث عن «ab».')).toBeTruthy();
    expect(noMatch()).toBeNull();
    // The unfiltered rows are gone: they are not the answer to "ab".
    expect(screen.queryByTestId('library-list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(calls[2]).toMatchObject({ page: 1, search: 'ab' });
    expect(screen.getByText('جاري البحث...')).toBeTruthy();
    await answer(2, rows(300, 2, 1));
    expect(held().map((s) => s.id)).toEqual(['s300', 's301']);
    expect(screen.queryByText('تعذّر البحث عن «ab».')).toBeNull();
  });

  // Each case gives a name, the error and the expected text. A timeout and a failed fetch count as
  // having no connection; a service error gets the catalogue message.
  it.each([
    ['a service failure', new Error('API Error: 500 Internal Server Error'), 'تعذّر تحميل المكتبة.'],
    [
      'the time limit',
      Object.assign(new Error('timed out'), { name: 'TimeoutError' }),
      'لا يوجد اتصال بالإنترنت',
    ],
    ['no network', new TypeError('Failed to fetch'), 'لا يوجد اتصال بالإنترنت'],
  ])(
    'offers a retry after a failed first load (%s), with nothing that looks like a result',
    async (_, failure, text) => {
      renderScreen('Home', LibraryScreen);
      await answer(0, failure);
      expect(screen.queryByText('جاري البحث...')).toBeNull();
      expect(noMatch()).toBeNull();
      expect(screen.queryByTestId('library-list')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      expect(box()).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(calls[1]).toMatchObject({ page: 1, search: '' });
      await answer(1, rows(1, 40));
      expect(held()).toHaveLength(40);
    },
  );

  it('drops a record that a further page repeats', async () => {
    await openWithCatalogue();
    reachEnd();
    // These are s40 to s79, so s40 is on both pages: 40 + 40 - 1 = 79 rows. A doubled id would
    // also give two rows the same list key.
    const shifted = rows(40, 40);
    await answer(1, shifted);
    expect(held()).toHaveLength(79);
    expect(new Set(held().map((s) => s.id)).size).toBe(79);
  });

  it('asks for the next page once when the end is reached twice quickly', async () => {
    await openWithCatalogue();
    // Both events arrive before page 2 is answered, so the second has to be refused while the
    // first load still runs.
    reachEnd();
    reachEnd();
    expect(calls.map(({ page, search }) => [page, search])).toEqual([
      [1, ''],
      [2, ''],
    ]);
    await answer(1, rows(41, 40));
    expect(held()).toHaveLength(80);
    reachEnd();
    expect(calls[2].page).toBe(3);
  });

  // The requests in order: 0 is the catalogue, 1 and 2 are pages 1 and 2 of "ab", 3 is the failed
  // "abc", 4 is the catalogue again and 5 its second page.
  it('appends further pages of the shown query only', async () => {
    await openWithCatalogue();
    type('ab');
    await wait(600);
    await answer(1, rows(100, 40));
    reachEnd();
    expect(calls[2]).toMatchObject({ page: 2, search: 'ab' });
    await answer(2, rows(140, 40));

    // A search waiting for its 600 ms: the rows still belong to "ab".
    type('abc');
    reachEnd();
    expect(calls).toHaveLength(3);

    // A failed search leaves no rows to append to.
    await wait(600);
    await answer(3, new Error('offline'));
    expect(screen.queryByTestId('library-list')).toBeNull();
    expect(calls).toHaveLength(4);

    // A blank box shows the whole catalogue; its next page is of the catalogue.
    type('  ');
    await answer(4, rows(1, 40));
    reachEnd();
    expect(calls[5]).toMatchObject({ page: 2, search: '' });
  });

  it('cancels the request and the pending search when it goes away', async () => {
    const { unmount } = renderScreen('Home', LibraryScreen);
    // At this point the first catalogue request is open and a search is waiting, so going away has
    // to end both. The wait of 1000 ms outlasts the delay, and the late rejection must leave no
    // warning.
    type('ab');
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await wait(1000);
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].reject(abortError()));
    expect(warnings).toEqual([]);
  });
});

// The quoted text keeps its spaces. A text of 41 characters is cut to 40 plus three dots, which
// pins the limit from its upper side.
describe('failureText', () => {
  it.each([
    ['', 'تعذّر تحميل المكتبة.'],
    ['ظل', 'تعذّر البحث عن «ظل».'],
    [' ab ', 'تعذّر البحث عن « ab ».'],
    ['ظ'.repeat(41), `تعذّر البحث عن «${'ظ'.repeat(40)}...».`],
  ])('%p gives %p', (search, text) => {
    expect(failureText(search)).toBe(text);
  });
});
