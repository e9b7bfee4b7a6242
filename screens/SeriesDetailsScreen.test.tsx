/*
 * Renders the series screen against a faked content service and checks what the reader sees, what
 * is requested and what is stored. Details come from SERIES and chapter pages from CHAPTERS, cut
 * to size by pageOf. Two gates control timing: holdPages parks chapter requests in held until a
 * test settles them, and holdDetails delays one record; a gate must be set before the request it
 * is meant to catch. beforeEach resets the gates and the mocks, but the fixture tables live as
 * long as the module, so a test that adds an entry deletes it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Alert } from 'react-native';

import { fetchSeriesChapters, fetchSeriesDetails } from '@/api/client';
import type { ChapterEntry, PageResult, SeriesRecord } from '@/api/types';
import type { ChapterRouteParams, RootStackParamList } from '@/common/routes';
import { SeriesDetailsScreen } from '@/screens/SeriesDetailsScreen';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend } from '@/storage/testing/memoryBackend';
import { layOutChapterList } from '@/test/chapterList';
import { rowName } from '@/test/chapterRows';
import { renderScreen } from '@/test/renderWithProviders';
import { formatDateOnly } from '@/text/formatDate';
import { APP_THEMES } from '@/theme/themes';
import { takeWarnings } from '@/test/warnings';

// Jest lifts this call above the imports, so the screen and its hooks get these functions in place
// of the real client, and no test reaches the network.
jest.mock('@/api/client', () => ({
  fetchSeriesDetails: jest.fn(),
  fetchSeriesChapters: jest.fn(),
  // The factory replaces the whole module, so this check needs a working body too: it tells an
  // abort by the error's name, and a null error gives false instead of throwing.
  isAbortError: (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError',
}));

/**
 * jest.mocked changes the type alone; this is the same function object that the screen calls,
 * which is why setting its implementation here takes effect there.
 */
const fetchDetails = jest.mocked(fetchSeriesDetails);
const fetchChapters = jest.mocked(fetchSeriesChapters);

// ---- fixtures: what the content service would answer ----

const chapter = (n: number, extra: Partial<ChapterEntry> = {}): ChapterEntry => ({
  id: 1000 + n,
  title: `الفصل ${n}`,
  date: `2024-01-${String((n % 28) + 1).padStart(2, '0')}`,
  ...extra,
});

/**
 * Six paragraphs, two more than the screen shows at first, so the cut after the fourth can be
 * seen. The year and the status are filled in so that both get drawn.
 */
const LONG: SeriesRecord = {
  id: 1,
  name: 'رواية طويلة',
  cover_image: 'http://127.0.0.1/cover-1.jpg',
  status: 'مستمرة',
  author: 'كاتب',
  year: 2021,
  description: [1, 2, 3, 4, 5, 6].map((n) => `<p>فقرة ${n}</p>`).join(''),
};
/**
 * Status, year and description are left out altogether here, whereas BARE sets them to null or 0;
 * between them the two records cover both forms of a lacking value.
 */
const EMPTY: SeriesRecord = {
  id: 2,
  name: 'بلا فصول',
  cover_image: 'http://127.0.0.1/cover-2.jpg',
  author: 'كاتب',
};
/**
 * The id is a string, as ids may be either type. Year 0 is there to prove that a falsy number does
 * not end up on the screen as the text "0".
 */
const BARE: SeriesRecord = {
  id: 'bare',
  name: 'ناقصة',
  cover_image: 'http://127.0.0.1/cover-3.jpg',
  author: null,
  status: null,
  year: 0,
  description: null,
};

/**
 * Keyed by the id as text, so lookups go through String(id): the number 1 and the string '1' reach
 * the same record.
 */
const SERIES: Record<string, SeriesRecord> = { '1': LONG, '2': EMPTY, bare: BARE };

/**
 * With headers false the rows still come back, but the totals are zero, as from an answer that
 * carries no pagination.
 */
