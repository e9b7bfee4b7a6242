/*
 * Puts damaged texts under one storage key at a time and opens the real screens that depend on it.
 * The tables of cases give a raw text and say whether a valid part should show; the open helpers
 * render a screen and wait until it has settled. Most suites then make an ordinary change through
 * the storage functions, or let the screen make one, and parse the key again to see that its value
 * is sound. Texts go straight into the AsyncStorage mock, past the stores' own writing code, and
 * must be there before a screen opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { readPersonalizedAdsAllowed } from '@/ads/consentStatusStore';
import { fake } from '@/ads/testing/fakeAdSdk';
import { setLogSink } from '@/common/log';
import { ChapterManagementModal } from '@/components/ChapterManagementModal';
import { ReadingSettingsModal } from '@/components/ReadingSettingsModal';
import { fakeWebView } from '@/reader/testing/fakeWebView';
import { FavoritesScreen } from '@/screens/FavoritesScreen';
import { ReadingHistoryScreen } from '@/screens/ReadingHistoryScreen';
import { SeriesDetailsScreen } from '@/screens/SeriesDetailsScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { addToFavorites } from '@/storage/favorites';
import { addToReadingHistory, markChapterAsRead, saveReadingProgress } from '@/storage/readingLog';
import { DEFAULT_READING_SETTINGS, applyTheme } from '@/storage/readingSettings';
import { renderChapterScreen } from '@/test/renderChapterScreen';
import { renderScreen } from '@/test/renderWithProviders';
import {
  SERIES,
  CHAPTERS,
  ENTRY,
  HISTORY_ENTRY,
  answerWithTheNovel,
  settle,
} from '@/test/storeScenario';
import { setGlobalTheme } from '@/theme/themes';

/**
 * Every stored key holding what a foreign writer, a crash mid-write or a bug
 * could leave there. Each screen that reads the key still opens, with the
 * fallback of its store, and the next change writes a sound value over it.
 */

jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));
// Replaces the whole client module. The fetchers return nothing useful until answerWithTheNovel
// has given them answers, so that call comes first in beforeEach.
jest.mock('@/api/client', () => ({
  fetchSeriesDetails: jest.fn(),
  fetchSeriesChapters: jest.fn(),
  fetchChapterContent: jest.fn(),
  // Kept as real logic, since a bare mock would return undefined for genuine aborts too. Null and
  // undefined count as "not an abort".
  isAbortError: (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError',
}));

// The shared set-up also clears the AsyncStorage mock before each test, so a case starts with no
// keys but those it writes itself.
beforeEach(() => {
  answerWithTheNovel();
  // Log lines are dropped here, as no test in this suite asserts on them.
  setLogSink({ info: () => {}, warn: () => {}, error: () => {} });
});
afterEach(() => {
  setLogSink(null);
  // The theme is module-wide state that opening the settings can change, so it is put back for the
  // next test.
  setGlobalTheme('dark');
  jest.restoreAllMocks();
});

const stored = (key: string) => AsyncStorage.getItem(key);
/**
 * A missing key reads as null through the text 'null'. A text that is not JSON makes this throw,
 * so using it after a change also checks that the stored value can be parsed again.
 */
const parsed = async (key: string): Promise<unknown> => JSON.parse((await stored(key)) ?? 'null');

// ---- the screens that read each key, as a user would see them open ----

async function openFavorites(): Promise<void> {
  // Waits for either the empty text or the novel's name, because the same helper serves cases that
  // lose the value and cases that keep it. Which of the two appeared is for the caller to assert.
  renderScreen('Home', FavoritesScreen);
  await waitFor(() =>
    expect(
      screen.queryByText('لم تضف أي رواية للمفضلة بعد.') ?? screen.queryByText(SERIES.name),
    ).not.toBeNull(),
  );
  // Lets work started by the screen finish, so that a late write does not land after the test has
  // moved on.
  await settle();
}

async function openHistory(): Promise<void> {
  // As with the favourites, either the empty text or the heading of a filled list counts as open.
  renderScreen('Home', ReadingHistoryScreen);
  await waitFor(() =>
    expect(
      screen.queryByText('لم تقرأ أي رواية بعد') ?? screen.queryByText('سجل القراءة'),
    ).not.toBeNull(),
  );
  await settle();
}

async function openDetails(): Promise<void> {
  renderScreen('SeriesDetails', SeriesDetailsScreen, { id: SERIES.id });
  await screen.findByText('الفصل 1', {}, { timeout: 3000 });
  await settle();
}

async function openSheet(): Promise<void> {
  render(
    <ChapterManagementModal visible onClose={() => {}} seriesId={SERIES.id} chapters={CHAPTERS} />,
  );
  // The count is left open in the pattern, since it depends on the marks each case stored. The 3
  // is the number of chapters passed in.
  await screen.findByText(/^مقروء: \d+ \/ 3$/);
  await settle();
}

async function openChapter(): Promise<void> {
  renderChapterScreen({
    id: CHAPTERS[0].id,
    title: CHAPTERS[0].title,
    seriesId: SERIES.id,
  });
  await screen.findByText('الفصل 1', {}, { timeout: 3000 });
  // Returns only once the page exists, because callers read the HTML from fakeWebView.current
  // directly.
  await waitFor(() => expect(fakeWebView.current).not.toBeNull());
}

async function openSettingsSheet(): Promise<void> {
  render(<ReadingSettingsModal visible onClose={() => {}} />);
  await screen.findByText('إعدادات القراءة');
  await settle();
}

async function openSettings(): Promise<void> {
  renderScreen('Home', SettingsScreen);
  await screen.findByText('الإعدادات');
  await waitFor(() => expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalled());
  // Waits until "dark" has been written, so this helper suits only tests in which the stored theme
  // is absent or unusable. With a valid "light" in the store it would time out.
  await waitFor(async () => expect(await stored('@app_theme_v1')).toBe('dark'));
  await settle();
}

// ---- what can be lying in the store ----

const NOT_JSON = '{"id": 7, "name": "رواية';
/**
 * Builds the text of a list from an index function: big(3, (i) => i) gives "[0,1,2]".
 */
const big = (count: number, make: (i: number) => unknown) =>
  JSON.stringify(Array.from({ length: count }, (_, i) => make(i)));
/**
 * Like big, but for a map. Keys are "s0", "s1" and so on, so they cannot collide with the key "7"
 * that cases add beside them.
 */
const bigMap = (count: number, make: (i: number) => unknown) =>
  JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [`s${i}`, make(i)])));

