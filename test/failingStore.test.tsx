/*
 * Drives the real screens and storage functions over an in-memory backend that can be told to fail
 * or to answer slowly. Before each test the backend is filled from one set of sound values, the
 * API answers are prepared and a log sink starts collecting warnings. The two failure tests switch
 * on one kind of error, walk the same tour of screens, then compare the stored texts, the alerts
 * and, for writes, the warnings. The overlap tests swap in a backend that yields between calls,
 * start many changes without waiting, and check the final stored values.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, ScrollView } from 'react-native';

import { fake } from '@/ads/testing/fakeAdSdk';
import { setLogSink } from '@/common/log';
import { ChapterManagementModal } from '@/components/ChapterManagementModal';
import { ReadingSettingsModal } from '@/components/ReadingSettingsModal';
import { MARKS_NOT_SAVED } from '@/components/useChapterMarks';
import { fakeWebView } from '@/reader/testing/fakeWebView';
import { FavoritesScreen } from '@/screens/FavoritesScreen';
import { ReadingHistoryScreen } from '@/screens/ReadingHistoryScreen';
import { SeriesDetailsScreen } from '@/screens/SeriesDetailsScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { addToFavorites, removeFromFavorites } from '@/storage/favorites';
import { setStoreBackend } from '@/storage/kv';
import {
  addToReadingHistory,
  markChapterAsRead,
  markChapterAsUnread,
  removeFromHistory,
  saveReadingProgress,
} from '@/storage/readingLog';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { renderChapterScreen } from '@/test/renderChapterScreen';
import { renderScreen } from '@/test/renderWithProviders';
import {
  SERIES,
  CHAPTERS,
  chaptersOf,
  HISTORY_ENTRY,
  answerWithTheNovel,
  settle,
} from '@/test/storeScenario';
import { setGlobalTheme } from '@/theme/themes';

/**
 * A store that fails on every read, one that fails on every write, and many
 * changes at once: no screen crashes, a failed read never leads to a write over
 * what is stored, a failed write is logged, and overlapping changes lose nothing.
 */

jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));
// The factory replaces the whole module, so anything the screens import from it must be listed
// here. The three fetchers are bare mocks and need answerWithTheNovel to run before a screen is
// rendered.
jest.mock('@/api/client', () => ({
  fetchSeriesDetails: jest.fn(),
  fetchSeriesChapters: jest.fn(),
  fetchChapterContent: jest.fn(),
  // This one stays a working function, because callers branch on its result. It goes by the
  // error's name and accepts null or undefined without throwing.
  isAbortError: (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError',
}));

/** What a reader has stored: every key with a sound value. */
const STORED: Record<string, string> = {
  '@ln_favs_v1': JSON.stringify([{ id: 9, name: 'مفضلة', cover_image: 'http://127.0.0.1/c9.png' }]),
  '@reading_history_v2': JSON.stringify([HISTORY_ENTRY]),
  '@read_chapters': JSON.stringify({ '7': [701], '9': [1, 2] }),
  '@reading_progress': JSON.stringify({
    '7': { chapterId: 701, chapterTitle: 'الفصل 1', timestamp: '2024-01-02T03:04:05.678Z' },
  }),
  '@reading_settings': JSON.stringify({
    fontSize: 20,
    fontFamily: 'Amiri',
    backgroundColor: '#f4ecd8',
    textColor: '#5c4a3a',
    lineHeight: 1.6,
    theme: 'sepia',
  }),
  '@app_theme_v1': 'light',
};

/**
 * Held outside the tests so that userValues reads whichever backend is current. A test that
 * replaces it must also pass the new one to setStoreBackend, or the screens and the assertions
 * would look at different stores.
 */
let store: MemoryBackend;
let warnings: string[];

beforeEach(() => {
  answerWithTheNovel();
  warnings = [];
  // Only the first argument of a warning is kept, which is the fixed label such as "saveFavorites
  // error:". The error that follows it is dropped, so the labels can be compared exactly.
  setLogSink({
    info: () => {},
    warn: (text: unknown) => warnings.push(String(text)),
    error: () => {},
  });
  // The backend copies these entries into a Map of its own, so writes never change STORED and it
  // can serve as the expected value afterwards.
  store = createMemoryBackend(STORED);
  setStoreBackend(store);
});
// Backend, sink and theme are set through module-level setters, so they are reset here to keep one
// test's failing store or light theme out of the next.
afterEach(() => {
  setStoreBackend(null);
  setLogSink(null);
  setGlobalTheme('dark');
  jest.restoreAllMocks();
});

/** The stored values of the user's keys (the consent status is the ad SDK's to write). */
const userValues = () =>
  Object.fromEntries(Object.keys(STORED).map((key) => [key, store.data.get(key) ?? null]));

/** Lays the list out in a window tall enough for every row, so every row is drawn. */
async function showEveryRow(): Promise<void> {
  // The tall list, not a row of chips scrolling sideways above it.
  const [list] = screen.UNSAFE_getAllByType(ScrollView).filter((view) => !view.props.horizontal);
  // A list under test gets no real measurements, so its height has to be reported by hand. At
  // 20,000 points the window is far taller than the phone-sized one used elsewhere, and no
  // scrolling is needed to reach the last row.
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20_000 } },
  });
  fireEvent(list, 'contentSizeChange', 390, 20_000);
  // Rows are added in batches over several updates, so one round of settling would not be enough
  // for 100 of them.
  for (let i = 0; i < 10; i += 1) await settle();
}
const FAVOURITE_NOT_SAVED = 'تعذّرت إضافة الرواية إلى المفضلة. حاول مرة أخرى.';
/**
 * Reduces each alert to its title and message, leaving out any buttons. Alert.alert must already
 * be a mock when this runs, otherwise there is no call list to read.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((call) => [call[0], call[1]]);

function renderChapter() {
  renderChapterScreen({
    id: CHAPTERS[1].id,
    title: CHAPTERS[1].title,
    seriesId: SERIES.id,
  });
}

/** Every screen that reads or writes the store, opened and used the way a reader would. */
async function useEveryScreen(): Promise<void> {
  renderScreen('Home', FavoritesScreen);
  // Both outcomes are accepted because the tour runs under both failures: with failed reads the
  // tab falls back to its empty text, with failed writes the stored favourite is still readable.
  await screen.findByText(/لم تضف أي رواية للمفضلة بعد\.|مفضلة/);
  screen.unmount();

  renderScreen('Home', ReadingHistoryScreen);
  await screen.findByText(/لم تقرأ أي رواية بعد|سجل القراءة/);
  screen.unmount();

  renderScreen('SeriesDetails', SeriesDetailsScreen, { id: SERIES.id });
  await screen.findByText('الفصل 1');
  // The pattern is tied to the end of the label only, so it finds the heart button whether it
  // offers to add or to remove.
  fireEvent.press(screen.getByRole('button', { name: /المفضلة$/ }));
  // Saving is asynchronous. Waiting for the alert keeps the screen mounted until the result has
  // been reported, which the callers then check.
  await waitFor(() =>
    expect(alerts().some(([, message]) => /المفضلة/.test(message ?? ''))).toBe(true),
  );
  // The label depends on whether the progress of novel 7 could be read: "أكمل" when it was, "اقرأ
  // الآن" when it was not.
  fireEvent.press(screen.getByRole('button', { name: /^(أكمل|اقرأ الآن)$/ }));
  // The Chapter route is a probe here that prints its name and params, so this text proves the
  // navigation without opening the reader.
  await screen.findByText(/^route:Chapter /);
  screen.unmount();

  renderChapter();
  await screen.findByText(CHAPTERS[1].title);
  await waitFor(() => expect(fakeWebView.current).not.toBeNull());
  await settle();
  screen.unmount();

  render(
    <ChapterManagementModal visible onClose={() => {}} seriesId={SERIES.id} chapters={CHAPTERS} />,
  );
  await screen.findByText(/^مقروء: \d+ \/ 3$/);
  // Chapter 3 is not among the stored marks of novel 7, so its button offers "mark as read"
  // whether or not the marks could be read.
  fireEvent.press(screen.getByRole('button', { name: /الفصل 3 كمقروء$/ }));
  // Any count is accepted, since the number shown depends on which kind of failure is switched on.
  // The point is that the sheet is still drawn after the tap.
  await waitFor(() => expect(screen.getByText(/^مقروء: \d+ \/ 3$/)).toBeTruthy());
  await settle();
  screen.unmount();

  render(<ReadingSettingsModal visible onClose={() => {}} onSettingsChange={() => {}} />);
  await screen.findByText('إعدادات القراءة');
  fireEvent.press(screen.getByText('أسود'));
  await settle();
  screen.unmount();

  renderScreen('Home', SettingsScreen);
  await screen.findByText('الإعدادات');
  await waitFor(() => expect(fake.sdk.requestConsentInfoUpdate).toHaveBeenCalled());
  await settle();
  screen.unmount();
}