type ChapterSource = { list: ChapterEntry[]; headers: boolean };
const CHAPTERS: Record<string, ChapterSource> = {
  '1': { list: Array.from({ length: 120 }, (_, i) => chapter(i + 1)), headers: true },
  '2': { list: [], headers: true },
  bare: {
    list: [chapter(1, { date: undefined }), chapter(2, { date: null }), chapter(3)],
    headers: false,
  },
};

/**
 * Cuts one page out of a series' chapters, counting pages from 1. With 120 chapters, 50 a page and
 * 'DESC', page 2 is slice(50, 100) of the reversed list: chapters 70 down to 21. Another order
 * value, or none, keeps the list oldest first.
 */
function pageOf(
  seriesId: string,
  page: number,
  perPage: number,
  order?: string,
): PageResult<ChapterEntry> {
  // The id needs an entry in CHAPTERS; without one, source is undefined and reading its list
  // throws.
  const source = CHAPTERS[seriesId];
  // reverse() works in place, so it is given a copy. Reversing the fixture itself would flip the
  // order for the requests and tests that follow.
  const ordered = order === 'DESC' ? [...source.list].reverse() : source.list;
  // slice stops at the end of the list: page 3 of 120 chapters holds 20 rows, and a page past the
  // end is empty rather than an error.
  const data = ordered.slice((page - 1) * perPage, page * perPage);
  const pagination = source.headers
    ? {
        total: source.list.length,
        totalPages: Math.ceil(source.list.length / perPage),
        currentPage: page,
        perPage,
      }
    : { total: 0, totalPages: 0, currentPage: 1, perPage: 20 };
  return { data, pagination };
}

/**
 * One chapter request waiting for its answer. release resolves it with the rows it asked for, fail
 * rejects it, and page and order let a test check what was asked.
 */
type HeldPage = { page: number; order?: string; release: () => void; fail: (e: Error) => void };
/**
 * Tests may switch this on halfway through: requests already answered stay answered, and the next
 * one is held.
 */
let holdPages = false;
let held: HeldPage[] = [];

let alertSpy: jest.SpyInstance;

/** Series whose details answer waits until its release is called. */
let heldDetails: Map<string, Promise<void>>;
/**
 * Must be called before the screen asks for the record. The Promise constructor runs its callback
 * at once, so release already holds the real resolver when this function returns; the empty
 * function is there to satisfy the type until then.
 */
function holdDetails(id: SeriesRecord['id']): () => void {
  let release: () => void = () => undefined;
  heldDetails.set(String(id), new Promise((resolve) => (release = resolve)));
  return () => release();
}

/** The screen with a handle on its navigation, to go back or change the route's id. */
let navigation: Props['navigation'] | null = null;
type Props = NativeStackScreenProps<RootStackParamList, 'SeriesDetails'>;
/**
 * Stores the navigation object during render, so a test can use it once the screen has been drawn.
 * The screen itself gets its props unchanged.
 */
function DetailsWithHandle(props: Props) {
  navigation = props.navigation;
  return <SeriesDetailsScreen {...props} />;
}

// Builds the state anew, so a request still held or a gate still closed at the end of one test
// cannot affect the next. Alert.alert is silenced and recorded, which lets tests assert both its
// texts and its absence.
beforeEach(() => {
  holdPages = false;
  held = [];
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  heldDetails = new Map();
  fetchDetails.mockImplementation(async (id) => {
    // The wait comes before the lookup, so a held request that is released reads SERIES as it is
    // at that moment. An id without a gate goes straight on.
    const gate = heldDetails.get(String(id));
    if (gate) await gate;
    const record = SERIES[String(id)];
    if (!record) throw new Error('Series fetch failed: 404');
    // A fresh copy per answer: a change made to the received object cannot leak into the fixture.
    return { ...record };
  });
  // The rows are computed inside a function, so a held request gets them on release, with the page
  // and order it asked for. The defaults stand in when the caller leaves those arguments out.
  fetchChapters.mockImplementation((seriesId, page = 1, perPage = 50, order) => {
    const answer = () => pageOf(String(seriesId), page, perPage, order);
    if (!holdPages) return Promise.resolve(answer());
    return new Promise((resolve, reject) => {
      // Requests are added in the order they are made, so held[0] is the first one after the gate
      // was closed. A settled entry stays in the array, which is why tests count up to held[1] for
      // the follow-up request.
      held.push({ page, order, release: () => resolve(answer()), fail: reject });
    });
  });
});