/**
 * One row of a table. The text is the raw stored string, not a value to be serialised, which is
 * what makes broken JSON possible; the name fills $name in the test title.
 */
type Case = {
  name: string;
  text: string;
  /** What the screens show of the value: the valid part survives, nothing else. */
  shows: 'nothing' | 'the valid part';
};

/**
 * Adds the two faults common to the JSON keys, unparsable text and a bare null, to the wrong
 * shapes given. Each of these must leave nothing to show.
 */
const shapes = (wrong: string[]): Case[] => [
  { name: 'text that is not JSON', text: NOT_JSON, shows: 'nothing' },
  { name: 'JSON null', text: 'null', shows: 'nothing' },
  ...wrong.map((text) => ({ name: `the wrong shape ${text}`, text, shows: 'nothing' as const })),
];

/**
 * Valid JSON, but not a list. The text "[]" in quotes parses to a string, which has a length and
 * so could pass a careless check.
 */
const LIST_SHAPES = shapes(['{"0":{"id":7}}', '"[]"', '42', 'true']);
/**
 * Valid JSON, but not a record. The nested list looks like map entries and is still an array, for
 * which typeof also answers "object".
 */
const MAP_SHAPES = shapes(['[[7,[701]]]', '"{}"', '42', 'false']);

describe.each([['@ln_favs_v1'] as const])('corrupt favourites (%s)', (key) => {
  it.each<Case>([
    ...LIST_SHAPES,
    {
      name: 'nulls inside the list',
      text: JSON.stringify([null, ENTRY, null, 3, 'x']),
      shows: 'the valid part',
    },
    {
      name: 'a very large list (20,000 entries)',
      text: big(20_000, (i) =>
        i === 0 ? ENTRY : { ...ENTRY, id: 10_000 + i, name: `رواية ${i}` },
      ),
      shows: 'the valid part',
    },
  ])(
    '$name: the Favorites tab and the details screen open; the next change repairs it',
    async ({ text, shows }) => {
      // Stored before the first render, since the screen reads the key when it opens.
      await AsyncStorage.setItem(key, text);
      await openFavorites();
      expect(screen.queryByText(SERIES.name) !== null).toBe(shows === 'the valid part');
      screen.unmount();

      await openDetails();
      // The button's label shows what the details screen made of the same key: it offers removal
      // only if novel 7 was recognised as a favourite.
      const heart = shows === 'the valid part' ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة';
      expect(screen.getByRole('button', { name: heart })).toBeTruthy();
      screen.unmount();

      const other = { id: 8, name: 'أخرى', cover_image: 'http://127.0.0.1/c8.png' };
      await addToFavorites(other);
      const after = (await parsed(key)) as unknown[];
      expect(Array.isArray(after)).toBe(true);
      // A new favourite goes to the front, so it is found at index 0 even when 20,000 older
      // entries follow it.
      expect(after[0]).toEqual(other);
      expect(after.every((entry) => typeof entry === 'object' && entry !== null)).toBe(true);
      // Repairing must not mean starting over: novel 7 is still there if it was readable before
      // the change, and is not invented if it was not.
      expect(after.some((entry) => (entry as { id: unknown }).id === 7)).toBe(
        shows === 'the valid part',
      );
    },
  );
});

