/*
 * Renders the whole chapter screen in a navigator, with a fake web view, ad context and content
 * service, and checks what the reader sees, requests and stores. `fetch` answers from `CHAPTERS`,
 * `listPages` and `seriesAnswer`, which a test changes before rendering, and `fetched` keeps the
 * addresses asked for. Tests act as the page would, through `onMessage` and `onLoadEnd`, and read
 * the scripts and documents it was given from the fake. Records are read back from AsyncStorage. A
 * page counts as shown only after `onLoadEnd`, so tests of reading ahead or of restoring a place
 * must call it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { Alert, Animated } from 'react-native';

import { RewardedAdContext, type RewardedAdValue } from '@/ads/RewardedAdContext';
import { captureLog } from '@/ads/testing/captureLog';
import type { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/api/queries';
import type { ChapterContent, ChapterEntry } from '@/api/types';
import type { ChapterRouteParams } from '@/common/routes';
import { holdPlaceScript, PLACE_MESSAGE_PREFIX } from '@/reader/pagePlace';
import { fakeWebView, resetFakeWebView } from '@/reader/testing/fakeWebView';
import { ChapterScreen, pageAction, pageText } from '@/screens/ChapterScreen';
import { setStoreBackend } from '@/storage/kv';
import * as readingLog from '@/storage/readingLog';
import { THEMES } from '@/storage/readingSettings';
import { formatDateOnly } from '@/text/formatDate';
import { renderScreen, testQueryClient } from '@/test/renderWithProviders';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));
// The screen's wake lock is the phone's: counted here while it is held.
jest.mock('expo-keep-awake', () => {
  // React is required inside the factory for the same reason: the imports above are not available
  // to a lifted mock.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const held = { count: 0 };
  return {
    held,
    useKeepAwake: () =>
      useEffect(() => {
        // Mounting adds one and the cleanup takes it away, so the count returns to 0 only if the
        // screen really unmounts its hook.
        held.count += 1;
        return () => {
          held.count -= 1;
        };
      }, []),
  };
});
jest.mock('@/ads/sdk', () => jest.requireActual('@/ads/testing/fakeAdSdk').fakeSdkModule());

// ---- what the content service answers ----

const CHAPTERS: Record<string, ChapterContent> = {
  '11': { title: 'الفصل الأول', content: '<p>بداية</p>', date: '2024-03-05T10:00:00' },
  '12': { title: 'الفصل الثاني', content: '<p>ثانيا</p>', date: '2024-03-06T10:00:00' },
  '13': { title: 'الفصل الثالث', content: '<p>ثالثا</p>', date: 'not a date' },
  '14': { title: 'الفصل الرابع', content: '<p>رابعا</p>' },
  '15': { title: 'الفصل الخامس' },
  '16': { content: '<p>بلا عنوان</p>' },
};
const LIST: ChapterEntry[] = [11, 12, 13, 14, 15].map((id) => ({ id, title: `قائمة ${id}` }));
const SERIES = {
  id: 7,
  name: 'رواية',
  cover_image: 'http://127.0.0.1/c.jpg',
  author: 'كاتب',
  status: 'مستمرة',
};

/**
 * Addresses in the order requested, failed ones included; tests count them to show that nothing
 * was asked for twice.
 */
let fetched: string[];
/** The signal each request was made with, by address (the latest request for it). */
let signals: Map<string, AbortSignal | undefined>;
let log: ReturnType<typeof captureLog>;
/** What /series/7 answers: the record, or a 404 when null. */
let seriesAnswer: typeof SERIES | null;
/** The chapter list page by page, oldest first; a page beyond it answers 404. */
let listPages: ChapterEntry[][];
/** The list's total as its headers say, when not its length. */
let listTotal: number | undefined;

// The answers are module variables that tests overwrite, so each test starts again from the full
// list, a known series and no separate total.
beforeEach(() => {
  fetched = [];
  signals = new Map();
  seriesAnswer = SERIES;
  listPages = [LIST];
  listTotal = undefined;
  log = captureLog();
  resetFakeWebView();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetched.push(url);
    signals.set(url.split('/').slice(-2).join('/'), init?.signal ?? undefined);
    if (/\/series\/7$/.test(url)) {
      return {
        ok: seriesAnswer !== null,
        status: seriesAnswer !== null ? 200 : 404,
        statusText: seriesAnswer !== null ? 'OK' : 'Not Found',
        headers: new Headers(),
        json: async () => seriesAnswer,
      } as Response;
    }
    // Matches the exact list address, 50 rows a page, with an optional newest-first order; a
    // request with other parameters falls through to the chapter branch and gets a 404.
    const listed = /\/chapters\?series=7&per_page=50&page=(\d+)(&order=DESC)?$/.exec(url);
    if (listed) {
      const all = listPages.flat();
      // The order is applied to the whole list before it is cut into pages, so page 1 of a
      // newest-first list starts with chapter 15. Page 2 would be rows 50 to 99.
      const rows = listed[2] ? [...all].reverse() : all;
      const page = rows.slice((Number(listed[1]) - 1) * 50, Number(listed[1]) * 50);
      // Whether a page exists depends on the number of arrays in `listPages`, not on the rows:
      // with one array, page 2 is a 404 even if a cache claims two pages.
      const known = Number(listed[1]) <= listPages.length;
      return {
        ok: known,
        status: known ? 200 : 404,
        statusText: known ? 'OK' : 'Not Found',
        headers: new Headers({
          'X-WP-Total': String(listTotal ?? all.length),
          'X-WP-TotalPages': String(listPages.length),
        }),
        json: async () => page,
      } as Response;
    }
    // An address that names no chapter gives an empty id, which has no entry, so anything
    // unexpected is answered with a 404.
    const id = /\/chapter\/([^/?]+)$/.exec(url)?.[1] ?? '';
    const body = CHAPTERS[id];
    return {
      ok: body !== undefined,
      status: body !== undefined ? 200 : 404,
      statusText: body !== undefined ? 'OK' : 'Not Found',
      headers: new Headers(),
      json: async () => body,
    } as Response;
  }) as typeof fetch;
});

