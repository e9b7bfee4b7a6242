/*
 * Runs the favourites screen inside a native stack and checks both what it shows and what it
 * leaves in storage. A test first writes its data to AsyncStorage, then mounts, because the screen
 * loads as it appears; it then presses controls found by text or accessibility label. Chapter
 * totals come from a mocked fetch that reads a shared table, so a test can change the service's
 * answers midway. Small probe screens print the route params they receive, which makes navigation
 * checkable as text. The last group replaces the storage backend with one whose reads and writes
 * can be made to fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { fetchSeriesChapters } from '@/api/client';
import type { ChapterEntry, PageResult, SeriesId } from '@/api/types';
import type { RootStackParamList } from '@/common/routes';
import { listKeys } from '@/components/storedList';
import { FavoritesScreen, LOAD_FAILED_TEXT } from '@/screens/FavoritesScreen';
import { addToFavorites, type FavoriteEntry } from '@/storage/favorites';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// Only the network call is replaced. isAbortError stays real, since a bare jest.fn() would return
// undefined and no cancelled request would be recognised as one.
jest.mock('@/api/client', () => ({
  fetchSeriesChapters: jest.fn(),
  isAbortError: jest.requireActual('@/api/client').isAbortError,
}));
const fetchChapters = jest.mocked(fetchSeriesChapters);

/** The service's chapter totals; a series not listed fails its check. */
let serviceTotals: Record<string, number> = {};
/**
 * The total travels only in the pagination, with no chapters in data, so a count on screen can't
 * come from the length of a list. With one chapter per page, totalPages equals total.
 */
const pageOf = (total: number): PageResult<ChapterEntry> => ({
  data: [],
  pagination: { total, totalPages: total, currentPage: 1, perPage: 1 },
});
beforeEach(() => {
  // Emptied before each test so totals don't carry over. The mock below reads the variable when it
  // is called, not when it is set up, so assigning a new object after mounting affects later
  // checks.
  serviceTotals = {};
  // A novel the service does not list fails its check with a warning; tests that mind read it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchChapters.mockImplementation(async (id: SeriesId) => {
    const total = serviceTotals[String(id)];
    // Compared with undefined rather than tested for truth, so a listed total of 0 would still be
    // a successful answer.
    if (total === undefined) throw new Error('Chapters fetch failed: 500');
    return pageOf(total);
  });
});