describe('corrupt reading history (@reading_history_v2)', () => {
  const key = '@reading_history_v2';
  it.each<Case>([
    ...LIST_SHAPES,
    {
      name: 'nulls inside the list',
      text: JSON.stringify([null, HISTORY_ENTRY, 'x']),
      shows: 'the valid part',
    },
    {
      name: 'a very large list (20,000 entries)',
      text: big(20_000, (i) =>
        i === 0 ? HISTORY_ENTRY : { ...HISTORY_ENTRY, id: 10_000 + i, name: `رواية ${i}` },
      ),
      shows: 'the valid part',
    },
  ])('$name: the History tab opens; the next change repairs it', async ({ text, shows }) => {
    await AsyncStorage.setItem(key, text);
    await openHistory();
    expect(screen.queryByText(SERIES.name) !== null).toBe(shows === 'the valid part');
    // The opposite check to the one above: the empty text appears exactly when nothing valid was
    // left.
    expect(screen.queryByText('لم تقرأ أي رواية بعد') !== null).toBe(shows === 'nothing');
    screen.unmount();

    await addToReadingHistory({ ...ENTRY, id: 8 });
    const after = (await parsed(key)) as { id: unknown }[];
    expect(Array.isArray(after)).toBe(true);
    expect(after.every((entry) => typeof entry === 'object' && entry !== null)).toBe(true);
    // The new entry comes first and the surviving one second. Only two ids are compared, so the
    // rest of the very large list does not matter.
    expect(after.map((entry) => entry.id).slice(0, 2)).toEqual(
      shows === 'the valid part' ? [8, 7] : [8],
    );
  });
});

describe('corrupt read marks (@read_chapters)', () => {
  const key = '@read_chapters';
  it.each<Case>([
    ...MAP_SHAPES,
    {
      name: 'nulls inside a novel’s list and a novel whose list is null',
      text: JSON.stringify({ '7': [null, 701, null, { id: 702 }], '8': null, '9': 'x' }),
      shows: 'the valid part',
    },
    {
      name: 'a very large map (20,000 novels, 100,000 marks on one)',
      text: JSON.stringify({
        ...JSON.parse(bigMap(20_000, (i) => [i, i + 1])),
        '7': Array.from({ length: 100_000 }, (_, i) => (i === 0 ? 701 : 1_000_000 + i)),
      }),
      shows: 'the valid part',
    },
  ])(
    '$name: the History tab, the details screen and the sheet open; the next mark repairs it',
    async ({ text, shows }) => {
      // The History tab shows the count of read chapters on a novel's row, so a sound history
      // entry is needed for the marks to be visible there.
      await AsyncStorage.setItem('@reading_history_v2', JSON.stringify([HISTORY_ENTRY]));
      await AsyncStorage.setItem(key, text);
      // Works out the expected marks from the case's own text. The unparsable sample also begins
      // with a brace and is excluded by name; texts that do not start with one count as an empty
      // map.
      const marks = JSON.parse(text.startsWith('{') && text !== NOT_JSON ? text : '{}') as Record<
        string,
        unknown
      >;
      // Only numbers and strings count as marks: [null, 701, null, {"id": 702}] gives 1, and the
      // very large case gives 100,000.
      const count = Array.isArray(marks['7'])
        ? (marks['7'] as unknown[]).filter((id) => typeof id === 'number' || typeof id === 'string')
            .length
        : 0;

      await openHistory();
      expect(screen.getByText(`📖 ${count} فصل مقروء`)).toBeTruthy();
      screen.unmount();

      await openDetails();
      // With no marks the details screen leaves the count out altogether instead of showing a
      // zero.
      expect(screen.queryByText(`${count} مقروء`) !== null).toBe(count > 0);
      screen.unmount();

      await openSheet();
      // Without the series' total, the sheet counts the marks among the listed chapters.
      const listed = CHAPTERS.filter(
        (chapter) => Array.isArray(marks['7']) && (marks['7'] as unknown[]).includes(chapter.id),
      ).length;
      // In the very large case this is 1 of 3 although 100,000 marks are stored, because the other
      // ids start at 1,000,001 and belong to no listed chapter.
      expect(screen.getByText(`مقروء: ${listed} / 3`)).toBeTruthy();
      screen.unmount();

      await markChapterAsRead(SERIES.id, 703);
      const after = (await parsed(key)) as Record<string, unknown>;
      expect(typeof after === 'object' && after !== null && !Array.isArray(after)).toBe(true);
      expect(after['7']).toEqual(expect.arrayContaining([703]));
      expect(
        (after['7'] as unknown[]).every((id) => typeof id === 'number' || typeof id === 'string'),
      ).toBe(true);
      // Reads as "if a valid part was expected, chapter 701 is still marked"; the cases that lose
      // everything pass by the first half.
      expect(shows === 'nothing' || (after['7'] as unknown[]).includes(701)).toBe(true);
    },
  );
});