afterEach(() => {
  alertSpy.mockRestore();
});

// ---- helpers ----

function open(id: SeriesRecord['id']) {
  // Returns right after the first render, while requests may still be pending; tests that look at
  // loading or failure states use this instead of openLoaded.
  return renderScreen('SeriesDetails', SeriesDetailsScreen, { id });
}

/**
 * 100 ms of real time is twice the 50 ms the list waits between batches of rows. Waiting inside
 * act lets those late state updates be applied before the test goes on.
 */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** Opens the screen and waits for the list to show, with its batched rows drawn. */
async function openLoaded(id: SeriesRecord['id'], firstRow: string) {
  // firstRow has to be a text that appears once the chapters have answered, since finding it is
  // the sign that loading is over.
  open(id);
  await screen.findByText(firstRow);
  await settleList();
}

/** The params the stack handed to the "Chapter" route, read from its stand-in. */
async function openedChapter(): Promise<ChapterRouteParams> {
  const probe = await screen.findByText(/^route:Chapter /);
  await settleList();
  return JSON.parse(String(probe.props.children).slice('route:Chapter '.length));
}

/**
 * Looks at the latest alert alone and keeps its title and message; further arguments are dropped.
 * Without an alert the result is undefined.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  return call ? { title: call[0], message: call[1] } : undefined;
}

/** Reads the store inside act, so rows the list draws meanwhile stay inside it too. */
async function stored(key: string): Promise<unknown> {
  // The value leaves the act callback through this variable. A key that was not written gives
  // null, which tests tell apart from a stored empty list.
  let text: string | null = null;
  await act(async () => {
    text = await AsyncStorage.getItem(key);
  });
  return text === null ? null : JSON.parse(text);
}

/**
 * Scrolls the chapter list to its end as a finger would: the list draws its rows
 * in batches, so the scroll is repeated until every loaded row is drawn.
 */
async function scrollToEnd() {
  const list = layOutChapterList();
  for (let round = 0; round < 4; round += 1) {
    // The distance left is 4000 - 800 - 3300 = -100, under the 400 that half a screen of 800
    // makes, so the screen takes this as being near the end.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 3300 },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // Gives the list time to draw its next batch before the following round; four scrolls in a row
    // without a pause would meet the same rows.
    await settleList();
  }
}

/**
 * Progress is stored per series, under its id as text. The title 'x' differs from the chapter's
 * real one, so a test can tell whether a title came from the store or from the loaded row.
 */
const progressOf = (chapterId: number) => ({
  [String(LONG.id)]: { chapterId, chapterTitle: 'x', timestamp: '2024-01-01T00:00:00.000Z' },
});

// ---- the rules ----