const KEY = '@ln_favs_v1';
const fav = (id: number | string, name: string): FavoriteEntry => ({
  id,
  name,
  cover_image: `https://covers.test/${id}.jpg`,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the params as JSON, which also shows the type of an id: 7 and '7' give different text.
 * Key order counts in the match too.
 */
function ChapterProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Chapter'>) {
  return <Text>{`chapter ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Besides printing its params it offers a way back, so a test can return to the favourites screen
 * that stayed mounted beneath it.
 */
function DetailsProbe({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'SeriesDetails'>) {
  return (
    <>
      <Text>{`details ${JSON.stringify(route.params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>رجوع</Text>
      </Pressable>
    </>
  );
}

function mount() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={FavoritesScreen} />
      <Stack.Screen name="SeriesDetails" component={DetailsProbe} />
      <Stack.Screen name="Chapter" component={ChapterProbe} />
    </Stack.Navigator>,
  );
}

/**
 * A string is written as it stands, which is how malformed JSON gets into the store; anything else
 * is serialised first. Call it before mount().
 */
async function seed(list: unknown) {
  await AsyncStorage.setItem(KEY, typeof list === 'string' ? list : JSON.stringify(list));
}

/**
 * Gives null for a key that was never written, which keeps that case apart from a stored empty
 * list.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const EMPTY = 'لم تضف أي رواية للمفضلة بعد.';

it('lists the favourites newest first, each with its remove button', async () => {
  await seed([fav(2, 'الثانية'), fav(1, 'الأولى')]);
  mount();
  const rows = await screen.findAllByRole('button', { name: /الثانية|الأولى/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['الثانية', 'الأولى']);
  expect(screen.getAllByLabelText('إزالة')).toHaveLength(2);
  expect(screen.queryByText(EMPTY)).toBeNull();
});

it('removes at once, without a dialog, and shows the empty text after the last', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  await seed([fav(2, 'الثانية'), fav(1, 'الأولى')]);
  mount();
  await screen.findByText('الثانية');

  // Index 0 is the remove button of the first row, the newest entry.
  fireEvent.press(screen.getAllByLabelText('إزالة')[0]);
  await waitFor(() => expect(screen.queryByText('الثانية')).toBeNull());
  expect(await stored()).toEqual([fav(1, 'الأولى')]);
  // The press on the remove button must not also count as a press on the row, which would open the
  // details.
  expect(screen.queryByText(/^details/)).toBeNull();

  // getByLabelText throws on more than one match, so this line also proves that a single row is
  // left.
  fireEvent.press(screen.getByLabelText('إزالة'));
  expect(await screen.findByText(EMPTY)).toBeTruthy();
  // Removing the last entry leaves an empty list under the key, not a missing key.
  expect(await stored()).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

it('opens the details of the tapped novel and reloads on return', async () => {
  await seed([fav(7, 'سابعة')]);
  mount();
  fireEvent.press(await screen.findByText('سابعة'));
  expect(await screen.findByText('details {"id":7}')).toBeTruthy();

  // Added elsewhere while the tab was hidden.
  await act(() => addToFavorites(fav('8', 'ثامنة')));
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  // The stack keeps the favourites screen mounted under the details, so loading on mount alone
  // would miss this entry; it has to load again when it regains focus.
  expect(await screen.findByText('ثامنة')).toBeTruthy();
  const rows = screen.getAllByRole('button', { name: /سابعة|ثامنة/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['ثامنة', 'سابعة']);
});

it.each([
  ['nothing stored', null],
  ['a value that is not JSON', '[{"id":'],
  ['an object where the list belongs', { id: 1, name: 'x' }],
  ['a list of nulls', [null, null]],
])('shows the empty text for %s', async (_what, value) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // null stands for no write at all. Passing it to seed would store the text "null", a different
  // case.
  if (value !== null) await seed(value);
  mount();
  expect(await screen.findByText(EMPTY)).toBeTruthy();
});

it('shows both entries of a novel added twice', async () => {
  await seed([fav(3, 'مكررة'), fav(3, 'مكررة')]);
  mount();
  expect(await screen.findAllByText('مكررة')).toHaveLength(2);
});

// Keys must be unique even when ids repeat. The first use of an id keeps its plain text and
// repeats get a numbered suffix; 42 and '42' collide because both become the same text. In the
// last case the second 1 would become '1#1', which is already taken, so it moves on to '1#2'.
describe('listKeys', () => {
  it.each([
    [
      [1, 2, 3],
      ['1', '2', '3'],
    ],
    [
      [42, '42'],
      ['42', '42#1'],
    ],
    [
      [3, 3, 3],
      ['3', '3#1', '3#2'],
    ],
    [
      ['1#1', 1, 1],
      ['1#1', '1', '1#2'],
    ],
  ])('%p gives %p', (ids, keys) => {
    expect(listKeys(ids.map((id) => ({ id })))).toEqual(keys);
  });
});

describe('following the favourites', () => {
  const TOTALS = '@series_totals_v1';
  const VIEW = '@favorites_view_v1';
  // One minute ago, inside the 30 minutes in which a novel isn't checked again. It is computed at
  // each call, so it stays recent; longAgo is far outside that window.
  const recently = () => new Date(Date.now() - 60_000).toISOString();
  const longAgo = '2020-01-01T00:00:00.000Z';
  const storedTotals = async () => JSON.parse((await AsyncStorage.getItem(TOTALS)) ?? 'null');
  const silenceWarnings = () => jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  // Serialises every value, strings included, so unlike seed it can't write malformed JSON.
  async function seedFollow(values: Record<string, unknown>) {
    for (const [key, value] of Object.entries(values)) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    }
  }

  /** The novels' names, in the order the rows show them. */
  const rowNames = () =>
    screen.getAllByRole('button', { name: /^رواية/ }).map((row) => row.props.accessibilityLabel);

  it('shows unread counts from the service totals and the read marks, hidden at 0', async () => {
    serviceTotals = { '1': 10, '2': 4, '3': 7 };
    await seed([fav(1, 'رواية 1'), fav(2, 'رواية 2'), fav(3, 'رواية 3')]);
    await seedFollow({ '@read_chapters': { '1': [1, 2, 3], '2': [1, 2, 3, 4] } });
    mount();
    // Unread is the total minus the chapters marked read: 10 - 3 = 7 for the first novel, 7 - 0 =
    // 7 for the third. The second has 4 - 4 = 0 and shows no count, hence two matches.
    await waitFor(() => expect(screen.getAllByText('غير مقروءة: 7')).toHaveLength(2));
    expect(screen.queryByText(/^0 غير مقروء/)).toBeNull();
    // A first check has no earlier total to compare with, so nothing counts as new. The pattern
    // covers the singular, dual and plural forms of the Arabic noun.
    expect(screen.queryByText(/^(\d+ )?(فصل|فصلان|فصول|فصلاً) جديد/)).toBeNull();
    // The fifth argument, the abort signal, is cut off before comparing. One chapter per page is
    // enough, as only the total is needed.
    expect(fetchChapters.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      [1, 1, 1, undefined],
      [2, 1, 1, undefined],
      [3, 1, 1, undefined],
    ]);
    expect((await storedTotals())['1']).toEqual(expect.objectContaining({ total: 10, seen: 10 }));
  });

  it('asks at most 4 at once, shows its progress and cancels what is open on leaving', async () => {
    // Holds each request unanswered together with its resolver, so the test decides when a check
    // finishes and can see how many are in flight.
    const open: { id: SeriesId; signal?: AbortSignal; resolve: (n: number) => void }[] = [];
    fetchChapters.mockImplementation(
      (id, _page, _perPage, _order, signal) =>
        new Promise((resolve) => open.push({ id, signal, resolve: (n) => resolve(pageOf(n)) })),
    );
    await seed([1, 2, 3, 4, 5, 6].map((id) => fav(id, `رواية ${id}`)));
    mount();
    expect(await screen.findByText('جاري التحقق من الفصول الجديدة: 0 من 6 روايات')).toBeTruthy();
    expect(open.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    // One answer frees one slot: novel 5 starts and novel 6 keeps waiting.
    await act(async () => open[0].resolve(5));
    expect(await screen.findByText('جاري التحقق من الفصول الجديدة: 1 من 6 روايات')).toBeTruthy();
    expect(open.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);

    fireEvent.press(screen.getByRole('button', { name: 'رواية 1' }));
    await screen.findByText('details {"id":1}');
    // The first request is already answered, so only the four still open are looked at. Novel 6
    // isn't among them: leaving must also keep it from starting.
    expect(open.slice(1).map((o) => o.signal?.aborted)).toEqual([true, true, true, true]);
  });

  it('skips novels checked in the last 30 minutes, unless the user asks', async () => {
    serviceTotals = { '1': 12, '2': 8 };
    await seed([fav(1, 'رواية 1'), fav(2, 'رواية 2')]);
    await seedFollow({
      [TOTALS]: {
        '1': { total: 10, seen: 10, checkedAt: recently() },
        '2': { total: 8, seen: 8, checkedAt: longAgo },
      },
    });
    mount();
    // Novel 1 was checked a minute ago and is skipped; only novel 2 is due.
    await waitFor(() => expect(fetchChapters).toHaveBeenCalledTimes(1));
    expect(fetchChapters.mock.calls[0][0]).toBe(2);
    // The skipped novel still shows its count, taken from the stored total: 10 - 0 read = 10.
    expect(await screen.findByText('غير مقروءة: 10')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'تحقق من الفصول الجديدة' }));
    // New chapters are the total minus the seen figure: 12 - 10 = 2, worded with the Arabic dual.
    expect(await screen.findByText('فصلان جديدان')).toBeTruthy();
    expect(screen.getByText('غير مقروءة: 12')).toBeTruthy();
    // One automatic request plus two from the button, which ignores the age of the last check for
    // both novels.
    expect(fetchChapters).toHaveBeenCalledTimes(3);
  });

  it('shows new chapters until the novel is opened', async () => {
    serviceTotals = { '1': 12, '2': 5 };
    await seed([fav(1, 'رواية 1'), fav(2, 'رواية 2')]);
    await seedFollow({
      [TOTALS]: {
        '1': { total: 10, seen: 10, checkedAt: longAgo },
        '2': { total: 5, seen: 5, checkedAt: longAgo },
      },
    });
    mount();
    expect(await screen.findByText('فصلان جديدان')).toBeTruthy();
    // Novel 2 has 5 - 5 = 0 new chapters, so just one row carries the label.
    expect(screen.getAllByText(/^(\d+ )?(فصل|فصلان|فصول|فصلاً) جديد/)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'رواية 1' }));
    await screen.findByText('details {"id":1}');
    // Opening the novel raises seen to the current total, which brings the new count to 0. The
    // write is asynchronous, so it is polled for.
    await waitFor(async () => expect((await storedTotals())['1'].seen).toBe(12));
  });

  it('keeps the figures of a novel whose check failed and marks it', async () => {
    const warn = silenceWarnings();
    serviceTotals = { '1': 10 };
    await seed([fav(1, 'رواية 1'), fav(2, 'رواية 2')]);
    // Novel 2 isn't in serviceTotals, so its check fails and its figures come from here: 6 - 0 = 6
    // unread and 6 - 4 = 2 new.
    await seedFollow({ [TOTALS]: { '2': { total: 6, seen: 4, checkedAt: longAgo } } });
    mount();
    expect(await screen.findByText('تعذّر التحقق من فصولها الجديدة')).toBeTruthy();
    expect(screen.getByText('غير مقروءة: 6')).toBeTruthy();
    expect(screen.getByText('فصلان جديدان')).toBeTruthy();
    expect(screen.getByText('غير مقروءة: 10')).toBeTruthy();
    expect(screen.queryByText(/تحقق من اتصالك/)).toBeNull();
    // checkedAt keeps its old value too; a fresh time would make the failed novel look recently
    // checked and delay the next attempt.
    expect((await storedTotals())['2']).toEqual({ total: 6, seen: 4, checkedAt: longAgo });
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['checkSeriesTotal error:']);
  });

  it('says once when every check failed, and retries on request', async () => {
    silenceWarnings();
    const alert = jest.spyOn(Alert, 'alert');
    await seed([fav(1, 'رواية 1'), fav(2, 'رواية 2'), fav(3, 'رواية 3')]);
    mount();
    expect(await screen.findByText(/^تعذّر التحقق من الفصول الجديدة/)).toBeTruthy();
    // When every check fails, one message for the whole screen replaces the marks on the rows.
    expect(screen.queryAllByText('تعذّر التحقق من فصولها الجديدة')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();

    serviceTotals = { '1': 3, '2': 3, '3': 3 };
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.getAllByText('غير مقروءة: 3')).toHaveLength(3));
    expect(screen.queryByText(/^تعذّر التحقق من الفصول الجديدة/)).toBeNull();
  });

  it('orders and filters as chosen, remembers the choice and keeps the stored order', async () => {
    serviceTotals = { '1': 5, '2': 9, '3': 2 };
    await seed([fav(1, 'رواية ج'), fav(2, 'رواية أ'), fav(3, 'رواية ب')]);
    await seedFollow({ '@read_chapters': { '3': [1, 2] } });
    mount();
    // The unread filter depends on the totals, so the checks must have delivered before the
    // presses below.
    await waitFor(() => expect(screen.getByText('غير مقروءة: 9')).toBeTruthy());
    expect(rowNames()).toEqual(['رواية ج', 'رواية أ', 'رواية ب']);

    fireEvent.press(screen.getByRole('button', { name: 'الاسم' }));
    expect(rowNames()).toEqual(['رواية أ', 'رواية ب', 'رواية ج']);
    fireEvent.press(screen.getByRole('button', { name: 'ذات فصول غير مقروءة' }));
    // Novel 3 has 2 chapters and both are read, so the filter drops it; the name order still holds
    // for the rest.
    expect(rowNames()).toEqual(['رواية أ', 'رواية ج']);
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(VIEW)) ?? 'null')).toEqual({
        order: 'name',
        unreadOnly: true,
      }),
    );
    // Sorting and filtering affect the display only. Saving the sorted list would lose the order
    // in which novels were added.
    expect((await stored()).map((f: FavoriteEntry) => f.id)).toEqual([1, 2, 3]);
  });

  it('continues the chapter last opened in the novel', async () => {
    serviceTotals = { '5': 40 };
    await seed([fav(5, 'رواية 5')]);
    await seedFollow({
      '@reading_progress': {
        '5': { chapterId: 77, chapterTitle: 'الفصل 12', timestamp: '2026-01-01T00:00:00.000Z' },
      },
    });
    mount();
    fireEvent.press(await screen.findByRole('button', { name: 'أكمل: الفصل 12' }));
    // chapterId becomes id, and seriesId is the number 5 although the progress is stored under the
    // text key '5'. The timestamp isn't passed on.
    expect(
      await screen.findByText(
        `chapter ${JSON.stringify({
          id: 77,
          seriesId: 5,
          title: 'الفصل 12',
        })}`,
      ),
    ).toBeTruthy();
  });
});