describe('corrupt reading progress (@reading_progress)', () => {
  const key = '@reading_progress';
  // A sound entry pointing at chapter 702. The repair step saves 703 instead, so the two cannot be
  // mistaken for each other.
  const progress = {
    chapterId: 702,
    chapterTitle: 'الفصل 2',
    timestamp: '2024-01-02T03:04:05.678Z',
  };
  it.each<Case>([
    ...MAP_SHAPES,
    {
      name: 'a null entry beside a sound one',
      text: JSON.stringify({ '7': progress, '8': null, '9': [1] }),
      shows: 'the valid part',
    },
    {
      name: 'an entry that is not a record',
      text: JSON.stringify({ '7': [progress] }),
      shows: 'nothing',
    },
    {
      name: 'a very large map (20,000 novels)',
      text: JSON.stringify({ ...JSON.parse(bigMap(20_000, () => progress)), '7': progress }),
      shows: 'the valid part',
    },
  ])(
    '$name: the details screen opens; the next chapter read repairs it',
    async ({ text, shows }) => {
      await AsyncStorage.setItem(key, text);
      await openDetails();
      // The button offers to continue only when a usable entry for novel 7 was found. A list
      // wrapped around a sound entry does not count as one.
      const label = shows === 'the valid part' ? 'أكمل' : 'اقرأ الآن';
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      screen.unmount();

      await saveReadingProgress(SERIES.id, 703, 'الفصل 3');
      const after = (await parsed(key)) as Record<string, unknown>;
      expect(typeof after === 'object' && after !== null && !Array.isArray(after)).toBe(true);
      expect(after['7']).toEqual(
        expect.objectContaining({ chapterId: 703, chapterTitle: 'الفصل 3' }),
      );
    },
  );
});

describe('corrupt figures of followed novels (@series_totals_v1)', () => {
  const key = '@series_totals_v1';
  // Three chapters known and one seen makes two new ones. The time is taken when the tests load,
  // so the record counts as freshly checked and its figures are shown without asking again.
  const known = { total: 3, seen: 1, checkedAt: new Date().toISOString() };
  it.each<Case>([
    ...MAP_SHAPES,
    {
      name: 'a sound record beside bent ones',
      text: JSON.stringify({ '7': known, '8': null, '9': { total: '3', seen: 1, checkedAt: 'x' } }),
      shows: 'the valid part',
    },
    {
      name: 'a very large map (20,000 novels)',
      text: JSON.stringify({ ...JSON.parse(bigMap(20_000, () => known)), '7': known }),
      shows: 'the valid part',
    },
  ])('$name: the Favorites tab opens with the sound figures only', async ({ text, shows }) => {
    await AsyncStorage.setItem(key, text);
    // The figures are drawn on a favourite's row, so novel 7 has to be a favourite for them to
    // appear.
    await AsyncStorage.setItem('@ln_favs_v1', JSON.stringify([ENTRY]));
    await openFavorites();
    // A sound record checked just now is shown as it is; anything else is checked again.
    await waitFor(() => expect(screen.getByText('غير مقروءة: 3')).toBeTruthy());
    // The "two new chapters" badge comes from 3 − 1 in the sound record. When the record was
    // unusable there is no earlier "seen" figure to compare with, so no badge is expected.
    expect(screen.queryByText('فصلان جديدان') !== null).toBe(shows === 'the valid part');
    // Both kinds of case end with a total of 3, kept or fetched anew. The check runs in the
    // background, hence the wait around the read.
    await waitFor(async () => {
      const after = (await parsed(key)) as Record<string, unknown>;
      expect(typeof after === 'object' && after !== null && !Array.isArray(after)).toBe(true);
      expect(after['7']).toEqual(expect.objectContaining({ total: 3 }));
    });
  });
});

