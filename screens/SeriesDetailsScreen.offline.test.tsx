/*
 * Drives the series details screen against a fake content service and an in-memory store for
 * chapter bodies. The shared online flag decides whether the fake fetch answers or throws, and
 * tests flip it between steps to lose or regain the network. Lists such as read marks and
 * downloads still go through AsyncStorage, so the tests can seed and inspect them directly. The
 * downloader is shared between tests, so it is emptied after each one before the fakes are taken
 * away.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { ChapterEntry, SeriesRecord } from '@/api/types';
import { setLogSink } from '@/common/log';
import { setBodyStore } from '@/downloads/bodies';
import { downloader } from '@/downloads/downloader';
import { createMemoryBodies } from '@/downloads/testing/memoryBodies';
import { SeriesDetailsScreen } from '@/screens/SeriesDetailsScreen';
import { layOutChapterList } from '@/test/chapterList';
import { renderScreen } from '@/test/renderWithProviders';

const SERIES: SeriesRecord = {
  id: 4,
  name: 'رواية السفر',
  cover_image: 'http://127.0.0.1/c.png',
  author: 'كاتب',
  description: '<p>وصف الرواية</p>',
};
/**
 * The ids run from 401 to 430 for chapters 1 to 30, so an id minus 400 is the chapter number. The
 * service relies on this when it builds a chapter's title.
 */
const CHAPTERS: ChapterEntry[] = Array.from({ length: 30 }, (_, i) => ({
  id: 400 + i + 1,
  title: `الفصل ${i + 1}`,
}));

let online = true;
let alert: jest.SpyInstance;

const answer = (body: unknown, headers: Record<string, string> = {}) =>
  ({
    ok: true,
    status: 200,
    statusText: 'OK',
    url: '',
    redirected: false,
    headers: new Headers(headers),
    json: async () => body,
  }) as Response;

/** The content service as the client meets it; with `online` off every request fails as it does with no network. */
async function service(input: RequestInfo | URL): Promise<Response> {
  if (!online) throw new TypeError('Network request failed');
  // The base lets a relative address parse too; it is ignored when the input is already absolute.
  const url = new URL(String(input), 'http://127.0.0.1');
  if (url.pathname.endsWith(`/series/${SERIES.id}`)) return answer(SERIES);
  if (url.pathname.endsWith('/chapters')) {
    const perPage = Number(url.searchParams.get('per_page'));
    const page = Number(url.searchParams.get('page'));
    // The list is copied before reversing, because reverse works in place and would flip the
    // shared chapters for later requests.
    const list = url.searchParams.get('order') === 'DESC' ? [...CHAPTERS].reverse() : CHAPTERS;
    // Pages count from 1. With 10 per page, page 2 is slice(10, 20), which is chapters 11 to 20,
    // and the header reports 3 pages for 30 chapters.
    return answer(list.slice((page - 1) * perPage, page * perPage), {
      'X-WP-Total': String(CHAPTERS.length),
      'X-WP-TotalPages': String(Math.ceil(CHAPTERS.length / perPage)),
    });
  }
  // Whatever matched neither case above is taken for a single chapter: a path ending in
  // /chapter/404 is answered with the title of chapter 4.
  const id = Number(/\/chapter\/(\d+)$/.exec(url.pathname)?.[1]);
  return answer({ id, title: `الفصل ${id - 400}`, content: '<p>نص</p>' });
}

beforeEach(() => {
  online = true;
  global.fetch = jest.fn(service) as typeof fetch;
  setBodyStore(createMemoryBodies());
  setLogSink({ info: jest.fn(), warn: jest.fn(), error: jest.fn() });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Runs while the in-memory bodies and the silent log are still installed, so the clean-up works
  // on the fakes and not on what replaces them.
  await downloader.removeAll();
  setBodyStore(null);
  setLogSink(null);
  jest.restoreAllMocks();
});

const openDetails = () => renderScreen('SeriesDetails', SeriesDetailsScreen, { id: SERIES.id });

/**
 * Presses a button of the latest alert. The act is synchronous, so work that the handler starts
 * may still be running afterwards and callers have to wait for its effect.
 */
const pressAlert = (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
};

it('opens a novel seen before from its kept copy with no network, saying it may be old', async () => {
  await AsyncStorage.setItem('@ln_favs_v1', JSON.stringify([SERIES]));
  // This visit runs online and is awaited until the chapters show, so there is something to keep.
  // Unmounting then discards the screen's own state, and the second opening has to rely on the
  // kept copy.
  const first = openDetails();
  await screen.findByText('الفصل 1');
  first.unmount();

  online = false;
  openDetails();
  expect(await screen.findByText('هذه نسخة محفوظة من آخر زيارة، وقد لا تكون محدّثة.')).toBeTruthy();
  expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
  expect(await screen.findByText('الفصل 1')).toBeTruthy();
  expect(screen.getByText('وصف الرواية')).toBeTruthy();
  // Being offline is told within the page, so no dialog may appear as well.
  expect(alert).not.toHaveBeenCalled();
});

it('says there is no connection when nothing is kept, and opens once a retry gets through', async () => {
  online = false;
  openDetails();
  expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  online = true;
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(await screen.findByText('وصف الرواية')).toBeTruthy();
  expect(screen.queryByText('لا يوجد اتصال بالإنترنت')).toBeNull();
});

it('downloads the next ten unread chapters from the sheet, showing the progress and marking the rows', async () => {
  // With 401 to 403 already read, the next ten unread chapters are 404 to 413, the ids expected in
  // the download list below.
  await AsyncStorage.setItem('@read_chapters', JSON.stringify({ '4': [401, 402, 403] }));
  openDetails();
  await screen.findByText('الفصل 1');
  // A phone's screen, as a device gives the list once drawn: it draws past its first rows.
  layOutChapterList();
  fireEvent.press(screen.getByRole('button', { name: 'إدارة الفصول' }));
  fireEvent.press(screen.getByRole('button', { name: 'تنزيل 10 فصول غير مقروءة' }));
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith('التنزيل', 'أُضيف 10 فصول إلى قائمة التنزيل.', [
      { text: 'حسناً' },
    ]),
  );
  expect(await screen.findByText('اكتمل التنزيل: 10 فصول')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByLabelText('منزّل')).toHaveLength(10));
  const stored = JSON.parse((await AsyncStorage.getItem('@downloads_v1')) ?? '[]');
  // The default sort compares as text, which matches numeric order here because all the ids have
  // three digits. Sorting keeps the check independent of the order in which the entries were
  // stored.
  expect(stored.map((entry: { chapterId: number }) => entry.chapterId).sort()).toEqual(
    Array.from({ length: 10 }, (_, i) => 404 + i),
  );

  // Deleting the novel's downloads, once confirmed, takes the marks away.
  fireEvent.press(screen.getByRole('button', { name: 'إدارة الفصول' }));
  fireEvent.press(screen.getByRole('button', { name: 'حذف تنزيلات الرواية' }));
  pressAlert('حذف');
  // The query variant returns an empty list when no mark is left, where the get variant would
  // throw.
  await waitFor(() => expect(screen.queryAllByLabelText('منزّل')).toHaveLength(0));
  expect(JSON.parse((await AsyncStorage.getItem('@downloads_v1')) ?? '[]')).toEqual([]);
});