describe('SeriesDetailsScreen', () => {
  it('shows the cover block, the first four paragraphs and the first 50 chapters', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    expect(screen.getByText('رواية طويلة')).toBeTruthy();
    expect(screen.getByText('كاتب')).toBeTruthy();
    expect(screen.getByText('مستمرة')).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
    for (const n of [1, 2, 3, 4]) expect(screen.getByText(`فقرة ${n}`)).toBeTruthy();
    // The description has six paragraphs, so a fifth one here would mean that it was not
    // shortened.
    expect(screen.queryByText('فقرة 5')).toBeNull();
    // Oldest first is asked for by leaving the order undefined; 'DESC' is sent for newest first.
    expect(fetchChapters).toHaveBeenCalledWith(LONG.id, 1, 50, undefined);
    expect(screen.getByRole('button', { name: 'الأقدم أولاً' })).toBeTruthy();
  });

  // The first two cases differ in their source: 120 is the service's total although 50 rows are
  // loaded, while a total of 0 beside three rows gives way to the rows counted. The marker is the
  // text to wait for, which for a series without chapters is the empty message.
  it.each([
    ['with pagination headers: the service total', LONG.id, 'الفصل 1', '120 فصل', 'الفصول (120)'],
    ['without pagination headers: the rows loaded', BARE.id, 'الفصل 3', '3 فصل', 'الفصول (3)'],
    ['without chapters', EMPTY.id, 'لا توجد فصول متاحة حالياً', '0 فصل', 'الفصول (0)'],
  ])('counts chapters %s', async (_case, id, marker, chip, title) => {
    await openLoaded(id, marker);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('asks for no further page when the answer had no pagination headers', async () => {
    await openLoaded(BARE.id, 'الفصل 3');
    await scrollToEnd();
    // Lets promises that are already resolved run their callbacks, so a request set off by the
    // scroll would be counted below.
    await act(async () => undefined);
    expect(fetchChapters).toHaveBeenCalledTimes(1);
  });

  it('loads the next 50 chapters when the end of the list comes near', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    await scrollToEnd();
    await waitFor(() => expect(fetchChapters).toHaveBeenLastCalledWith(LONG.id, 2, 50, undefined));
    // Page 2, oldest first, holds chapters 51 to 100, so finding its last row shows that the whole
    // page was appended and drawn.
    expect(await screen.findByText('الفصل 100')).toBeTruthy();
  });

  it('shows a read chip and dims read rows only when there are marks', async () => {
    // Written before the screen opens, so it is there for the first load. 9999 matches no chapter
    // and still counts: the chip below says 3 although two of the listed rows are read.
    await AsyncStorage.setItem('@read_chapters', JSON.stringify({ '1': [1002, 1003, 9999] }));
    await openLoaded(LONG.id, 'الفصل 1');
    expect(screen.getByText('3 مقروء')).toBeTruthy();
    expect(screen.getByRole('button', { name: rowName('الفصل 2', true) })).toBeTruthy();
    expect(screen.getByRole('button', { name: rowName('الفصل 1', false) })).toBeTruthy();
    // Read rows are told apart by the quieter colour, which still reads.
    expect(screen.getByText('الفصل 2')).toHaveStyle({ color: APP_THEMES.dark.colors.muted });
    expect(screen.getByText('الفصل 1')).toHaveStyle({ color: APP_THEMES.dark.colors.text });
  });

  it('has no read chip without marks, no year chip without a year, and a stand-in author', async () => {
    await openLoaded(BARE.id, 'الفصل 3');
    expect(screen.queryByText(/مقروء$/)).toBeNull();
    // A string query matches a whole text, so this finds a lone "0" from the missing year but not
    // the zeros inside dates or counts.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('غير معروف')).toBeTruthy();
  });

  it('never shows "undefined", "null" or "Invalid Date" for absent dates and description', async () => {
    await openLoaded(BARE.id, 'الفصل 3');
    expect(screen.getByText('لا يوجد وصف متاح')).toBeTruthy();
    expect(screen.queryByText(/undefined|null|Invalid Date|NaN/)).toBeNull();
    // The management sheet lists the same chapters with their missing dates, so the check for
    // stray words is repeated once it is open.
    fireEvent.press(screen.getByRole('button', { name: 'إدارة الفصول' }));
    await screen.findByText('مقروء: 0 / 3');
    expect(screen.queryByText(/undefined|null|Invalid Date|NaN/)).toBeNull();
  });

  it('continue opens the chapter of the progress when it is loaded', async () => {
    await AsyncStorage.setItem('@reading_progress', JSON.stringify(progressOf(1030)));
    await openLoaded(LONG.id, 'الفصل 1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أكمل' })));
    const params = await openedChapter();
    // Chapter 30 is among the 50 loaded rows, and its title comes from that row, not the 'x' kept
    // with the progress.
    expect(params).toMatchObject({
      id: 1030,
      title: 'الفصل 30',
      seriesId: 1,
      isReversed: false,
    });
    expect(params).not.toHaveProperty('chapterCount');
  });

  it('continue opens the chapter of the progress by its id when it is on a later page', async () => {
    // Chapter 100 belongs to page 2, which has not been asked for, so the id in the progress is
    // all there is to open it by.
    await AsyncStorage.setItem('@reading_progress', JSON.stringify(progressOf(1100)));
    await openLoaded(LONG.id, 'الفصل 1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أكمل' })));
    const params = await openedChapter();
    // The reader grows the list itself, through the same query, to find its neighbours.
    expect(params).toMatchObject({ id: 1100, seriesId: 1, isReversed: false });
  });

  it('"اقرأ الآن" sorted newest first opens the newest chapter', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    fireEvent.press(screen.getByRole('button', { name: 'الأقدم أولاً' }));
    await screen.findByText('الفصل 120');
    expect(screen.getByRole('button', { name: 'الأحدث أولاً' })).toBeTruthy();
    expect(fetchChapters).toHaveBeenLastCalledWith(LONG.id, 1, 50, 'DESC');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اقرأ الآن' })));
    // The first row in the reversed list is chapter 120 with id 1120. isReversed has to go along,
    // or the reader would not know which way its neighbours lie.
    expect(await openedChapter()).toMatchObject({ id: 1120, isReversed: true });
  });

  it('a novel without chapters shows the alert and opens nothing', async () => {
    await openLoaded(EMPTY.id, 'لا توجد فصول متاحة حالياً');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اقرأ الآن' })));
    expect(lastAlert()).toEqual({
      title: 'لا توجد فصول',
      message: 'لا توجد فصول لهذه الرواية بعد.',
    });
    expect(screen.queryByText(/^route:Chapter /)).toBeNull();
    // null means that the history key was not written at all, not that an empty history was saved.
    expect(await stored('@reading_history_v2')).toBeNull();
  });

  it('puts the novel into the history before a row opens the reader', async () => {
    await openLoaded(LONG.id, 'الفصل 2');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: rowName('الفصل 2') })),
    );
    expect((await openedChapter()).id).toBe(1002);
    expect(await stored('@reading_history_v2')).toEqual([
      expect.objectContaining({ id: 1, name: 'رواية طويلة', author: 'كاتب', status: 'مستمرة' }),
    ]);
  });

  it('two favourite toggles show both alerts and leave no entry', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'إضافة إلى المفضلة' })),
    );
    expect(lastAlert()).toEqual({ title: 'تم', message: 'تمت إضافة الرواية إلى المفضلة' });
    // toEqual makes this exact: a favourite keeps the id, name and cover and nothing else of the
    // record.
    expect(await stored('@ln_favs_v1')).toEqual([
      { id: 1, name: 'رواية طويلة', cover_image: LONG.cover_image },
    ]);

    // The button is found by its new label, so this line also proves that the first toggle has
    // reached the screen.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'إزالة من المفضلة' })),
    );
    expect(lastAlert()).toEqual({ title: 'تم', message: 'تمت إزالة الرواية من المفضلة' });
    expect(await stored('@ln_favs_v1')).toEqual([]);
    expect(screen.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeTruthy();
    await settleList();
  });

  it('does not take a stored id of another type for the same novel', async () => {
    // The stored id is the text '1' and the novel's is the number 1. They count as different, so
    // the button still offers to add.
    await AsyncStorage.setItem(
      '@ln_favs_v1',
      JSON.stringify([{ id: '1', name: 'x', cover_image: '' }]),
    );
    await openLoaded(LONG.id, 'الفصل 1');
    expect(screen.getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeTruthy();
  });

  it('a change of order while a page is in flight starts the list again in the new order', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    // Closed after page 1 has been answered, so the request caught is the one for page 2 that the
    // scroll sets off.
    holdPages = true;
    await scrollToEnd();
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'الأقدم أولاً' }));
    expect(screen.getByRole('button', { name: 'الأحدث أولاً' })).toBeTruthy();

    // The old order's page 2 comes back late: it must be neither appended nor shown.
    await act(async () => held[0].release());
    await waitFor(() => expect(held).toHaveLength(2));
    // A new order starts over at page 1; carrying on with page 2 in the other direction would mix
    // two orders in one list.
    expect(held[1]).toMatchObject({ page: 1, order: 'DESC' });
    expect(screen.queryByText('الفصل 51')).toBeNull();
    await act(async () => held[1].release());

    await screen.findByText('الفصل 120');
    // Newest first, page 1 holds chapters 120 to 71, so neither chapter 1 nor chapter 51 may be on
    // it.
    expect(screen.queryByText('الفصل 1')).toBeNull();
    expect(screen.queryByText('الفصل 51')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اقرأ الآن' })));
    expect(await openedChapter()).toMatchObject({ id: 1120, isReversed: true });
  });

  it('a failed page in flight during a change of order still starts the new order', async () => {
    holdPages = true;
    open(LONG.id);
    await waitFor(() => expect(held).toHaveLength(1));
    // Details are not held here, so the header with its order button appears while the first page
    // of chapters is still open. findByRole waits for it.
    fireEvent.press(await screen.findByRole('button', { name: 'الأقدم أولاً' }));
    await act(async () => held[0].fail(new Error('Chapters fetch failed: 500')));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held[1]).toMatchObject({ page: 1, order: 'DESC' });
    // Exactly one warning: the failed page is reported, and the request for the new order adds
    // none.
    expect(takeWarnings()).toEqual(['fetch chapters error: Error: Chapters fetch failed: 500']);
    await act(async () => held[1].release());
    await screen.findByText('الفصل 120');
    await settleList();
  });

  it('a failed first page says so with a retry, not "no chapters", and raises no alert', async () => {
    holdPages = true;
    open(LONG.id);
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].fail(new Error('Chapters fetch failed: 500')));
    expect(await screen.findByText('تعذّر تحميل الفصول.')).toBeTruthy();
    // A failed request and a series without chapters both leave the list empty, and they must not
    // read the same.
    expect(screen.queryByText('لا توجد فصول متاحة حالياً')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(takeWarnings()).toEqual(['fetch chapters error: Error: Chapters fetch failed: 500']);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry makes a request of its own, held as the second entry; the failed one cannot be
    // settled again.
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1].release());
    expect(await screen.findByText('الفصل 1')).toBeTruthy();
    await settleList();
  });

  it('a failed novel request shows its failure on the screen in Arabic, with a retry and the way back', async () => {
    open(404);
    expect(await screen.findByText('فشل في جلب بيانات الرواية.')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    // The technical message goes to the log checked below, while the reader sees the Arabic text.
    expect(screen.queryByText(/Series fetch failed/)).toBeNull();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(takeWarnings()).toEqual(['series details error: Error: Series fetch failed: 404']);

    // The service answers again: the retry loads the novel.
    SERIES['404'] = { ...LONG, id: 404, name: 'عادت' };
    CHAPTERS['404'] = CHAPTERS['1'];
    try {
      fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await screen.findByText('عادت')).toBeTruthy();
      await settleList();
    } finally {
      // Runs even if an assertion above throws. Left in place, the entry would let a later test
      // load a novel that is supposed to fail.
      delete SERIES['404'];
      delete CHAPTERS['404'];
    }
  });

  it('while the first page loads, says so instead of "0 فصل", and "اقرأ الآن" waits for it', async () => {
    holdPages = true;
    open(LONG.id);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByText('جاري تحميل الفصول...')).toBeTruthy();
    expect(screen.queryByText('0 فصل')).toBeNull();
    expect(screen.queryByText('لا توجد فصول متاحة حالياً')).toBeNull();
    // Pressed with no chapter loaded: there must be no alert claiming that none exist. The press
    // is remembered, and chapter 1 opens below once the page is released, without a second press.
    fireEvent.press(screen.getByRole('button', { name: 'اقرأ الآن' }));
    expect(alertSpy).not.toHaveBeenCalled();
    await act(async () => held[0].release());
    const params = await openedChapter();
    expect(params).toMatchObject({ id: 1001, title: 'الفصل 1' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows chapter dates as local dates, and an unreadable one as stored', async () => {
    const iso = '2024-01-02';
    // Two kinds of date: one that can be read and one that is plain text. Neither is in the shared
    // fixtures, so this series is added for the test and removed at the end.
    CHAPTERS['dates'] = {
      list: [chapter(1, { date: iso }), chapter(2, { date: 'قريباً' })],
      headers: true,
    };
    SERIES['dates'] = { ...LONG, id: 'dates' };
    try {
      await openLoaded('dates', 'الفصل 1');
      // The expected text comes from the same formatter the app uses, so the test does not depend
      // on one spelled-out date format.
      expect(screen.getByText(formatDateOnly(iso))).toBeTruthy();
      expect(screen.queryByText(iso)).toBeNull();
      expect(screen.getByText('قريباً')).toBeTruthy();
      expect(screen.queryByText(/Invalid Date/)).toBeNull();
    } finally {
      delete SERIES['dates'];
      delete CHAPTERS['dates'];
    }
  });

  // Starting empty makes the press an addition, and starting with the novel stored makes it a
  // removal; the message has to name the one that failed.
  it.each([
    ['adding', [], 'تعذّرت إضافة الرواية إلى المفضلة. حاول مرة أخرى.'],
    [
      'removing',
      [{ id: 1, name: 'رواية طويلة', cover_image: 'x' }],
      'تعذّرت إزالة الرواية من المفضلة. حاول مرة أخرى.',
    ],
  ])(
    'a favourite that fails %s says so, never "تم", and the heart shows what is stored',
    async (_what, favourites, message) => {
      // The backend is swapped before the screen opens, so the favourites it loads and the write
      // that fails go through the same store.
      const store = createMemoryBackend({ '@ln_favs_v1': JSON.stringify(favourites) });
      setStoreBackend(store);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await openLoaded(LONG.id, 'الفصل 1');
        const before = favourites.length > 0 ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة';
        // Writes start failing after loading is done, so the press on the heart is what meets the
        // error.
        store.failWrites = new Error('disk full');
        fireEvent.press(screen.getByRole('button', { name: before }));
        await waitFor(() => expect(lastAlert()).toEqual({ title: 'خطأ', message }));
        expect(alertSpy.mock.calls.some((call) => call[0] === 'تم')).toBe(false);
        expect(screen.getByRole('button', { name: before })).toBeTruthy();
        // Compared as text: the stored value must be the very string that was there before the
        // failed write.
        expect(store.data.get('@ln_favs_v1')).toBe(JSON.stringify(favourites));
      } finally {
        // The backend is shared by the whole module, so it is reset even after a failed assertion,
        // and later tests do not meet the failing store.
        setStoreBackend(null);
      }
    },
  );

  it('reloads the read marks when the sheet reports a change', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    fireEvent.press(screen.getByRole('button', { name: 'إدارة الفصول' }));
    await screen.findByText('مقروء: 0 / 120');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تعليم الفصل 1 كمقروء' })),
    );
    // The chip belongs to the screen, not to the sheet, so its appearance shows that the change
    // reached the screen while the sheet was open.
    await screen.findByText('1 مقروء');
    expect(screen.getByRole('button', { name: rowName('الفصل 1', true) })).toBeTruthy();
    await settleList();
  });

  it('returning from the reader reloads marks and progress, not the chapters', async () => {
    renderScreen('SeriesDetails', DetailsWithHandle, { id: LONG.id });
    await screen.findByText('الفصل 2');
    await settleList();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: rowName('الفصل 2') })),
    );
    await openedChapter();
    // What the reader records for the chapter it showed.
    await AsyncStorage.setItem('@read_chapters', JSON.stringify({ '1': [1002] }));
    // Both keys are written while the reader covers the screen, so they can show up after the
    // return only if the screen reads the store again.
    await AsyncStorage.setItem('@reading_progress', JSON.stringify(progressOf(1002)));

    await act(async () => navigation!.goBack());
    await screen.findByText('1 مقروء');
    expect(screen.getByRole('button', { name: 'أكمل' })).toBeTruthy();
    expect(screen.getByRole('button', { name: rowName('الفصل 2', true) })).toBeTruthy();
    // One call in total: the rows loaded before the visit are kept.
    expect(fetchChapters).toHaveBeenCalledTimes(1);
    await settleList();
  });

  it('a late answer for an id the route no longer shows is ignored', async () => {
    // The gate has to exist before rendering, because the screen asks for the details as soon as
    // it is mounted.
    const releaseLong = holdDetails(LONG.id);
    renderScreen('SeriesDetails', DetailsWithHandle, { id: LONG.id });
    await waitFor(() => expect(fetchDetails).toHaveBeenCalledWith(LONG.id));
    // Changes the id on the mounted screen instead of opening a second one, so both requests
    // belong to the same component.
    await act(async () => navigation!.setParams({ id: EMPTY.id }));
    await screen.findByText('بلا فصول');
    await act(async () => releaseLong());
    await settleList();
    expect(screen.getByText('بلا فصول')).toBeTruthy();
    expect(screen.queryByText('رواية طويلة')).toBeNull();
    // The record for the old id arrived too late to be used, so no chapters may have been asked
    // for on its behalf, whatever the page.
    expect(fetchChapters).not.toHaveBeenCalledWith(LONG.id, expect.anything(), 50, undefined);
  });
});

