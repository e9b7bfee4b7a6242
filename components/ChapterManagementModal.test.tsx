/*
 * Drives the chapter sheet through its buttons and compares what it shows, what it alerts and
 * which marks end up stored. The API module is replaced by two functions, while marks go through
 * the reading log to AsyncStorage or to a backend the case sets. Alert.alert is a spy that shows
 * nothing, so a case confirms a dialog by running its button's handler. Marks have to be seeded
 * before the sheet is shown, because it loads them then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fetchSeriesChapters } from '@/api/client';
import type { ChapterEntry, ChapterId, PageResult } from '@/api/types';
import type { AlertButton } from '@/common/alertTypes';
import { ChapterManagementModal } from '@/components/ChapterManagementModal';
import { setStoreBackend, type StoreBackend } from '@/storage/kv';
import { getReadChaptersForSeries } from '@/storage/readingLog';
import { createMemoryBackend } from '@/storage/testing/memoryBackend';
import { rowName } from '@/test/chapterRows';
import { formatDateOnly } from '@/text/formatDate';
import { takeWarnings } from '@/test/warnings';

// Jest hoists this above the imports, so the sheet gets the mock too. The factory keeps nothing of
// the real module: another export the sheet comes to need has to be added here.
jest.mock('@/api/client', () => ({
  fetchSeriesChapters: jest.fn(),
  // Goes by the error's name alone, which is why the plain Error named AbortError made further
  // down counts as a cancel.
  isAbortError: (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError',
}));
const fetchChapters = jest.mocked(fetchSeriesChapters);

const SERIES = 7;
/**
 * Under this key lies one JSON object from series id to chapter ids, such as {"7":[1]}.
 */
const MARKS_KEY = '@read_chapters';

/**
 * Ids run from 1 and equal the number in the title, so "chapter 3" in a button's name is id 3 in
 * the store.
 */
const chaptersOf = (count: number): ChapterEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `الفصل ${i + 1}`,
    date: '2024-01-01',
  }));

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring drops the recorded calls, so lastAlert cannot read an alert of the case before.
  alertSpy.mockRestore();
  // A backend set by one case must not reach the next, which may seed AsyncStorage directly.
  setStoreBackend(null);
});

/** Lets the list's batched cell rendering finish inside act before a test ends. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * Writes past the reading log and replaces the whole record, marks of other series included.
 */
async function seedMarks(ids: ChapterId[]) {
  await AsyncStorage.setItem(MARKS_KEY, JSON.stringify({ [String(SERIES)]: ids }));
}

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // Before any alert there is no call and the next line throws; inside waitFor that just means
  // another try.
  const call = alertSpy.mock.calls.at(-1);
  return { title: call[0], message: call[1], buttons: call[2] };
}

/**
 * Finds the confirm button by its text, so it fails when the last alert is a plain notice. The
 * async act lets the work started by the handler go on before the case continues.
 */
async function confirmLastDialog() {
  const button = lastAlert().buttons?.find((b) => b.text === 'تأكيد');
  expect(button).toBeDefined();
  await act(async () => button!.onPress?.());
}

/**
 * Returns the props so that a case can render the sheet again with the same callbacks and change
 * only what it tests.
 */
function mount(chapters: ChapterEntry[], onUpdate = jest.fn()) {
  const props = { visible: true, onClose: jest.fn(), seriesId: SERIES, chapters, onUpdate };
  const view = render(<ChapterManagementModal {...props} />);
  return { ...view, props, onUpdate };
}