describe('a store whose reads fail', () => {
  it('lets every screen open and be used, and writes nothing over what is stored', async () => {
    // Set after the backend was filled, so the values are there but cannot be read. Writes still
    // work, which is what lets the next comparison catch a store that took a failed read for an
    // empty one and saved over it.
    store.failReads = new Error('disk read error');
    await useEveryScreen();
    expect(userValues()).toEqual(STORED);
    // A favourite that could not be saved is never reported as added.
    expect(alerts()).toContainEqual(['خطأ', FAVOURITE_NOT_SAVED]);
    expect(alerts()).not.toContainEqual(['تم', 'تمت إضافة الرواية إلى المفضلة']);
    expect(alerts()).toContainEqual(['خطأ', MARKS_NOT_SAVED]);
  });
});

describe('a store whose writes fail', () => {
  it('lets every screen open and be used, keeps what is stored and logs every failed write', async () => {
    store.failWrites = new Error('disk full');
    await useEveryScreen();
    expect(userValues()).toEqual(STORED);
    // Neither the favourite nor the read mark that failed is reported as done.
    expect(alerts()).toContainEqual(['خطأ', FAVOURITE_NOT_SAVED]);
    expect(alerts()).not.toContainEqual(['تم', 'تمت إضافة الرواية إلى المفضلة']);
    expect(alerts()).toContainEqual(['خطأ', MARKS_NOT_SAVED]);
    // Sets are compared, so a label logged several times counts once, while a missing label or an
    // unexpected one fails the test. A new store written during the tour needs its label added
    // here.
    expect(new Set(warnings)).toEqual(
      new Set([
        'saveFavorites error:',
        'saveSeriesTotals error:',
        // The update check's totals shown to the reader are marked as announced.
        'saveAnnouncedTotals error:',
        // The details screen keeps its answers for reading offline.
        'saveSeriesCache error:',
        'addToReadingHistory error:',
        'saveReadingProgress error:',
        'saveReadChapters error:',
        'saveReadingSettings error:',
        // The reading statistics are lost quietly: the reader is never stopped for them.
        'saveReadingStats error:',
        'saveAppTheme error:',
        'Consent check error:',
      ]),
    );
  });
});