describe('a store that fails', () => {
  let store: MemoryBackend;
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starts with two readable favourites; each test then turns on the failure it needs through
    // failWrites or failReads.
    store = createMemoryBackend({ [KEY]: JSON.stringify([fav(2, 'الثانية'), fav(1, 'الأولى')]) });
    setStoreBackend(store);
  });
  // Takes the replaced backend out again so that it doesn't outlast this group.
  afterEach(() => setStoreBackend(null));

  it('keeps the row of a removal it could not write, and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mount();
    await screen.findByText('الثانية');
    // Set only after the list has appeared, so that loading succeeds and just the removal fails.
    store.failWrites = new Error('disk full');
    fireEvent.press(screen.getAllByLabelText('إزالة')[0]);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'خطأ',
        'تعذّرت إزالة الرواية من المفضلة. حاول مرة أخرى.',
        undefined,
      ),
    );
    expect(screen.getByText('الثانية')).toBeTruthy();
    expect(screen.getByText('الأولى')).toBeTruthy();
    // Screen and store must agree after the failure: both rows remain and the stored list is
    // unchanged.
    expect(JSON.parse(store.data.get(KEY)!)).toEqual([fav(2, 'الثانية'), fav(1, 'الأولى')]);
  });

  it('that cannot be read says so with a retry, never "no favourites", and the retry loads', async () => {
    store.failReads = new Error('store unavailable');
    mount();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The empty text here would tell users their favourites are gone when they merely couldn't be
    // read.
    expect(screen.queryByText(EMPTY)).toBeNull();
    // Cleared before the press, since the retry reads the store again; the same screen must
    // recover without being mounted anew.
    store.failReads = null;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الثانية')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
