/*
 * Mounts the reading history screen in a native stack beside two probe screens that print their
 * route params, so navigation can be asserted as plain text. The tests put stored values in place
 * before mounting, press controls, then compare both the rendered rows and the raw stored strings.
 * Alert.alert is replaced by a spy, so no dialog opens; a test answers one by running the handler
 * recorded in the latest call. The last group swaps the storage backend for an in-memory one whose
 * reads and writes can be made to fail, and takes it out again after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import type { AlertButton } from '@/common/alertTypes';
import type { RootStackParamList } from '@/common/routes';
import {
  ReadingHistoryScreen,
  chaptersReadText,
  formatLastRead,
} from '@/screens/ReadingHistoryScreen';
import { markChapterAsRead } from '@/storage/readingLog';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

/**
 * The storage keys are spelled out here instead of imported. If the storage module moved to
 * another key, the seeded values would no longer be found and the tests would fail rather than
 * follow along.
 */
const HISTORY = '@reading_history_v2';
const MARKS = '@read_chapters';
/**
 * Noon UTC falls on 15 March in any zone from UTC−12 up to, but not including, UTC+12. That
 * matters because the expected text is a local date.
 */
const WHEN = '2024-03-15T12:00:00.000Z';

/**
 * The overrides are spread last, so they win over the defaults even when they are null, as with an
 * author of null. The id may be a number or a string, and it also goes into the cover address.
 */