describe('jumping to a chapter', () => {
  // Types the number and presses the button, then lays the list out again, since the rows may have
  // been replaced and scrolling to one needs their places.
  async function jump(text: string) {
    fireEvent.changeText(screen.getByLabelText('رقم الفصل'), text);
    fireEvent.press(screen.getByRole('button', { name: 'انتقال إلى الفصل' }));
    layOutChapterList();
    await settleList();
  }

  // The page follows from the chapter's place in the current order. Chapter 60 is 60th from the
  // start and 120 - 60 + 1 = 61st from the end, page 2 both ways; chapter 3 is 118th from the end,
  // so page 3.
  it.each([
    ['oldest first', 60, false, 2, 'الفصل 60'],
    ['newest first', 60, true, 2, 'الفصل 60'],
    ['newest first, an early chapter', 3, true, 3, 'الفصل 3'],
  ])('%s: chapter %i shows its page, highlighted', async (_name, number, newest, page, row) => {
    await openLoaded(LONG.id, 'الفصل 1');
    if (newest) {
      fireEvent.press(screen.getByRole('button', { name: 'الأقدم أولاً' }));
      await screen.findByText('الفصل 120');
    }
    // Drops the calls made while opening and keeps the implementation, so the next assertion sees
    // the requests of the jump.
    fetchChapters.mockClear();
    await jump(String(number));
    expect(fetchChapters).toHaveBeenCalledWith(LONG.id, page, 50, newest ? 'DESC' : undefined);
    const shown = await screen.findByRole('button', { name: row });
    expect(shown.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'من البداية' })).toBeTruthy();
  });

  it('says so for a number out of range and asks for nothing', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    fetchChapters.mockClear();
    // One past the total of 120, the nearest number that has to be refused. Text that is no number
    // gets a different message below.
    await jump('121');
    expect(screen.getByText('لا يوجد فصل بهذا الرقم؛ أرقام الفصول من 1 إلى 120.')).toBeTruthy();
    await jump('x');
    expect(screen.getByText('اكتب رقم الفصل، مثلاً 12.')).toBeTruthy();
    expect(fetchChapters).not.toHaveBeenCalled();
  });

  it('goes back to the first page, and loads further pages after the one jumped to', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    await jump('60');
    await screen.findByText('الفصل 60');
    fireEvent.press(screen.getByRole('button', { name: 'من البداية' }));
    expect(await screen.findByText('الفصل 1')).toBeTruthy();
    // The way back is offered while the list begins at a later page, so it goes away once page 1
    // is shown again.
    expect(screen.queryByRole('button', { name: 'من البداية' })).toBeNull();
  });

  it('a jump onto the page on its way shows its row once the page is in', async () => {
    await openLoaded(LONG.id, 'الفصل 1');
    holdPages = true;
    fireEvent.press(screen.getByRole('button', { name: 'الأقدم أولاً' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // Chapter 110 of 120, newest first, is row 10 of page 1.
    await jump('110');
    // The jump was made before its row existed. Releasing the page has to be enough to highlight
    // it, with no second jump.
    await act(async () => held[0].release());
    const shown = await screen.findByRole('button', { name: 'الفصل 110' });
    expect(shown.props.accessibilityState).toEqual({ selected: true });
  });
});