describe('overlapping changes', () => {
  it('lose none of 100 changes to favourites, history, marks and progress started at once', async () => {
    // Each backend call waits three setImmediate turns first. Without the pauses a read and its
    // write could finish before the next change starts, and a lost update would never show.
    store = createMemoryBackend(STORED, { yieldTurns: 3 });
    setStoreBackend(store);
    const novel = (n: number) => ({
      id: 100 + n,
      name: `رواية ${n}`,
      cover_image: `http://127.0.0.1/${n}.png`,
    });
    const changes: Promise<unknown>[] = [];
    // 25 rounds of four changes give the 100. The marks go to five novels only, so several changes
    // compete for one list: novel 100 receives chapters 5000, 5005, 5010, 5015 and 5020.
    for (let n = 0; n < 25; n += 1) {
      changes.push(addToFavorites(novel(n)));
      changes.push(addToReadingHistory({ ...novel(n), author: null, status: null }));
      changes.push(markChapterAsRead(100 + (n % 5), 5000 + n));
      changes.push(saveReadingProgress(100 + n, 6000 + n, `الفصل ${n}`));
    }
    // Removals and unmarks interleaved with the additions, each after its own addition.
    changes.push(removeFromFavorites(9), removeFromHistory(7), markChapterAsUnread('9', 1));
    // The changes were started without being awaited. This waits for the last of them and fails
    // the test if one rejects.
    await Promise.all(changes);

    const favourites = JSON.parse(store.data.get('@ln_favs_v1')!) as { id: number }[];
    // Order depends on how the changes interleave, so both sides are sorted. The default sort
    // compares as text, which is harmless here because the ids 100 to 124 have the same length.
    // The match also proves that favourite 9 is gone.
    expect(favourites.map((f) => f.id).sort()).toEqual(
      Array.from({ length: 25 }, (_, n) => 100 + n).sort(),
    );
    const history = JSON.parse(store.data.get('@reading_history_v2')!) as { id: number }[];
    expect(history.map((h) => h.id).sort()).toEqual(
      Array.from({ length: 25 }, (_, n) => 100 + n).sort(),
    );
    const marks = JSON.parse(store.data.get('@read_chapters')!) as Record<string, number[]>;
    for (let s = 0; s < 5; s += 1) {
      // For s = 2 the expected chapters are 5002, 5007, 5012, 5017 and 5022, already in ascending
      // order.
      expect(marks[String(100 + s)].sort()).toEqual([0, 1, 2, 3, 4].map((k) => 5000 + s + 5 * k));
    }
    // Novel 7 was not touched by any mark, so its list must come through unchanged, while novel 9
    // loses chapter 1 and keeps 2.
    expect(marks['7']).toEqual([701]);
    expect(marks['9']).toEqual([2]);
    const progress = JSON.parse(store.data.get('@reading_progress')!) as Record<string, unknown>;
    // The 25 new novels plus the stored entry of novel 7.
    expect(Object.keys(progress)).toHaveLength(26);
  });

  it('lose none of 100 read toggles tapped in the sheet before the first is stored', async () => {
    store = createMemoryBackend({}, { yieldTurns: 3 });
    setStoreBackend(store);
    const chapters = chaptersOf(100);
    const onUpdate = jest.fn();
    render(
      <ChapterManagementModal
        visible
        onClose={() => {}}
        seriesId={SERIES.id}
        chapters={chapters}
        onUpdate={onUpdate}
      />,
    );
    await screen.findByText('مقروء: 0 / 100');
    await showEveryRow();
    const toggles = screen.getAllByRole('button', { name: /^تعليم الفصل \d+ كمقروء$/ });
    // Guards the test itself: if some rows were not drawn, fewer than 100 taps would be made.
    expect(toggles).toHaveLength(100);
    // One act around the whole loop holds back rendering until the last tap, so the handlers run
    // one after another before any store call, which needs later turns, can finish.
    act(() => {
      for (const toggle of toggles) fireEvent.press(toggle);
    });
    // Used as the sign that the toggles are done. The store is read straight afterwards without
    // waiting, so onUpdate has to come after the mark is written.
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(100));
    const marks = JSON.parse(store.data.get('@read_chapters')!) as Record<string, number[]>;
    expect([...marks['7']].sort()).toEqual(chapters.map((c) => c.id).sort());
    await waitFor(() => expect(screen.getByText('مقروء: 100 / 100')).toBeTruthy());
  });

  it('lose none of 50 removals tapped on the Favorites tab at once', async () => {
    const list = Array.from({ length: 60 }, (_, n) => ({
      id: 200 + n,
      name: `مفضلة ${n}`,
      cover_image: `http://127.0.0.1/f${n}.png`,
    }));
    store = createMemoryBackend({ '@ln_favs_v1': JSON.stringify(list) }, { yieldTurns: 3 });
    setStoreBackend(store);
    renderScreen('Home', FavoritesScreen);
    await screen.findByText('مفضلة 0');
    await showEveryRow();
    // The first 50 of 60 rows, ids 200 to 249, which leaves 250 to 259 in the store.
    const buttons = screen.getAllByRole('button', { name: 'إزالة' }).slice(0, 50);
    expect(buttons).toHaveLength(50);
    act(() => {
      for (const button of buttons) fireEvent.press(button);
    });
    // The length is polled because the removals have no callback to wait on, and the limit is
    // raised because 50 changes with pausing reads and writes take many turns.
    await waitFor(
      () => expect((JSON.parse(store.data.get('@ln_favs_v1')!) as unknown[]).length).toBe(10),
      { timeout: 10_000 },
    );
    const left = (JSON.parse(store.data.get('@ln_favs_v1')!) as { id: number }[]).map((f) => f.id);
    // Compared without sorting, so the remaining ten must also keep their stored order.
    expect(left).toEqual(list.slice(50).map((f) => f.id));
    await waitFor(() => expect(screen.queryByText('مفضلة 0')).toBeNull());
    expect(screen.getByText('مفضلة 59')).toBeTruthy();
  });
});