const entry = (id: number | string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  cover_image: `https://covers.test/${id}.jpg`,
  author: 'كاتب',
  status: 'مستمرة',
  lastRead: WHEN,
  chaptersRead: 0,
  ...more,
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the params as JSON, so a test can match the exact text, such as details {"id":4}. Its
 * button goes back, which is how the tests bring the history screen into view again.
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

function ChapterProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Chapter'>) {
  return <Text>{`chapter ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * The history screen is the first one registered, so the stack opens on it. It starts loading once
 * mounted, so stored values have to be in place before this is called.
 */
function mount() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={ReadingHistoryScreen} />
      <Stack.Screen name="SeriesDetails" component={DetailsProbe} />
      <Stack.Screen name="Chapter" component={ChapterProbe} />
    </Stack.Navigator>,
  );
}

/**
 * A string is stored untouched, which lets a test plant text that is not valid JSON; any other
 * value is serialised first. Without marks that key is not written at all.
 */
async function seed(history: unknown, marks?: Record<string, unknown>) {
  await AsyncStorage.setItem(
    HISTORY,
    typeof history === 'string' ? history : JSON.stringify(history),
  );
  if (marks) await AsyncStorage.setItem(MARKS, JSON.stringify(marks));
}

/**
 * A missing key is parsed as the text null, so the result is null instead of a parse error.
 */
const storedHistory = async () => JSON.parse((await AsyncStorage.getItem(HISTORY)) ?? 'null');

let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a dialog from opening while the spy still records title,
  // message and buttons for lastDialog to read.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Reads the most recent alert, so after a failed action it returns the error and no longer the
 * confirmation. If no alert was raised there is nothing to destructure, and the test fails here.
 */
function lastDialog(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alert.mock.calls.at(-1);
  return { title, message, buttons };
}

/**
 * Runs the handler of a button in the latest dialog. The async act lets the storage work and the
 * state updates it starts settle before the test goes on. A cancel button has no handler, so
 * pressing it does nothing.
 */
async function press(buttonText: string) {
  const button = lastDialog().buttons.find((b) => b.text === buttonText);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

const EMPTY_TITLE = 'لم تقرأ أي رواية بعد';
const EMPTY_HINT = 'سيظهر هنا سجل الروايات التي قرأت فصولاً منها';

describe('formatLastRead', () => {
  it.each([
    [WHEN, '15\u200f/3\u200f/2024'],
    ['2023-11-02T09:30:00.000Z', '2\u200f/11\u200f/2023'],
    ['', ''],
    ['not a date', ''],
    [undefined, ''],
  ])('%p is written %p', (timestamp, text) => {
    expect(formatLastRead(timestamp)).toBe(text);
  });

  it('writes the same date as the locale does', () => {
    const options = { day: 'numeric', month: 'numeric', year: 'numeric' } as const;
    // Compares with the runtime's own locale output, so the fixed strings above cannot drift from
    // what the platform writes.
    expect(formatLastRead(WHEN)).toBe(new Date(WHEN).toLocaleDateString('ar-DZ', options));
  });
});

it('lists each novel with its meta line, read count, date and delete control', async () => {
  // The first novel stores a count of 99 but has three marks, and the row must say 3: the marks
  // decide, not the stored number. The second has no marks and must say 0.
  await seed(
    [entry(1, 'الأولى', { chaptersRead: 99 }), entry(2, 'الثانية', { author: null, status: null })],
    {
      1: [1, 2, 3],
    },
  );
  mount();
  expect(await screen.findByText('الأولى')).toBeTruthy();
  expect(screen.getByText('سجل القراءة')).toBeTruthy();
  expect(screen.getByLabelText('مسح الكل')).toBeTruthy();
  expect(screen.getByText('كاتب • مستمرة')).toBeTruthy();
  // Exactly one match is expected, because the second novel has neither author nor status and so
  // gets no meta line.
  expect(screen.getAllByText(/ • /)).toHaveLength(1);
  expect(screen.getByText('📖 3 فصل مقروء')).toBeTruthy();
  expect(screen.getByText('📖 0 فصل مقروء')).toBeTruthy();
  expect(screen.getAllByText(`آخر قراءة: ${formatLastRead(WHEN)}`)).toHaveLength(2);
  expect(screen.getAllByLabelText('إزالة من السجل')).toHaveLength(2);
  // A string matcher compares the whole label, so the longer label of the row controls does not
  // count as a match here.
  expect(screen.queryByLabelText('إزالة')).toBeNull();
  expect(chaptersReadText(12)).toBe('📖 12 فصل مقروء');
});

it.each([
  ['nothing stored', null],
  ['a value that is not JSON', '[{"id":'],
  ['an object where the list belongs', { id: 1 }],
  ['a list of nulls', [null]],
])('shows the empty state without the header for %s', async (_what, value) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Null stands for a key that was never written, so seeding is skipped instead of storing the
  // text null.
  if (value !== null) await seed(value);
  mount();
  // Waiting for the empty title comes first. The header is also absent while loading, so checking
  // its absence at once would prove nothing.
  expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
  expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
  expect(screen.queryByText('سجل القراءة')).toBeNull();
  expect(screen.queryByLabelText('مسح الكل')).toBeNull();
});

describe('removing one novel', () => {
  // The promise is returned so that Jest waits for the seeding. The mark on novel 1 is there to
  // show that removing the novel leaves it alone.
  beforeEach(() => seed([entry(1, 'الأولى'), entry(2, 'الثانية')], { 1: [5] }));

  it('asks first; cancelling changes nothing', async () => {
    mount();
    await screen.findByText('الأولى');
    fireEvent.press(screen.getAllByLabelText('إزالة من السجل')[0]);
    const dialog = lastDialog();
    expect(dialog.title).toBe('إزالة من السجل');
    expect(dialog.message).toBe('هل تريد إزالة هذه الرواية من سجل القراءة؟');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['إزالة', 'destructive'],
    ]);
    // The raw string is kept rather than the parsed list, so even a rewrite with equal content but
    // other formatting would be noticed.
    const before = await AsyncStorage.getItem(HISTORY);
    await press('إلغاء');
    expect(screen.getByText('الأولى')).toBeTruthy();
    expect(await AsyncStorage.getItem(HISTORY)).toBe(before);
    // Pressing the delete control must not count as a tap on the row, which would open the
    // details.
    expect(screen.queryByText(/^details/)).toBeNull();
  });

  it('on "إزالة" removes it from the list and the store; the marks stay', async () => {
    mount();
    await screen.findByText('الأولى');
    fireEvent.press(screen.getAllByLabelText('إزالة من السجل')[0]);
    await press('إزالة');
    await waitFor(() => expect(screen.queryByText('الأولى')).toBeNull());
    expect(screen.getByText('الثانية')).toBeTruthy();
    expect((await storedHistory()).map((e: { id: number }) => e.id)).toEqual([2]);
    // The marks are compared as raw text: the novel leaves the history, but its chapter 5 stays
    // marked as read.
    expect(await AsyncStorage.getItem(MARKS)).toBe('{"1":[5]}');
  });
});

describe('clearing the history', () => {
  beforeEach(() => seed([entry(1, 'الأولى'), entry(2, 'الثانية')], { 1: [5] }));

  it('asks first; cancelling changes nothing', async () => {
    mount();
    await screen.findByText('الأولى');
    fireEvent.press(screen.getByLabelText('مسح الكل'));
    const dialog = lastDialog();
    expect(dialog.title).toBe('مسح السجل');
    expect(dialog.message).toBe(
      'هل تريد مسح سجل القراءة بالكامل؟ لن يتم حذف علامات الفصول المقروءة.',
    );
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['مسح الكل', 'destructive'],
    ]);
    await press('إلغاء');
    expect(screen.getByText('الأولى')).toBeTruthy();
    expect(await storedHistory()).toHaveLength(2);
  });

  it('on "مسح الكل" shows the empty state and keeps the read marks', async () => {
    mount();
    await screen.findByText('الأولى');
    fireEvent.press(screen.getByLabelText('مسح الكل'));
    await press('مسح الكل');
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
    expect(screen.queryByText('سجل القراءة')).toBeNull();
    // Clearing leaves an empty list under the key instead of deleting the key.
    expect(await AsyncStorage.getItem(HISTORY)).toBe('[]');
    expect(await AsyncStorage.getItem(MARKS)).toBe('{"1":[5]}');
  });
});

it('opens the details of the tapped novel and shows new read marks on return', async () => {
  await seed([entry(4, 'رابعة')]);
  mount();
  fireEvent.press(await screen.findByText('رابعة'));
  expect(await screen.findByText('details {"id":4}')).toBeTruthy();

  // Both marks are written while the details cover the history, and awaited before going back. The
  // row can then show 2 only if the history is read again on return.
  await act(async () => {
    await markChapterAsRead(4, 'a');
    await markChapterAsRead(4, 'b');
  });
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(await screen.findByText('📖 2 فصل مقروء')).toBeTruthy();
});

it('offers to continue the chapter last opened, only where one was', async () => {
  // Only the novel with the string id has a progress entry, so one continue button is expected for
  // two rows. It also shows that ids need not be numeric.
  await seed([entry(4, 'رابعة'), entry('sand', 'رملية', { author: null })]);
  await AsyncStorage.setItem(
    '@reading_progress',
    JSON.stringify({ sand: { chapterId: '9', chapterTitle: 'الفصل 9', timestamp: WHEN } }),
  );
  mount();
  const resume = await screen.findByRole('button', { name: 'أكمل: الفصل 9' });
  expect(screen.getAllByRole('button', { name: /^أكمل/ })).toHaveLength(1);
  fireEvent.press(resume);
  // The match is on serialised text, so the order of the keys counts as well: id, seriesId, title.
  expect(
    await screen.findByText(
      `chapter ${JSON.stringify({
        id: '9',
        seriesId: 'sand',
        title: 'الفصل 9',
      })}`,
    ),
  ).toBeTruthy();
});

describe('a store that fails', () => {
  let store: MemoryBackend;
  // Also the reference for the write failures below, where the stored string must still equal this
  // one exactly.
  const kept = { [HISTORY]: JSON.stringify([entry(1, 'الأولى'), entry(2, 'الثانية')]) };
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A new backend for each test keeps a failure switched on in one test from reaching the next.
    store = createMemoryBackend(kept);
    setStoreBackend(store);
  });
  afterEach(() => setStoreBackend(null));

  it('keeps the list shown when a later read fails, says it could not be loaded, and retries', async () => {
    mount();
    await screen.findByText('الأولى');
    fireEvent.press(screen.getByText('الأولى'));
    await screen.findByText('details {"id":1}');
    // Set only after the first load has succeeded, so the read that fails is the one made on
    // return, when there are rows to keep.
    store.failReads = new Error('store unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('تعذّر تحميل سجل القراءة.')).toBeTruthy();
    expect(screen.getByText('الأولى')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    store.failReads = null;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.queryByText('تعذّر تحميل سجل القراءة.')).toBeNull());
    expect(screen.getByText('الثانية')).toBeTruthy();
  });

  it('shows the failure, not the empty state, when the first read fails', async () => {
    // Set before mounting, so no earlier rows exist and the failure has to take the whole screen.
    store.failReads = new Error('store unavailable');
    mount();
    expect(await screen.findByText('تعذّر تحميل سجل القراءة.')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  it.each([
    [
      'removing one novel',
      'إزالة من السجل',
      'إزالة',
      'تعذّرت إزالة الرواية من السجل. حاول مرة أخرى.',
    ],
    ['clearing the history', 'مسح الكل', 'مسح الكل', 'تعذّر مسح السجل. حاول مرة أخرى.'],
  ])(
    'keeps every row when %s cannot be written, and says so',
    async (_what, control, button, message) => {
      mount();
      await screen.findByText('الأولى');
      // Switched on after the rows are drawn, so loading works and only the removal or clearing
      // fails.
      store.failWrites = new Error('disk full');
      // Taking the first match serves both cases: the control repeated on each row and the single
      // clear button in the header.
      fireEvent.press(screen.getAllByLabelText(control)[0]);
      await press(button);
      // The confirmation is the latest dialog until the failed write has been reported, hence the
      // wait for the error to replace it.
      await waitFor(() => expect(lastDialog()).toMatchObject({ title: 'خطأ', message }));
      expect(screen.getByText('الأولى')).toBeTruthy();
      expect(screen.getByText('الثانية')).toBeTruthy();
      expect(store.data.get(HISTORY)).toBe(kept[HISTORY]);
    },
  );
});
