/*
 * Renders the chapter screen with every request failing, so whatever it shows must come from what
 * was stored earlier. The setup puts three chapter bodies in a memory store, lists them in the
 * download index and keeps the series with its first list page. The tests then open chapter 21,
 * press Next and check the page's HTML, followed by the read marks and history in AsyncStorage.
 * The two openings differ in their route: one has a title, the other only the two ids.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '@/ads/testing/captureLog';
import type { ChapterEntry } from '@/api/types';
import { bodyKey, setBodyStore } from '@/downloads/bodies';
import { addDownloads } from '@/downloads/downloadIndex';
import { keepSeriesAnswers } from '@/downloads/seriesCache';
import { createMemoryBodies } from '@/downloads/testing/memoryBodies';
import { fakeWebView, resetFakeWebView } from '@/reader/testing/fakeWebView';
import { renderChapterScreen } from '@/test/renderChapterScreen';

jest.mock('react-native-webview', () => jest.requireActual('@/reader/testing/fakeWebView'));

const LIST: ChapterEntry[] = [21, 22, 23].map((id) => ({ id, title: `الفصل ${id}` }));
const SERIES = { id: 9, name: 'رواية', cover_image: 'c.png', author: null, status: null };

let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  resetFakeWebView();
  // Every request fails as it does with no network.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  const bodies = createMemoryBodies();
  setBodyStore(bodies);
  // The text of each body carries its id, so the HTML tells which chapter is on the page.
  for (const { id, title } of LIST) {
    bodies.data.set(bodyKey(id), JSON.stringify({ id, title, content: `<p>نص ${id}</p>` }));
  }
  // A chapter has both a stored body and an index entry here, the body under `bodyKey` and the
  // entry under its series.
  await addDownloads(
    LIST.map(({ id, title }) => ({ seriesId: 9, chapterId: id, title, bytes: 20, savedAt: 'x' })),
  );
  // The series and its first list page as the last visit kept them.
  const pagination = { total: 3, totalPages: 1, currentPage: 1, perPage: 50 };
  // One page of three rows with a total of 3 makes the kept list complete, so moving from 21 to 22
  // needs no further page.
  await keepSeriesAnswers(9, {
    series: SERIES,
    page: { order: 'oldest', result: { data: LIST, pagination } },
  });
});

afterEach(() => {
  log.restore();
  setBodyStore(null);
});

function renderChapter(id: number) {
  renderChapterScreen({
    id,
    title: `الفصل ${id}`,
    seriesId: 9,
  });
}

it('reads downloaded chapters with no network, over the kept list, moving on with Next, and records them', async () => {
  renderChapter(21);
  await waitFor(() => expect(fakeWebView.current?.props.source.html).toContain('نص 21'));
  fireEvent.press(screen.getByText('التالي'));
  await waitFor(() => expect(fakeWebView.current?.props.source.html).toContain('نص 22'));
  const asked = jest.mocked(global.fetch).mock.calls.map(([url]) => String(url));
  // Only chapter requests are ruled out; other addresses may be tried and fail without failing the
  // test.
  expect(asked.filter((url) => url.includes('/chapter/'))).toEqual([]);
  // The marks are written apart from the drawing of the page, so they are polled for.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem('@read_chapters')) ?? '{}')).toEqual({
      '9': [21, 22],
    }),
  );
  expect(JSON.parse((await AsyncStorage.getItem('@reading_history_v2')) ?? '[]')[0]).toMatchObject({
    id: 9,
  });
});

it('opened from its address, finds its neighbours and its novel in what was kept with the details', async () => {
  await keepSeriesAnswers(9, {
    series: SERIES,
    page: {
      order: 'oldest',
      result: { data: LIST, pagination: { total: 3, totalPages: 1, currentPage: 1, perPage: 50 } },
    },
  });
  renderChapterScreen({ id: 21, seriesId: 9 });
  await waitFor(() => expect(fakeWebView.current?.props.source.html).toContain('نص 21'));
  fireEvent.press(screen.getByText('التالي'));
  await waitFor(() => expect(fakeWebView.current?.props.source.html).toContain('نص 22'));
  const history = JSON.parse((await AsyncStorage.getItem('@reading_history_v2')) ?? '[]');
  // The route gave no name for the series, so the one in the history can only come from the kept
  // record.
  expect(history).toEqual([expect.objectContaining({ id: 9, name: SERIES.name })]);
});