describe('ChapterManagementModal', () => {
  it('a mark change the store cannot write shows the stored marks and says it failed, never "تم"', async () => {
    const stored = JSON.stringify({ [String(SERIES)]: [1] });
    // Kept as a string so that the end of the case can check the store still holds exactly this
    // text.
    const store = createMemoryBackend({ [MARKS_KEY]: stored });
    setStoreBackend(store);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(chaptersOf(5));
    await screen.findByText('مقروء: 1 / 5');
    // Writes fail only from here on, after the count has shown that the first load of marks
    // worked.
    store.failWrites = new Error('disk full');

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تعليم الفصل 3 كمقروء' })),
    );
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'خطأ',
        message: 'تعذّر حفظ علامات الفصول. حاول مرة أخرى.',
      }),
    );
    // The count is back at the stored 1, not at the 2 that the pressed mark would have made.
    expect(screen.getByText('مقروء: 1 / 5')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء' }));
    await confirmLastDialog();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'خطأ' }));
    // Looks through every alert, not just the last, so a success shown before the error would be
    // caught too.
    expect(alertSpy.mock.calls.some((call) => call[0] === 'تم')).toBe(false);
    expect(screen.getByText('مقروء: 1 / 5')).toBeTruthy();
    expect(store.data.get(MARKS_KEY)).toBe(stored);
    await settleList();
  });

  it('writes each chapter date as a local date', async () => {
    mount(chaptersOf(1));
    expect(await screen.findByText(formatDateOnly('2024-01-01'))).toBeTruthy();
    expect(screen.queryByText('2024-01-01')).toBeNull();
    await settleList();
  });

  it('without a total, counts the marks among the listed chapters over them', async () => {
    // 120 marks against 50 listed chapters: counting them all would give 120 / 50 and more than
    // 100%.
    await seedMarks(Array.from({ length: 120 }, (_, i) => i + 1));
    mount(chaptersOf(50));
    expect(await screen.findByText('مقروء: 50 / 50')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('asks for a selection before marking an empty one', async () => {
    const { onUpdate } = mount(chaptersOf(3));
    await screen.findByText('مقروء: 0 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'تحديد متعدد' }));
    fireEvent.press(screen.getByRole('button', { name: 'مقروء' }));
    expect(lastAlert()).toMatchObject({
      title: 'لم تحدد أي فصول',
      message: 'الرجاء تحديد فصول أولاً',
    });
    // The warning leaves selection mode on, with its counter at 0, so the reader can go on to pick
    // chapters.
    expect(screen.getByText('0 محدد')).toBeTruthy();
    expect(onUpdate).not.toHaveBeenCalled();
    await expect(getReadChaptersForSeries(SERIES)).resolves.toEqual([]);
  });

  it('long press, select all, clear selection and cancel', async () => {
    mount(chaptersOf(4));
    await screen.findByText('مقروء: 0 / 4');
    // A long press both starts selection mode and picks the pressed row; from then on the rows are
    // found as checkboxes.
    fireEvent(screen.getByLabelText(rowName('الفصل 2')), 'longPress');
    expect(screen.getByText('1 محدد')).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: rowName('الفصل 2') }).props.accessibilityState,
    ).toEqual({
      checked: true,
    });
    // The buttons for the whole series are gone while single chapters are being picked.
    expect(screen.queryByRole('button', { name: 'تعليم الكل كمقروء' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تحديد الكل' }));
    expect(screen.getByText('4 محدد')).toBeTruthy();
    // Pressing a picked row takes it out again: 4 becomes 3.
    fireEvent.press(screen.getByRole('checkbox', { name: rowName('الفصل 1') }));
    expect(screen.getByText('3 محدد')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'إلغاء التحديد' }));
    expect(screen.getByText('0 محدد')).toBeTruthy();

    // Clearing the selection kept the mode with 0 picked; this button leaves the mode, so the
    // counter goes and the whole-series buttons return.
    fireEvent.press(screen.getByRole('button', { name: 'إنهاء التحديد' }));
    expect(screen.queryByText(/محدد$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'تعليم الكل كمقروء' })).toBeTruthy();
    await settleList();
  });

  it('marks a selection and reports the number picked', async () => {
    const { onUpdate } = mount(chaptersOf(5));
    await screen.findByText('مقروء: 0 / 5');
    fireEvent(screen.getByLabelText(rowName('الفصل 4')), 'longPress');
    fireEvent.press(screen.getByRole('checkbox', { name: rowName('الفصل 2') }));
    fireEvent.press(screen.getByRole('checkbox', { name: rowName('الفصل 5') }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'مقروء' })));

    await screen.findByText('مقروء: 3 / 5');
    expect(lastAlert()).toMatchObject({ title: 'تم', message: 'تم تحديث 3 فصل' });
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // The marks are stored in the order the rows were picked, 4, 2, 5, not sorted.
    await expect(getReadChaptersForSeries(SERIES)).resolves.toEqual([4, 2, 5]);
    // A successful change also ends selection mode, which brings this button back.
    expect(screen.getByRole('button', { name: 'تحديد متعدد' })).toBeTruthy();
  });

  it('confirms marking all with the number of listed chapters', async () => {
    // A mark of a chapter not listed counts for none of the listed ones.
    await seedMarks([99]);
    const { onUpdate } = mount(chaptersOf(3));
    await screen.findByText('مقروء: 0 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء' }));
    expect(lastAlert()).toMatchObject({
      title: 'تعليم الكل كمقروء',
      message: 'هل تريد تعليم جميع الفصول (3)?',
    });
    // The cancel button comes first and carries the cancel style; confirm has no style of its own.
    expect(lastAlert().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['تأكيد', undefined],
    ]);
    await confirmLastDialog();
    await screen.findByText('مقروء: 3 / 3');
    expect(lastAlert()).toMatchObject({ title: 'تم', message: 'تم تحديث جميع الفصول' });
    // Three chapters were marked, yet the caller hears of it once, because they are one change.
    expect(onUpdate).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'إزالة علامة الكل' }));
    expect(lastAlert()).toMatchObject({
      title: 'إزالة علامة الكل',
      message: 'هل تريد إزالة علامة جميع الفصول (3)?',
    });
    await confirmLastDialog();
    await screen.findByText('مقروء: 0 / 3');
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('mark this and previous on the first row marks only that chapter', async () => {
    const { onUpdate } = mount(chaptersOf(4));
    await screen.findByText('مقروء: 0 / 4');
    fireEvent.press(screen.getByRole('button', { name: 'تعليم الفصل 1 وما قبله كمقروءة' }));
    expect(lastAlert()).toMatchObject({
      title: 'تعليم الفصول السابقة',
      message: 'هل تريد تعليم هذا الفصل وجميع الفصول السابقة له كمقروءة؟',
    });
    await confirmLastDialog();
    await screen.findByText('مقروء: 1 / 4');
    expect(lastAlert()).toMatchObject({ title: 'تم', message: 'تم تعليم الفصول السابقة كمقروءة' });
    // Nothing comes before the first row, so only id 1 is stored and chapters 2 to 4 stay unread.
    await expect(getReadChaptersForSeries(SERIES)).resolves.toEqual([1]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('toggles a chapter read and unread without a dialog', async () => {
    mount(chaptersOf(2));
    await screen.findByText('مقروء: 0 / 2');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تعليم الفصل 2 كمقروء' })),
    );
    await screen.findByText('مقروء: 1 / 2');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'إزالة علامة القراءة عن الفصل 2' })),
    );
    await screen.findByText('مقروء: 0 / 2');
    // Covers success notices as well: a single toggle shows no alert of any kind.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('quick successive toggles lose no marks', async () => {
    const { onUpdate } = mount(chaptersOf(5));
    await screen.findByText('مقروء: 0 / 5');
    // All four presses happen in one act, before the case waits for any write. Each change has to
    // build on the one before it; if they all started from the same empty list, the last write
    // would leave a single mark.
    act(() => {
      for (const n of [1, 3, 5, 2])
        fireEvent.press(screen.getByRole('button', { name: `تعليم الفصل ${n} كمقروء` }));
    });
    await screen.findByText('مقروء: 4 / 5');
    // One call for each toggle, unlike a marked selection, which reports once for the whole group.
    await waitFor(() => expect(onUpdate).toHaveBeenCalledTimes(4));
    await expect(getReadChaptersForSeries(SERIES)).resolves.toEqual([1, 3, 5, 2]);
  });

  it('a slow answer started earlier never replaces the result of a later change', async () => {
    // The first read of the marks (the sheet being shown) hangs until released.
    let release: () => void = () => undefined;
    let reads = 0;
    // Only the first read hangs. Later reads and all writes go on to AsyncStorage, so the toggle
    // can be stored as usual.
    const slowFirstRead: StoreBackend = {
      getItem: (key) => {
        reads += 1;
        if (reads > 1) return AsyncStorage.getItem(key);
        return new Promise((resolve) => {
          release = () => resolve(null);
        });
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    };
    setStoreBackend(slowFirstRead);
    mount(chaptersOf(3));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تعليم الفصل 2 كمقروء' })),
    );
    // The late answer is null, meaning no marks; if it were applied over the toggle, the count
    // would fall back to 0 / 3.
    await act(async () => release());
    await screen.findByText('مقروء: 1 / 3');
    // Give any stale answer every chance to land.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('مقروء: 1 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إزالة علامة القراءة عن الفصل 2' })).toBeTruthy();
  });

  it('keeps selection mode across hiding and reloads the marks on showing', async () => {
    const { props, rerender } = mount(chaptersOf(3));
    await screen.findByText('مقروء: 0 / 3');
    fireEvent(screen.getByLabelText(rowName('الفصل 3')), 'longPress');
    // Hidden through visible, not unmounted, so the component keeps its state and the picked row
    // is still counted afterwards.
    rerender(<ChapterManagementModal {...props} visible={false} />);
    expect(screen.queryByText('1 محدد')).toBeNull();
    // Changes the store without telling the sheet, so the count of 2 further down can only come
    // from reading the marks again.
    await seedMarks([1, 2]);
    rerender(<ChapterManagementModal {...props} visible />);
    expect(screen.getByText('1 محدد')).toBeTruthy();
    await screen.findByText('مقروء: 2 / 3');
  });

  it('never shows "undefined", "null" or "Invalid Date" for a chapter without a date', async () => {
    // One date is null, one is absent and one is real. The ids are strings here, which the sheet
    // has to accept as well as numbers.
    mount([
      { id: 'a', title: 'بلا تاريخ', date: null },
      { id: 'b', title: 'بلا تاريخ أيضاً' },
      { id: 'c', title: 'بتاريخ', date: '2024-05-01' },
    ]);
    await screen.findByText('مقروء: 0 / 3');
    expect(screen.queryByText(/undefined|null|Invalid Date/)).toBeNull();
    // Exactly one row shows this date, so the two without one do not borrow it.
    expect(screen.getAllByText(formatDateOnly('2024-05-01'))).toHaveLength(1);
  });

  it('calls onClose from the close button', async () => {
    const { props } = mount([]);
    // An empty list still settles on a count, 0 / 0, before the close button is tried.
    await screen.findByText('مقروء: 0 / 0');
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

// Here the sheet lists 50 chapters but is told of 250, so marking all means fetching the ids of
// the rest. Requests stay open until a case answers them, which lets it look at the progress text
// or stop the work in between.
describe('marks of the whole series', () => {
  // At 100 a page this makes three pages of 100, 100 and 50, so the last one is only partly full.
  const TOTAL = 250;
  type Held = { page: number; resolve: () => void; reject: (e: Error) => void };
  let held: Held[];
  // Compared when a request is answered, not when it is made, so a case can still fail a page that
  // was already asked for.
  let failPage: number | null;

  // Page 3 of 100 slices from 200 to 300 and gets the 50 chapters left; the total pages are 2.5
  // rounded up to 3.
  const page = (n: number, perPage: number): PageResult<ChapterEntry> => ({
    data: chaptersOf(TOTAL).slice((n - 1) * perPage, n * perPage),
    pagination: { total: TOTAL, totalPages: Math.ceil(TOTAL / perPage), currentPage: n, perPage },
  });

  beforeEach(() => {
    held = [];
    failPage = null;
    fetchChapters.mockImplementation(
      (_id, n = 1, perPage = 50, _order, signal) =>
        new Promise((resolve, reject) => {
          // Aborting rejects the open request with an error named AbortError, as a real fetch
          // does. Without it a cancelled request would stay pending for good.
          signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          );
          // Requests are kept in the order they were made, and answerPages picks them by that
          // position.
          held.push({
            page: n,
            resolve: () =>
              n === failPage
                ? reject(new Error('Chapters fetch failed: 500'))
                : resolve(page(n, perPage)),
            reject,
          });
        }),
    );
  });

  function mountWhole(onUpdate = jest.fn()) {
    const props = {
      visible: true,
      onClose: jest.fn(),
      seriesId: SERIES,
      chapters: chaptersOf(50),
      total: TOTAL,
      onUpdate,
    };
    render(<ChapterManagementModal {...props} />);
    return { onUpdate };
  }

  // Counts from the first request on every call. Answering a settled promise again does nothing,
  // so answerPages(1) followed by answerPages(3) answers three pages in all, not four.
  async function answerPages(count: number) {
    for (let i = 0; i < count; i += 1) {
      // The next page may be asked for only once the one before has arrived, so each round first
      // waits for its request to exist.
      await waitFor(() => expect(held.length).toBeGreaterThan(i));
      await act(async () => held[i].resolve());
    }
  }

  // Reads AsyncStorage directly, past the reading log. It gives undefined when nothing is stored
  // for the series, which differs from an empty list.
  const storedMarks = async () =>
    JSON.parse((await AsyncStorage.getItem(MARKS_KEY)) ?? 'null')?.[String(SERIES)];

  it('asks about every chapter of the series and marks them all with one write', async () => {
    await seedMarks([3]);
    const { onUpdate } = mountWhole();
    await settleList();
    fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء' }));
    // The dialog names the 250 of the whole series, not the 50 listed rows.
    expect(lastAlert().message).toBe('هل تريد تعليم جميع الفصول (250)?');
    await confirmLastDialog();
    expect(await screen.findByText('جاري جلب فصول الرواية: 0 من 250')).toBeTruthy();
    await answerPages(1);
    expect(await screen.findByText('جاري جلب فصول الرواية: 100 من 250')).toBeTruthy();
    await answerPages(3);
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'تم' }));
    // Chapter 3 was already marked and still appears once, in its place between 2 and 4.
    expect(await storedMarks()).toEqual(chaptersOf(TOTAL).map((c) => c.id));
    // Cut to series, page and page size; the order and the abort signal that follow are not
    // compared. The pages hold 100 chapters although the sheet lists 50.
    expect(fetchChapters.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [SERIES, 1, 100],
      [SERIES, 2, 100],
      [SERIES, 3, 100],
    ]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('مقروء: 250 / 250')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it.each([
    // The service's own words go to the log, never into the message.
    [
      'a page fails',
      'خطأ',
      /^تعذّر جلب قائمة الفصول كاملة، فلم يتغير شيء\. حاول مرة أخرى\.$/,
      ['markWholeSeriesRead error: Error: Chapters fetch failed: 500'],
    ],
    ['the reader cancels', 'تم الإلغاء', /^أُلغي تعليم الفصول، ولم يتغير شيء\.$/, []],
  ])(
    'when %s midway, the marks stay as they were and the sheet says so',
    async (name, title, message, warnings) => {
      await seedMarks([3, 9]);
      const { onUpdate } = mountWhole();
      await settleList();
      fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء' }));
      await confirmLastDialog();
      // One page has arrived in both cases, so the work stops with 100 ids already in hand.
      await answerPages(1);
      if (name === 'a page fails') {
        // From here page 2 is answered with an error. The call below goes over page 1 again
        // without effect before it reaches it.
        failPage = 2;
        await answerPages(2);
      } else {
        fireEvent.press(await screen.findByRole('button', { name: 'إلغاء' }));
      }
      await waitFor(() => expect(lastAlert().title).toBe(title));
      expect(lastAlert().message).toMatch(message);
      // Same marks as seeded: the ids of the page that did arrive were not written.
      expect(await storedMarks()).toEqual([3, 9]);
      expect(onUpdate).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'تعليم الكل كمقروء' })).toBeTruthy();
      // The failure leaves one warning with the service's error in it, while a cancel is no
      // failure and leaves none.
      expect(takeWarnings()).toEqual(warnings);
    },
  );

  it('clears every mark of the series without asking the service', async () => {
    // Chapters 120 and 240 lie beyond the 50 listed rows, so removing only the marks of visible
    // chapters would leave them behind.
    await seedMarks([3, 120, 240]);
    mountWhole();
    await settleList();
    fireEvent.press(screen.getByRole('button', { name: 'إزالة علامة الكل' }));
    expect(lastAlert().message).toBe('هل تريد إزالة علامة جميع الفصول (250)?');
    await confirmLastDialog();
    // The series keeps an empty list in the store; its entry is not removed.
    await waitFor(async () => expect(await storedMarks()).toEqual([]));
    expect(fetchChapters).not.toHaveBeenCalled();
  });
});