describe('corrupt order and filter of the Favorites tab (@favorites_view_v1)', () => {
  const key = '@favorites_view_v1';
  it.each<Case>([
    ...MAP_SHAPES,
    { name: 'an unknown order', text: '{"order":"size","unreadOnly":1}', shows: 'nothing' },
  ])('$name: the Favorites tab opens in the stored order, unfiltered', async ({ text }) => {
    await AsyncStorage.setItem(key, text);
    await AsyncStorage.setItem('@ln_favs_v1', JSON.stringify([ENTRY]));
    await openFavorites();
    expect(screen.getByText(SERIES.name)).toBeTruthy();
    // The selected state is the visible sign of the fallback order; the whole accessibility state
    // is compared, not just one flag.
    expect(screen.getByRole('button', { name: 'الأحدث إضافة' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('corrupt reader settings (@reading_settings)', () => {
  const key = '@reading_settings';
  it.each<Case>([
    ...shapes(['[16]', '"dark"', '16', 'true']),
    {
      name: 'fields of the wrong types',
      text: JSON.stringify({
        fontSize: 'huge',
        fontFamily: null,
        backgroundColor: 42,
        textColor: [],
        lineHeight: {},
        theme: null,
      }),
      shows: 'the valid part',
    },
    {
      name: 'a very large record (a 2 MB extra field)',
      text: JSON.stringify({
        ...DEFAULT_READING_SETTINGS,
        fontSize: 20,
        note: 'x'.repeat(2_000_000),
      }),
      shows: 'the valid part',
    },
  ])(
    '$name: the reader and its settings sheet open; the next change repairs it',
    async ({ text, shows }) => {
      await AsyncStorage.setItem(key, text);
      await openChapter();
      // Taken before unmounting, while the page is still mounted, as the HTML the reader was
      // given.
      const html = fakeWebView.current!.props.source.html;
      expect(html).toContain('<body><p>نص</p></body>');
      // Only these cases are certain to fall back to the complete defaults, so the background is
      // compared for them alone.
      if (shows === 'nothing')
        expect(html).toContain(`background: ${DEFAULT_READING_SETTINGS.backgroundColor};`);
      screen.unmount();

      await openSettingsSheet();
      screen.unmount();

      const next = await applyTheme('sepia');
      const after = (await parsed(key)) as Record<string, unknown>;
      // What was written must equal what applyTheme returned, so a caller and the store cannot
      // disagree about the repaired settings.
      expect(after).toEqual(next);
      // Choosing a theme sets its two colours along with its id, whatever the damaged record held
      // for them.
      expect(after).toEqual(
        expect.objectContaining({
          theme: 'sepia',
          backgroundColor: '#f4ecd8',
          textColor: '#5c4a3a',
        }),
      );
    },
  );
});

describe('corrupt app theme and consent status', () => {
  // The theme is stored as a bare word, not as JSON, and has to match exactly: quotes or blanks
  // around "light" make it unknown.
  it.each([
    ['a reader theme id', 'sepia'],
    ['JSON of a theme id', '"light"'],
    ['blanks around a theme id', ' light '],
    ['the empty text', ''],
    ['a very large text (1 MB)', 'light'.repeat(200_000)],
  ])(
    'app theme %s: the Settings tab opens in the dark palette and "dark" is written over it',
    async (_name, text) => {
      await AsyncStorage.setItem('@app_theme_v1', text);
      await openSettings();
      // The radio button shows the palette in use and the stored text the one kept for the next
      // start; both have to say dark.
      expect(screen.getByRole('radio', { name: 'داكن', checked: true })).toBeTruthy();
      expect(await stored('@app_theme_v1')).toBe('dark');
    },
  );

  it.each([
    ['JSON', '{"status":"OBTAINED"}'],
    ['a number', '3'],
    ['a very large text (1 MB)', 'x'.repeat(1_000_000)],
  ])(
    'consent status %s: no personalised ads, the Settings tab opens, and the check writes a status over it',
    async (_name, text) => {
      await AsyncStorage.setItem('@app_consent_status', text);
      // Read before the Settings tab opens, so the answer comes from the damaged text and not from
      // a status the consent check has since written.
      await expect(readPersonalizedAdsAllowed()).resolves.toBe(false);
      await openSettings();
      // Checks only that the damaged text has been replaced, not which status replaced it. The
      // write follows the consent request, so it is waited for.
      await waitFor(async () => expect(await stored('@app_consent_status')).not.toBe(text));
    },
  );
});