// `fetch` is assigned rather than spied on, so it is not undone here but replaced before the next
// test. Clearing the backend drops the gated one that the loader test installs.
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
  setStoreBackend(null);
});

// ---- rendering ----

type AdScript = { loaded?: boolean; showAd?: () => Promise<unknown> };

/**
 * Returns the ad context so a test can count the calls of `showAd`. A shared `queryClient` lets a
 * test open a second reader over the cache of the first; by default each call gets its own.
 */
function renderChapter(
  params: ChapterRouteParams,
  ad: AdScript = {},
  queryClient: QueryClient = testQueryClient(),
) {
  const value: RewardedAdValue = {
    loaded: ad.loaded ?? false,
    rewarded: null,
    showAd: jest.fn(ad.showAd ?? (async () => ({ shown: true }))),
  };
  // Created once per call, so the navigator keeps one component type, and the context value stays
  // the same object through later renders.
  function Screen(props: ComponentProps<typeof ChapterScreen>) {
    return (
      <RewardedAdContext.Provider value={value}>
        <ChapterScreen {...props} />
      </RewardedAdContext.Provider>
    );
  }
  renderScreen('Chapter', Screen, params, queryClient);
  return value;
}

/**
 * Reads the fake anew on each call, as the current page is null until one is drawn; the throw
 * gives a clearer failure than reading a property of null.
 */
const page = () => {
  if (!fakeWebView.current) throw new Error('no page drawn');
  return fakeWebView.current;
};

/**
 * The title comes from `LIST`, so ids 16 and 99, which are not in it, get none. `extra` is spread
 * last and can also take the title away with `undefined`.
 */
const fromDetails = (id: number, extra: Partial<ChapterRouteParams> = {}): ChapterRouteParams => ({
  id,
  title: LIST.find((c) => c.id === id)?.title,
  seriesId: 7,
  isReversed: false,
  ...extra,
});

/** A query cache holding what the details screen had: the series and the list's first page. */
function detailsCacheOf(rows = LIST, totalPages = 1): QueryClient {
  const queryClient = testQueryClient();
  queryClient.setQueryData(queryKeys.series(7), { series: SERIES, keptAt: null });
  const pagination = { total: rows.length, totalPages, currentPage: 1, perPage: 50 };
  // The key must match what the reader asks for: series 7, oldest first, starting at page 1. With
  // another order or start the cached rows would not be found and the list would be requested. A
  // `totalPages` of 2 makes the reader believe one more page follows.
  queryClient.setQueryData(queryKeys.chapterPages(7, 'oldest', 1), {
    pages: [{ data: rows, pagination }],
    pageParams: [1],
  });
  return queryClient;
}

const chapterRequests = () => fetched.filter((url) => url.includes('/chapter/'));

/**
 * Waits up to three seconds, as the title appears only after storage and the chapter have
 * answered.
 */
async function shown(title: string) {
  return screen.findByText(title, {}, { timeout: 3000 });
}

/**
 * Gives null for a key that was never written, since the text 'null' parses to null.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

// ---- loading and recording ----

describe('what a message of the page asks for', () => {
  // The columns are the message, whether tap zones are on, whether the chapter is shown in pages,
  // and the expected action; null means the message asks for nothing here.
  it.each([
    ['toggleControls', true, false, 'toggle'],
    ['toggleControls', false, true, 'toggle'],
    ['tapForward', true, false, 'forward'],
    ['tapBack', true, true, 'back'],
    // With zones off, a side is as the middle.
    ['tapForward', false, true, 'toggle'],
    ['tapBack', false, false, 'toggle'],
    // A swipe turns only pages; scrolling has its own.
    ['pageForward', true, true, 'forward'],
    ['pageBack', false, true, 'back'],
    ['pageForward', true, false, null],
    ['midrala-place:{}', true, true, null],
  ])('%s with zones %p and pages %p: %p', (text, zones, paged, action) => {
    expect(pageAction(text, zones, paged)).toBe(action);
  });

  // The index counts from 0 and the text from 1, so index 11 of 12 reads as the last page.
  it.each([
    [null, null],
    [{ index: 0, count: 12 }, '1 / 12'],
    [{ index: 11, count: 12 }, '12 / 12'],
  ])('shows page %p as %p', (page, text) => {
    expect(pageText(page)).toBe(text);
  });
});

describe('loading a chapter', () => {
  it('shows the loader until both the chapter and the settings are held', async () => {
    let releaseSettings!: () => void;
    const gate = new Promise<void>((resolve) => (releaseSettings = resolve));
    // Holds back only the read of the settings; other keys go straight to AsyncStorage, so the
    // loader can be blamed on nothing else.
    setStoreBackend({
      getItem: async (key) => {
        if (key === '@reading_settings') await gate;
        return AsyncStorage.getItem(key);
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    });
    renderChapter(fromDetails(11));
    await waitFor(() => expect(chapterRequests()).toHaveLength(1));
    // Lets the answered chapter settle first. The loader that is still there is then waiting for
    // the settings alone.
    await act(async () => {});
    expect(screen.queryByText('قائمة 11')).toBeNull();
    expect(fakeWebView.current).toBeNull();
    await act(async () => releaseSettings());
    expect(await shown('قائمة 11')).toBeTruthy();
    expect(page().props.source.html).toContain('<body><p>بداية</p></body>');
  });

  // Each spy notes its call and then runs the real function, so the order and the stored result
  // are checked together. Progress is held at a gate: if the screen did not await it, 'mark' would
  // join the list before the release.
  it('records progress, read mark and history in that order, each awaited, then logs the read', async () => {
    const order: string[] = [];
    let releaseProgress!: () => void;
    const progressGate = new Promise<void>((resolve) => (releaseProgress = resolve));
    const save = readingLog.saveReadingProgress;
    jest.spyOn(readingLog, 'saveReadingProgress').mockImplementation(async (...args) => {
      order.push('progress');
      await progressGate;
      await save(...args);
    });
    const mark = readingLog.markChapterAsReadChecked;
    jest.spyOn(readingLog, 'markChapterAsReadChecked').mockImplementation(async (...args) => {
      order.push('mark');
      return mark(...args);
    });
    const add = readingLog.addToReadingHistory;
    jest.spyOn(readingLog, 'addToReadingHistory').mockImplementation(async (...args) => {
      order.push('history');
      return add(...args);
    });
    renderChapter(fromDetails(12));
    await waitFor(() => expect(order).toEqual(['progress']));
    // Only now may the mark and the history follow; the title is awaited next.
    await act(async () => releaseProgress());
    await shown('قائمة 12');
    expect(order).toEqual(['progress', 'mark', 'history']);
    expect(await stored('@reading_progress')).toMatchObject({
      '7': { chapterId: 12, chapterTitle: 'قائمة 12' },
    });
    expect(await stored('@read_chapters')).toEqual({ '7': [12] });
    expect((await stored('@reading_history_v2'))[0]).toMatchObject({ id: 7, name: 'رواية' });
    expect(log.find('Chapter read:')?.parts).toEqual(['Chapter read:', 12, 'قائمة 12']);
  });

  it('without a series id records nothing but still logs the read', async () => {
    renderChapter({ id: 11, title: 'قائمة 11' });
    await shown('قائمة 11');
    expect(await AsyncStorage.getItem('@reading_progress')).toBeNull();
    expect(await AsyncStorage.getItem('@read_chapters')).toBeNull();
    expect(await AsyncStorage.getItem('@reading_history_v2')).toBeNull();
    expect(log.find('Chapter read:')?.parts).toEqual(['Chapter read:', 11, 'قائمة 11']);
  });

  // The series record is needed only for the history, which shows a name and a cover; progress and
  // the mark need no more than the ids and the chapter title.
  it('with a series that cannot be had records progress and the mark, and leaves the history', async () => {
    seriesAnswer = null;
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    await waitFor(async () => expect(await stored('@read_chapters')).toEqual({ '7': [11] }));
    expect(await stored('@reading_progress')).toMatchObject({ '7': { chapterId: 11 } });
    expect(await AsyncStorage.getItem('@reading_history_v2')).toBeNull();
  });

  // With no title in the route the list's title comes first, then the one in the chapter itself.
  // Chapter 14 has a different title in each, so the text shows which was used.
  it.each([
    ['in the list, the list title', LIST, 'قائمة 14'],
    ['not in the list, its own title', LIST.filter((c) => c.id !== 14), 'الفصل الرابع'],
  ])(
    'without a route title, a chapter %s names it in the header and the progress',
    async (_, rows, name) => {
      listPages = [rows];
      renderChapter(fromDetails(14, { title: undefined }));
      await shown(name);
      await waitFor(async () =>
        expect(await stored('@reading_progress')).toMatchObject({ '7': { chapterTitle: name } }),
      );
    },
  );

  // Chapter 16 has no title in its content and is not in the list either. The word in the header
  // is a fallback for display and must not be stored as a title.
  it('with no title anywhere the header reads "الفصل" and the progress has an empty title', async () => {
    renderChapter(fromDetails(16, { title: undefined }));
    await shown('الفصل');
    expect(await stored('@reading_progress')).toMatchObject({
      '7': { chapterId: 16, chapterTitle: '' },
    });
    expect(page().props.source.html).toContain('<body><p>بلا عنوان</p></body>');
  });

  it('a chapter without content shows an empty page', async () => {
    renderChapter(fromDetails(15));
    await shown('قائمة 15');
    expect(page().props.source.html).toContain('<body></body>');
  });

  // The English error text belongs in the log only, and the failure is drawn on the screen instead
  // of an alert. Nothing may be recorded, as no chapter was read.
  it('a 404 shows its failure on the screen in Arabic, with a retry and the way back, and records nothing', async () => {
    renderChapter(fromDetails(99));
    expect(await screen.findByText('فشل في جلب محتوى الفصل.')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/Chapter fetch failed/)).toBeNull();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(log.texts('warn')).toContain('fetch chapter error:');
    expect(fakeWebView.current).toBeNull();
    expect(await AsyncStorage.getItem('@reading_progress')).toBeNull();
    expect(log.find('Chapter read:')).toBeUndefined();

    // The chapter can be had again: the retry asks once more and shows it.
    const asked = fetched.filter((url) => url.endsWith('/chapter/99')).length;
    CHAPTERS['99'] = { ...CHAPTERS['11'], title: 'عاد' };
    try {
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(fakeWebView.current).not.toBeNull());
      expect(fetched.filter((url) => url.endsWith('/chapter/99')).length).toBe(asked + 1);
    } finally {
      // `CHAPTERS` is shared by all the tests, and a later one relies on 99 failing, so the entry
      // is removed even if a check above throws.
      delete CHAPTERS['99'];
    }
  });

  it('logs the ad status when it first appears', async () => {
    renderChapter(fromDetails(11), { loaded: true });
    await shown('قائمة 11');
    expect(log.find('📊 Ad Load Status Changed - adLoaded:')?.parts).toEqual([
      '📊 Ad Load Status Changed - adLoaded:',
      true,
      'rewarded:',
      null,
    ]);
  });
});

// Chapter 13 has a date that does not parse and 14 has none; both must leave the line out. The
// year is looked for in Latin and Arabic digits, since the formatted date may use either.
describe('the header', () => {
  it.each([
    [11, formatDateOnly('2024-03-05T10:00:00')],
    [13, null],
    [14, null],
  ])('chapter %i shows the date line %p', async (id, expected) => {
    renderChapter(fromDetails(id));
    await shown(`قائمة ${id}`);
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    if (expected) expect(screen.getByText(expected)).toBeTruthy();
    else expect(screen.queryByText(/2024|٢٠٢٤/)).toBeNull();
  });

  // The expected colours are six digits of colour followed by two of opacity: 99 is 153 of 255, or
  // 60 %, for the date, and ff is fully opaque for the title. The suffix gives a valid colour only
  // after a six-digit base.
  it('forms the bars and the date colour of the grey theme from six digits', async () => {
    await AsyncStorage.setItem(
      '@reading_settings',
      JSON.stringify({ ...THEMES.dark, theme: 'dark', name: undefined }),
    );
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    expect(screen.getByText(formatDateOnly('2024-03-05T10:00:00'))).toHaveStyle({
      color: '#00000099',
    });
    expect(screen.getByText('قائمة 11')).toHaveStyle({ color: '#000000ff' });
    expect(screen.getByText('قائمة 11').parent?.parent).toHaveStyle({
      backgroundColor: '#d5d8dcf5',
    });
  });

  // Only the theme's key is stored, so the other settings have to be filled in. The status bar
  // style names its content, which is why the light page gets 'dark'.
  it.each([
    ['light', 'dark'],
    ['sepia', 'light'],
    ['dark', 'light'],
    ['black', 'light'],
  ])('page theme %s gives %s status bar content', async (theme, style) => {
    await AsyncStorage.setItem('@reading_settings', JSON.stringify({ theme }));
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
  });
});

// ---- moving between chapters ----

const nextButton = () => screen.getByRole('button', { name: 'التالي' });
const previousButton = () => screen.getByRole('button', { name: 'السابق' });

describe('Next and Previous', () => {
  // The press on the disabled Previous must do nothing: the requests show a single move, from 11
  // to 12.
  it('at the first of an oldest-first list: Next opens the next chapter, Previous is disabled', async () => {
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    expect(previousButton()).toBeDisabled();
    expect(previousButton()).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(previousButton());
    expect(nextButton()).toBeEnabled();
    fireEvent.press(nextButton());
    expect(await shown('قائمة 12')).toBeTruthy();
    expect(chapterRequests().map((url) => url.split('/').pop())).toEqual(['11', '12']);
  });

  // The list now runs from 15 down to 11, yet Next still means the newer chapter, so the first row
  // has no Next and Previous goes down the list to 14.
  it('at the newest of a newest-first list: Next is disabled, Previous opens the older one', async () => {
    renderChapter(fromDetails(15, { isReversed: true }));
    await shown('قائمة 15');
    expect(nextButton()).toBeDisabled();
    fireEvent.press(previousButton());
    expect(await shown('قائمة 14')).toBeTruthy();
  });

  it('without a list or a series both are disabled', async () => {
    renderChapter({ id: 11, title: 'قائمة 11' });
    await shown('قائمة 11');
    expect(nextButton()).toBeDisabled();
    expect(previousButton()).toBeDisabled();
    expect(fetched.filter((url) => url.includes('/chapters?'))).toEqual([]);
  });

  // 45 fillers and the five chapters make a full page of 50 with chapter 15 last. The cache claims
  // two pages, so Next stays enabled, but the service has only one and answers 404 for the second.
  it('at the end of a full page, a failed read of the next page is told and keeps the chapter', async () => {
    const fillers = Array.from({ length: 45 }, (_, i) => ({ id: 100 + i, title: `حشو ${i}` }));
    listPages = [[...fillers, ...LIST]];
    renderChapter(fromDetails(15), {}, detailsCacheOf(listPages[0], 2));
    await shown('قائمة 15');
    expect(nextButton()).not.toBeDisabled();
    fireEvent.press(nextButton());
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('خطأ', 'فشل في جلب قائمة الفصول.', undefined),
    );
    // Page 1 came from the cache, so the only list request is the failed one for page 2.
    expect(fetched.filter((url) => url.includes('/chapters?'))).toEqual([
      expect.stringContaining('/chapters?series=7&per_page=50&page=2'),
    ]);
    expect(screen.getByText('قائمة 15')).toBeTruthy();
  });

  // The chapter may be drawn before the list arrives, so the buttons are waited for. Row 2 of 5
  // gives the position shown, and the move reuses the same list, hence one list request in all.
  it('opened by id without a list, finds its neighbours in the series list and moves on', async () => {
    renderChapter({ id: 12, title: 'قائمة 12', seriesId: 7 });
    await shown('قائمة 12');
    await waitFor(() => expect(previousButton()).not.toBeDisabled());
    expect(screen.getByLabelText('موضع القراءة')).toHaveTextContent('الفصل 2 من 5 · 0%');
    fireEvent.press(nextButton());
    await shown('قائمة 13');
    expect(fetched.filter((url) => url.includes('/chapters?'))).toHaveLength(1);
  });

  // Follows one move from end to end: 13 is read ahead while 12 is shown, the place in 12 is
  // saved, and 13 opens at its stored 0.4 in the web view already there. Only when that page has
  // loaded does 14 follow.
  it('moves in the same page: the next chapter opens at its own place and reads ahead once its page is shown', async () => {
    const asked = (id: number) => fetched.filter((url) => url.endsWith(`/chapter/${id}`)).length;
    const atThirteen = { block: 6, offset: 0, share: 0.4 };
    await AsyncStorage.setItem(
      '@reading_positions_v1',
      JSON.stringify([{ chapterId: 13, ...atThirteen, savedAt: '2026-01-01T00:00:00.000Z' }]),
    );
    renderChapter(fromDetails(12));
    await shown('قائمة 12');
    const post = (data: string) => act(() => page().props.onMessage?.({ nativeEvent: { data } }));
    // Stands for the page having loaded, which is what starts the reading ahead of 13.
    act(() => page().props.onLoadEnd?.());
    await waitFor(() => expect(asked(13)).toBe(1));
    const atTwelve = { block: 2, offset: 0, share: 0.1 };
    post(`${PLACE_MESSAGE_PREFIX}${JSON.stringify(atTwelve)}`);

    fireEvent.press(nextButton());
    await shown('قائمة 13');
    // One mount after two chapters shows that the web view was kept and only its document changed.
    expect(page().mounts).toBe(1);
    expect(page().props.source.html).toContain('<p>ثالثا</p>');
    expect(screen.getByLabelText('موضع القراءة')).toHaveTextContent('الفصل 3 من 5 · 40%');
    // Still one request: the move used the answer that was read ahead.
    expect(asked(13)).toBe(1);
    // Nothing is read ahead for the new chapter until its own page is shown.
    await act(async () => {});
    expect(asked(14)).toBe(0);
    act(() => page().props.onLoadEnd?.());
    // The place is restored by a script sent after loading, and it must be the place of 13, not
    // the one just reported in 12.
    expect(page().injected.at(-1)).toContain(holdPlaceScript(atThirteen));
    await waitFor(() => expect(asked(14)).toBe(1));
    // Compared without regard to order, and with partial entries, as each also carries the time it
    // was saved.
    await waitFor(async () =>
      expect(await stored('@reading_positions_v1')).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ chapterId: 12, ...atTwelve }),
          expect.objectContaining({ chapterId: 13, ...atThirteen }),
        ]),
      ),
    );
    expect(await stored('@read_chapters')).toEqual({ '7': [12, 13] });
    expect(log.texts('info').filter((text) => text === 'Chapter read:')).toHaveLength(2);
    const adStatus = '📊 Ad Load Status Changed - adLoaded:';
    // The ad status is logged once more for the second chapter, although the page was not mounted
    // again.
    expect(log.texts('info').filter((text) => text === adStatus)).toHaveLength(2);
  });

  // Previous counts as a move too, so going forward and back takes the count from 4 to 6. An ad
  // falls due at 6, but with none loaded the move goes ahead.
  it('a move changes the route and carries everything on with the count one higher', async () => {
    renderChapter(fromDetails(12, { chapterCount: 4 }));
    await shown('قائمة 12');
    fireEvent.press(nextButton());
    await shown('قائمة 13');
    expect(log.texts('info')).toContain('📖 Chapter count: 5, Ad loaded: false');
    fireEvent.press(previousButton());
    await shown('قائمة 12');
    expect(log.texts('info')).toContain('📖 Chapter count: 6, Ad loaded: false');
  });
});

describe('reading ahead', () => {
  const asked = (id: number) => fetched.filter((url) => url.endsWith(`/chapter/${id}`)).length;
  // Calls the load handler by hand, so a test decides when reading ahead may begin.
  const pageShown = () => act(() => page().props.onLoadEnd?.());

  it('fetches the next chapter once the page is shown, and Next shows it without asking again', async () => {
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    // Zero while the title is up but the page has not loaded: reading ahead must not compete with
    // the chapter being opened.
    expect(asked(12)).toBe(0);
    pageShown();
    await waitFor(() => expect(asked(12)).toBe(1));
    // Read ahead is not read: nothing of it is recorded.
    expect(await stored('@read_chapters')).toEqual({ '7': [11] });

    fireEvent.press(nextButton());
    await shown('قائمة 12');
    expect(page().props.source.html).toContain('<p>ثانيا</p>');
    expect(asked(12)).toBe(1);
    await waitFor(async () => expect(await stored('@read_chapters')).toEqual({ '7': [11, 12] }));
  });

  // Chapter 15 is the last row, so even after loading the only chapter request is its own.
  it('reads nothing ahead before the page is shown, nor past the end of the list', async () => {
    renderChapter(fromDetails(15));
    await shown('قائمة 15');
    pageShown();
    expect(nextButton()).toBeDisabled();
    expect(fetched.filter((url) => url.includes('/chapter/'))).toHaveLength(1);
  });

  // Both readers share one query client. The answer outlives the first reader's unmount, so the
  // count for 12 stays at the one request made ahead.
  it('keeps what it read ahead in the cache: a reader opened on it later asks for nothing', async () => {
    const queryClient = testQueryClient();
    renderChapter(fromDetails(11), {}, queryClient);
    await shown('قائمة 11');
    pageShown();
    await waitFor(() => expect(queryClient.getQueryData(queryKeys.chapter(12))).toBeTruthy());
    // Leaves the first reader before opening the second, so the second has only the cache to draw
    // on.
    screen.unmount();

    renderChapter(fromDetails(12), {}, queryClient);
    await shown('قائمة 12');
    expect(asked(12)).toBe(1);
  });

  it('a failed read ahead says nothing; Next asks again and shows its failure with a retry', async () => {
    // The list names chapter 99, for which the service has no content, so reading ahead is bound
    // to fail.
    listPages = [[LIST[0], { id: 99, title: 'مفقود' }]];
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    pageShown();
    await waitFor(() => expect(asked(99)).toBe(1));
    await act(async () => {});
    expect(screen.queryByText('فشل في جلب محتوى الفصل.')).toBeNull();
    expect(screen.getByText('قائمة 11')).toBeTruthy();

    fireEvent.press(nextButton());
    expect(await screen.findByText('فشل في جلب محتوى الفصل.')).toBeTruthy();
    // One request ahead and one for the move: a failure in the background is not kept as the
    // answer, and the second failure is the one shown.
    expect(asked(99)).toBe(2);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });
});

describe('the place in the chapter', () => {
  const POSITIONS = '@reading_positions_v1';
  const post = (data: string) => act(() => page().props.onMessage?.({ nativeEvent: { data } }));

  it('opens at the saved place and saves the new one on leaving', async () => {
    const saved = { block: 4, offset: 0.25, share: 0.3 };
    await AsyncStorage.setItem(
      POSITIONS,
      JSON.stringify([{ chapterId: 12, ...saved, savedAt: '2026-01-01T00:00:00.000Z' }]),
    );
    // The total in the headers differs from the five rows loaded, so the 340 shown proves that the
    // position uses the reported total and not the number of rows at hand.
    listTotal = 340;
    renderChapter(fromDetails(12));
    await shown('قائمة 12');
    expect(screen.getByLabelText('موضع القراءة')).toHaveTextContent('الفصل 2 من 340 · 30%');
    act(() => page().props.onLoadEnd?.());
    expect(page().injected.at(-1)).toContain(holdPlaceScript(saved));

    // A share of 0.62 must reach the text and the progress bar alike, as 62 of 100.
    post(`${PLACE_MESSAGE_PREFIX}${JSON.stringify({ block: 9, offset: 0.5, share: 0.62 })}`);
    expect(screen.getByLabelText('موضع القراءة')).toHaveTextContent('الفصل 2 من 340 · 62%');
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 62,
    });
    // Leaving at once, without waiting out the save interval, must still write the latest place.
    screen.unmount();
    await waitFor(async () =>
      expect(await stored(POSITIONS)).toEqual([
        expect.objectContaining({ chapterId: 12, block: 9, offset: 0.5, share: 0.62 }),
      ]),
    );
  });

  // Chapter 13 reports no place, so the stored list holds 12 alone: moving saves what was left and
  // adds nothing for the chapter opened.
  it('saves the place before moving to the next chapter', async () => {
    renderChapter(fromDetails(12));
    await shown('قائمة 12');
    post(`${PLACE_MESSAGE_PREFIX}${JSON.stringify({ block: 2, offset: 0, share: 0.1 })}`);
    fireEvent.press(nextButton());
    await shown('قائمة 13');
    expect(await stored(POSITIONS)).toEqual([
      expect.objectContaining({ chapterId: 12, block: 2, share: 0.1 }),
    ]);
  });

  // Text that does not parse counts as no place. The last script sent must then lack the call that
  // holds a place, which is how opening at the top is recognised here.
  it('opens a chapter with a corrupt saved place at the top, with no message', async () => {
    await AsyncStorage.setItem(POSITIONS, '{not json');
    renderChapter(fromDetails(12));
    await shown('قائمة 12');
    act(() => page().props.onLoadEnd?.());
    expect(page().injected.at(-1)).not.toContain('midralaHoldPlace(document');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps the screen awake while the chapter is open, and no longer once it is left', async () => {
    // `requireMock` returns the same mocked module the screen uses, so this is the live counter.
    const { held } = jest.requireMock<{ held: { count: number } }>('expo-keep-awake');
    renderChapter(fromDetails(12));
    await shown('قائمة 12');
    expect(held.count).toBe(1);
    screen.unmount();
    expect(held.count).toBe(0);
  });
});

describe('the rewarded ad', () => {
  // The move itself is counted before the ad is decided on, so a route count of 2 becomes 3 and is
  // due, and 5 becomes 6. The other four give 1, 2, 4 and 5, which are not multiples of three.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, false],
    [4, false],
    [5, true],
  ])('after %i moves the next one shows the ad: %p', async (chapterCount, due) => {
    const ad = renderChapter(fromDetails(12, { chapterCount }), { loaded: true });
    await shown('قائمة 12');
    fireEvent.press(nextButton());
    await shown('قائمة 13');
    expect(ad.showAd).toHaveBeenCalledTimes(due ? 1 : 0);
    if (due) {
      const count = chapterCount + 1;
      const texts = log.texts('info');
      expect(texts).toContain(`🎬🎬🎬 SHOWING AD at chapter count: ${count}`);
      expect(log.find('🎬 Ad show result:')?.value).toEqual({ shown: true });
      // The count is logged before the result of the ad, which shows that the ad belongs to the
      // move already counted.
      expect(texts.indexOf('🎬 Ad show result:')).toBeGreaterThan(
        texts.indexOf(`📖 Chapter count: ${count}, Ad loaded: true`),
      );
    }
  });

  // A due ad is not waited for: the warning gives the count after the move, 3, and the chapter
  // opens without `showAd` being called.
  it('a due ad that has not loaded is skipped with a warning and the move happens at once', async () => {
    const ad = renderChapter(fromDetails(12, { chapterCount: 2 }), { loaded: false });
    await shown('قائمة 12');
    fireEvent.press(nextButton());
    await shown('قائمة 13');
    expect(ad.showAd).not.toHaveBeenCalled();
    expect(log.texts('warn')).toContain('⚠️ Should show ad but ad not loaded yet at chapter 3');
  });

  // The rejection is caught and logged with its error, so an ad that breaks cannot keep the reader
  // on the old chapter.
  it('a failing ad is logged and the reader still moves on', async () => {
    const failure = new Error('ad broke');
    renderChapter(fromDetails(12, { chapterCount: 2 }), {
      loaded: true,
      showAd: async () => Promise.reject(failure),
    });
    await shown('قائمة 12');
    fireEvent.press(nextButton());
    expect(await shown('قائمة 13')).toBeTruthy();
    expect(log.find('showAd error:')?.value).toBe(failure);
  });

  it('waits for the ad before moving', async () => {
    let finish!: () => void;
    const ad = renderChapter(fromDetails(12, { chapterCount: 2 }), {
      loaded: true,
      // Leaves the promise open and hands its resolver to the test, as if the ad were still on the
      // screen.
      showAd: () => new Promise((resolve) => (finish = () => resolve('closed'))),
    });
    await shown('قائمة 12');
    fireEvent.press(nextButton());
    // A second press while the ad is up must not start another move, or `showAd` would be called
    // twice and the count would rise again.
    fireEvent.press(nextButton());
    await act(async () => {});
    expect(screen.queryByText('قائمة 13')).toBeNull();
    expect(ad.showAd).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await shown('قائمة 13')).toBeTruthy();
  });
});

// ---- the page ----

describe('the page', () => {
  it('acts on "toggleControls" only, animating the bars over 300 ms, and never reloads for the bars or the sheet', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    const header = () => screen.getByText('قائمة 11').parent?.parent;
    // Reduces each animation to its target and duration: 0 hides the bars and 1 shows them.
    const requested = () =>
      timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    // Opening the chapter may have started animations of its own, so only those after this point
    // are compared.
    const before = requested().length;
    act(() => page().props.onMessage?.({ nativeEvent: { data: 'toggleControlsX' } }));
    // Neither a longer text that begins like the command nor an unrelated one may toggle the bars;
    // the message has to match exactly.
    act(() => page().props.onMessage?.({ nativeEvent: { data: 'hello' } }));
    expect(requested()).toHaveLength(before);
    expect(header()?.props.pointerEvents).toBe('auto');
    act(() => page().props.onMessage?.({ nativeEvent: { data: 'toggleControls' } }));
    expect(requested().slice(before)).toEqual([[0, 300]]);
    // The header stays mounted while hidden, so it must also stop taking touches, or it would
    // block the page beneath.
    expect(header()?.props.pointerEvents).toBe('none');
    act(() => page().props.onMessage?.({ nativeEvent: { data: 'toggleControls' } }));
    expect(requested().slice(before)).toEqual([
      [0, 300],
      [1, 300],
    ]);
    expect(header()?.props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByRole('button', { name: 'إعدادات القراءة' }));
    expect(await screen.findByText('حجم الخط')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    // One document for the whole test: a new source for the bars or the settings sheet would
    // reload the chapter.
    expect(page().sources).toHaveLength(1);
  });

  it('a settings change restyles the page shown and the next document carries the new settings', async () => {
    renderChapter(fromDetails(11));
    await shown('قائمة 11');
    fireEvent.press(screen.getByRole('button', { name: 'إعدادات القراءة' }));
    fireEvent.press(await screen.findByRole('button', { name: 'تكبير الخط' }));
    // The change arrives in two ways: a script restyles the page on show, and a new document then
    // carries the same size for later loads. The second change must add one script, not repeat the
    // first.
    await waitFor(() => expect(page().injected).toHaveLength(1));
    expect(page().injected[0]).toContain("body.style.fontSize = '18px';");
    await waitFor(() => expect(page().sources).toHaveLength(2));
    expect(page().props.source.html).toContain('font-size: 18px');
    fireEvent.press(screen.getByRole('radio', { name: 'سيبيا' }));
    await waitFor(() => expect(page().injected).toHaveLength(2));
    expect(page().injected[1]).toContain("body.style.background = '#f4ecd8';");
    // The view behind the document takes the new colour as well, so the old one does not show
    // around the page.
    await waitFor(() => expect(page().props.style).toContainEqual({ backgroundColor: '#f4ecd8' }));
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  });
});

describe('a chapter opened from its address (a reload or a shared link)', () => {
  // The three requests can go out in any order, so they are sorted before comparing; the full
  // array also rules out a repeat of any of them.
  it('asks for the series, the list page and the chapter once each, and records the reading under the list title', async () => {
    renderChapter({ id: 12, seriesId: 7 });
    await shown('قائمة 12');
    await waitFor(async () =>
      expect((await stored('@reading_history_v2'))?.[0]).toMatchObject(SERIES),
    );
    expect(await stored('@reading_progress')).toMatchObject({
      '7': { chapterId: 12, chapterTitle: 'قائمة 12' },
    });
    expect([...fetched].sort()).toEqual([
      expect.stringMatching(/\/chapter\/12$/),
      expect.stringMatching(/\/chapters\?series=7&per_page=50&page=1$/),
      expect.stringMatching(/\/series\/7$/),
    ]);
    // The reader finds the chapter's neighbours in the series itself.
    await waitFor(() => expect(screen.getByRole('button', { name: 'التالي' })).not.toBeDisabled());
  });

  // The failure of the series is logged apart from the chapter, whose progress is still written;
  // only the history is left out.
  it('still opens the chapter when the series cannot be fetched, and adds no history', async () => {
    seriesAnswer = null;
    renderChapter({ id: 12, seriesId: 7 });
    await shown('قائمة 12');
    expect(log.find('restore series error:')?.value).toEqual(new Error('Series fetch failed: 404'));
    await waitFor(async () =>
      expect(await stored('@reading_progress')).toMatchObject({ '7': { chapterId: 12 } }),
    );
    expect(await AsyncStorage.getItem('@reading_history_v2')).toBeNull();
  });

  // The series and the list are already in the cache under the keys the reader uses, so the
  // chapter is the one request and the history is still filled from the cached series.
  it('opened from the details screen, asks for nothing but the chapter', async () => {
    renderChapter(fromDetails(11), {}, detailsCacheOf());
    await shown('قائمة 11');
    await waitFor(async () =>
      expect((await stored('@reading_history_v2'))?.[0]).toMatchObject(SERIES),
    );
    expect(fetched).toEqual([expect.stringMatching(/\/chapter\/11$/)]);
  });
});
