/*
 * Checks the reading settings sheet in two layers: first the pure step and label helpers with
 * tables of numbers, then the rendered sheet over an in-memory store. The store backend and the
 * log sink are set before each test, so a test can steer reads and writes through shared variables
 * and look at the warnings. One helper seeds a record, opens the sheet and waits for its title;
 * tests then press controls by their accessible names and compare the stored record, the
 * callback's argument and the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { setLogSink } from '@/common/log';
import {
  NOT_KEPT_TEXT,
  ReadingSettingsModal,
  spacingLabel,
  steppedFontSize,
  steppedValue,
} from '@/components/ReadingSettingsModal';
import { setStoreBackend, type StoreBackend } from '@/storage/kv';
import { setDigitsStyle } from '@/text/digits';
import type { ReadingSettings } from '@/storage/readingSettings';

const KEY = '@reading_settings';
/**
 * Word for word the sheet's own preview sentence, which is not exported. A change there needs the
 * same change here, since getByText looks for the full string.
 */
const PREVIEW =
  'هذا نص تجريبي لمعاينة إعدادات القراءة. يمكنك تغيير حجم الخط ونوعه ولون الخلفية حسب راحتك.';
/**
 * What an empty store loads as. The order of the six fields matters too: some tests compare the
 * stored JSON text or its list of keys.
 */
const DEFAULTS: ReadingSettings = {
  fontSize: 16,
  fontFamily: 'System',
  backgroundColor: '#0b0c0d',
  textColor: '#e6e6e6',
  lineHeight: 1.6,
  theme: 'dark',
};

let data: Map<string, string>;
/**
 * While set, each write throws this error and leaves the map as it was.
 */
let failWrites: Error | null;
/**
 * While this promise is pending, reads wait on it; null lets them answer without waiting.
 */
let readGate: Promise<void> | null;
/**
 * One entry per warning, each the full argument list, so warnings[0][0] is the first warning's
 * message.
 */
let warnings: unknown[][];

const backend: StoreBackend = {
  async getItem(key) {
    // The map is looked up only after the gate opens, so a held read returns what is stored at
    // that moment, not what was there when it was asked.
    if (readGate) await readGate;
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    if (failWrites) throw failWrites;
    data.set(key, value);
  },
  async removeItem(key) {
    data.delete(key);
  },
};

/**
 * With nothing stored this gives null, so reading a field of it throws; inside waitFor that throw
 * only means another try.
 */
const stored = (): ReadingSettings => JSON.parse(data.get(KEY) ?? 'null');

// The backend object itself is shared by the tests and not rebuilt here, so a test that replaces
// one of its methods has to put it back.
beforeEach(() => {
  data = new Map();
  failWrites = null;
  readGate = null;
  warnings = [];
  setStoreBackend(backend);
  setLogSink({ info: () => {}, warn: (...p) => warnings.push(p), error: () => {} });
});
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

/**
 * Gives the sheet a record made of the defaults plus the given fields, or leaves the store empty
 * when none are given. The title appears only after the first load has answered, so waiting for it
 * means the controls are ready to press.
 */
async function openSheet(initial?: Partial<ReadingSettings>) {
  if (initial) data.set(KEY, JSON.stringify({ ...DEFAULTS, ...initial }));
  const onClose = jest.fn();
  const onSettingsChange = jest.fn();
  const view = render(
    <ReadingSettingsModal visible onClose={onClose} onSettingsChange={onSettingsChange} />,
  );
  await screen.findByText('إعدادات القراءة');
  return { ...view, onClose, onSettingsChange };
}

const card = (name: string) => screen.getByRole('radio', { name });
/**
 * Climbs two levels from the preview text to the box that carries the background colour; a wrapper
 * added between them in the sheet would make it return the wrong element.
 */
const previewBox = () => screen.getByText(PREVIEW).parent?.parent;

describe('steppedFontSize', () => {
  it.each([
    [16, 2, 18],
    [16, -2, 14],
    [28, 2, 28],
    [12, -2, 12],
    [13, -2, 12],
    [15, 2, 17],
    [40, 2, 28],
    [40, -2, 28],
  ])('%i with %i gives %i', (size, step, expected) => {
    // Sizes off the even steps are not snapped: 15 goes to 17, while 13 - 2 = 11 is raised to 12.
    // From 40 both directions end at 28, as 42 and 38 are both above the limit.
    expect(steppedFontSize(size, step)).toBe(expected);
  });
});

describe('steppedValue', () => {
  const spacing = { min: 1.2, max: 2.4 };
  const margins = { min: 0, max: 48 };
  it.each([
    [1.6, 0.2, spacing, 1.8],
    [1.6, -0.2, spacing, 1.4],
    [2.4, 0.2, spacing, 2.4],
    [1.2, -0.2, spacing, 1.2],
    [1.7, 0.2, spacing, 1.9],
    [5, -0.2, spacing, 2.4],
    [Number.NaN, 0.2, spacing, 1.4],
    [20, 4, margins, 24],
    [0, -4, margins, 0],
    [46, 4, margins, 48],
  ])('%p moved by %p within %p is %p', (current, step, limits, expected) => {
    // toBe wants the exact number, and 1.6 - 0.2 is 1.4000000000000001 in floating point, so the
    // second row holds only because of the rounding to tenths. NaN starts from the minimum, giving
    // 1.2 + 0.2 = 1.4, and 5 - 0.2 = 4.8 comes down to 2.4.
    expect(steppedValue(current, step, limits)).toBe(expected);
  });

  it.each([
    [1.6, '1.6'],
    [2, '2.0'],
    ['1.6', '—'],
    [{}, '—'],
  ])('spacing %p shows as %p', (value, label) => {
    expect(spacingLabel(value)).toBe(label);
  });
});

describe('the reading settings sheet', () => {
  it('draws nothing until its first load has answered', async () => {
    let open!: () => void;
    readGate = new Promise((resolve) => (open = resolve));
    render(<ReadingSettingsModal visible onClose={jest.fn()} />);
    expect(screen.queryByText('إعدادات القراءة')).toBeNull();
    await act(async () => open());
    expect(await screen.findByText('إعدادات القراءة')).toBeTruthy();
  });

  it('does not load while closed', () => {
    const getItem = jest.spyOn(backend, 'getItem');
    render(<ReadingSettingsModal visible={false} onClose={jest.fn()} />);
    expect(getItem).not.toHaveBeenCalled();
    getItem.mockRestore();
  });

  it('on a fresh install marks the grey card while the preview shows the near-black defaults', async () => {
    await openSheet();
    // The card is marked by the record's theme id, 'dark', while the preview takes the colours
    // stored in the record, so the two can differ.
    expect(screen.getByRole('radio', { name: 'رمادية', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'النظام', checked: true })).toBeTruthy();
    // An older record draws justified, as the page always did.
    expect(screen.getByRole('radio', { name: 'ضبط الطرفين', checked: true })).toBeTruthy();
    // And scrolls, with taps on the sides turning.
    expect(screen.getByRole('radio', { name: 'التمرير', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'النقر على جانبي الصفحة يقلّبها' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '0123', checked: true })).toBeTruthy();
    // One marked choice in each of the five groups: reading mode, font, alignment, digits and
    // theme.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(5);
    expect(screen.getByText('1.6')).toBeTruthy();
    expect(screen.getByText('20')).toBeTruthy();
    expect(previewBox()).toHaveStyle({ backgroundColor: '#0b0c0d' });
    expect(screen.getByText(PREVIEW)).toHaveStyle({
      color: '#e6e6e6',
      fontSize: 16,
      lineHeight: 25.6,
    });
    expect(screen.getByText('16')).toBeTruthy();
  });

  it('choosing the grey card turns the preview grey with black text and changes only the theme fields', async () => {
    const { onSettingsChange } = await openSheet({ fontSize: 20, fontFamily: 'Amiri' });
    fireEvent.press(card('رمادية'));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(1));
    // The theme stays 'dark' from the defaults: that id belongs to the grey card, so choosing it
    // swaps the two colours and leaves the id as it was.
    const expected = {
      ...DEFAULTS,
      fontSize: 20,
      fontFamily: 'Amiri',
      backgroundColor: '#d5d8dc',
      textColor: '#000000ff',
    };
    expect(onSettingsChange).toHaveBeenCalledWith(expected);
    expect(stored()).toEqual(expected);
    expect(previewBox()).toHaveStyle({ backgroundColor: '#d5d8dc' });
    expect(screen.getByText(PREVIEW)).toHaveStyle({
      color: '#000000ff',
      fontSize: 20,
      fontFamily: 'Amiri_400Regular',
    });
  });

  it('marks exactly one theme card after a choice', async () => {
    await openSheet();
    fireEvent.press(card('سيبيا'));
    await waitFor(() => expect(card('سيبيا')).toBeChecked());
    expect(
      ['رمادية', 'فاتح', 'أسود'].map((name) => card(name).props.accessibilityState.checked),
    ).toEqual([false, false, false]);
    expect(stored()).toMatchObject({
      theme: 'sepia',
      backgroundColor: '#f4ecd8',
      textColor: '#5c4a3a',
      fontSize: 16,
    });
  });

  // Much the same cases as the helper's table, now through the buttons; a press at 28 or 12 still
  // counts as a change, saved and reported once with the same size.
  it.each([
    [16, 'تكبير الخط', 18],
    [16, 'تصغير الخط', 14],
    [28, 'تكبير الخط', 28],
    [12, 'تصغير الخط', 12],
    [13, 'تصغير الخط', 12],
    [15, 'تكبير الخط', 17],
    [40, 'تصغير الخط', 28],
  ])('size %i with "%s" saves and reports %i', async (size, button, expected) => {
    const { onSettingsChange } = await openSheet({ fontSize: size });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(1));
    expect(onSettingsChange.mock.calls[0][0]).toEqual({ ...DEFAULTS, fontSize: expected });
    expect(stored().fontSize).toBe(expected);
    expect(screen.getByText(String(expected))).toBeTruthy();
  });

  it('quick taps each build on the one before', async () => {
    const { onSettingsChange } = await openSheet();
    const plus = screen.getByRole('button', { name: 'تكبير الخط' });
    // No wait between the presses, so each step must start from the record held by the one before,
    // giving 18, 20 and 22. Steps that all started from the size first drawn would give 18 three
    // times.
    fireEvent.press(plus);
    fireEvent.press(plus);
    fireEvent.press(plus);
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(3));
    expect(onSettingsChange.mock.calls.map((call) => call[0].fontSize)).toEqual([18, 20, 22]);
    expect(stored().fontSize).toBe(22);
  });

  it('choosing a font marks exactly that button and keeps everything else', async () => {
    // The record pairs the sepia theme with the default text colour, so the check also shows that
    // a font change does not work the colours out again from the theme.
    const { onSettingsChange } = await openSheet({ theme: 'sepia', backgroundColor: '#f4ecd8' });
    fireEvent.press(screen.getByRole('radio', { name: 'أميري' }));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(1));
    expect(onSettingsChange).toHaveBeenCalledWith({
      ...DEFAULTS,
      theme: 'sepia',
      backgroundColor: '#f4ecd8',
      fontFamily: 'Amiri',
    });
    expect(screen.getByRole('radio', { name: 'أميري' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'النظام' })).not.toBeChecked();
  });

  it('draws the preview in the device font until the chosen family is loaded, then in it', async () => {
    const fonts = jest.requireMock<{
      isLoaded: (key: string) => boolean;
      loadAsync: jest.Mock<Promise<void>, [Record<string, unknown>]>;
    }>('expo-font');
    const loaded = new Set<string>();
    const isLoaded = jest.spyOn(fonts, 'isLoaded').mockImplementation((key) => loaded.has(key));
    let finish: () => void = () => {};
    // Each load hangs until finish is called. A new loadAsync call replaces finish, so the first
    // finish() settles Amiri and the second one Changa.
    fonts.loadAsync.mockImplementation(
      (map) =>
        new Promise<void>((resolve) => {
          finish = () => {
            Object.keys(map).forEach((key) => loaded.add(key));
            resolve();
          };
        }),
    );
    try {
      await openSheet({ fontFamily: 'Amiri' });
      expect(screen.getByText(PREVIEW)).toHaveStyle({ fontFamily: undefined });
      expect(fonts.loadAsync).toHaveBeenCalledWith({ Amiri_400Regular: expect.anything() });
      await act(async () => finish());
      expect(screen.getByText(PREVIEW)).toHaveStyle({ fontFamily: 'Amiri_400Regular' });

      fireEvent.press(screen.getByRole('radio', { name: 'شانجا' }));
      await waitFor(() =>
        expect(fonts.loadAsync).toHaveBeenLastCalledWith({ Changa_400Regular: expect.anything() }),
      );
      expect(screen.getByText(PREVIEW)).toHaveStyle({ fontFamily: undefined });
      await act(async () => finish());
      expect(screen.getByText(PREVIEW)).toHaveStyle({ fontFamily: 'Changa_400Regular' });
    } finally {
      isLoaded.mockRestore();
      fonts.loadAsync.mockImplementation(() => Promise.resolve());
    }
  });

  it('steps line spacing and margins, sets alignment, and saves each as part of the one record', async () => {
    const { onSettingsChange } = await openSheet({ theme: 'sepia' });
    fireEvent.press(screen.getByRole('button', { name: 'زيادة تباعد الأسطر' }));
    await waitFor(() => expect(screen.getByText('1.8')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'توسيع الهوامش' }));
    await waitFor(() => expect(screen.getByText('24')).toBeTruthy());
    fireEvent.press(screen.getByRole('radio', { name: 'إلى اليمين' }));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(3));
    expect(screen.getByRole('radio', { name: 'إلى اليمين' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'ضبط الطرفين' })).not.toBeChecked();
    expect(screen.getByText(PREVIEW)).toHaveStyle({ lineHeight: 16 * 1.8, textAlign: 'right' });
    // The six fields keep their names and order; the new ones follow.
    expect(data.get(KEY)).toBe(
      JSON.stringify({
        ...DEFAULTS,
        theme: 'sepia',
        lineHeight: 1.8,
        pageMargin: 24,
        textAlign: 'right',
      }),
    );
  });

  it('sets pages, tap zones, diacritics and digits, each written only once changed, after the fields before them', async () => {
    const { onSettingsChange } = await openSheet({ pageMargin: 24 });
    fireEvent.press(screen.getByRole('radio', { name: 'الصفحات' }));
    await waitFor(() => expect(stored()).toMatchObject({ readingMode: 'paged' }));
    // Only readingMode has been added: tapZones and the other options are shown on the sheet but
    // not written until they are changed.
    expect(Object.keys(stored())).toEqual([...Object.keys(DEFAULTS), 'pageMargin', 'readingMode']);
    fireEvent(
      screen.getByRole('switch', { name: 'النقر على جانبي الصفحة يقلّبها' }),
      'valueChange',
      false,
    );
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(2));
    expect(data.get(KEY)).toBe(
      JSON.stringify({ ...DEFAULTS, pageMargin: 24, readingMode: 'paged', tapZones: false }),
    );
    expect(screen.getByRole('radio', { name: 'الصفحات' })).toBeChecked();
    // Hiding diacritics and the digits go the same way; the digits apply at once.
    fireEvent(screen.getByRole('switch', { name: 'إخفاء التشكيل في الصفحة' }), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: '٠١٢٣' }));
    await waitFor(() => expect(stored()).toMatchObject({ hideDiacritics: true, digits: 'arabic' }));
    expect(Object.keys(stored()).slice(-2)).toEqual(['hideDiacritics', 'digits']);
    // The font size and the margin, 16 and 24, redrawn in the chosen digits.
    expect(screen.getByText('١٦')).toBeTruthy();
    expect(screen.getByText('٢٤')).toBeTruthy();
    // The style is changed from outside while the sheet is open, and the sheet must redraw by
    // itself. This also returns the shared style to Latin, in which later tests look for figures.
    act(() => setDigitsStyle('latin'));
    expect(screen.getByText('16')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'النقر على جانبي الصفحة يقلّبها' })).not.toBeChecked();
  });

  it('keeps line spacing and margins within their limits', async () => {
    await openSheet({ lineHeight: 2.4, pageMargin: 0 });
    // 2.4 + 0.2 = 2.6 and 0 - 4 = -4 are both outside the limits, so each press saves the limit
    // itself.
    fireEvent.press(screen.getByRole('button', { name: 'زيادة تباعد الأسطر' }));
    fireEvent.press(screen.getByRole('button', { name: 'تضييق الهوامش' }));
    await waitFor(() => expect(stored()).toMatchObject({ lineHeight: 2.4, pageMargin: 0 }));
    expect(screen.getByText('2.4')).toBeTruthy();
  });

  it('lists the ten fonts and four themes in table order', async () => {
    await openSheet();
    const names = [
      'النظام',
      'نوتو كوفي',
      'Arial / آريال',
      'شهرزاد',
      'Tahoma / تاهوما',
      'القاهرة',
      'أميري',
      'لطيف',
      'شانجا',
      'ريم كوفي',
    ];
    const fonts = names.map((name) => screen.getByRole('radio', { name }));
    const themes = ['رمادية', 'فاتح', 'سيبيا', 'أسود'].map((name) =>
      screen.getByRole('radio', { name }),
    );
    const all = screen.getAllByRole('radio');
    expect(fonts.map((b) => all.indexOf(b))).toEqual(
      [...fonts.map((b) => all.indexOf(b))].sort((a, b) => a - b),
    );
    expect(themes.map((b) => all.indexOf(b))).toEqual(
      [...themes.map((b) => all.indexOf(b))].sort((a, b) => a - b),
    );
    // Buttons: close, the two size buttons, two spacing and two margin buttons. Choices (radios):
    // two reading modes, two alignments, ten fonts, three digits, four themes.
    expect(screen.getAllByRole('button')).toHaveLength(7);
    expect(all).toHaveLength(21);
  });

  it('keeps and reports a change whose save failed, and says briefly that it will not be kept', async () => {
    const { onSettingsChange } = await openSheet();
    expect(screen.queryByText(NOT_KEPT_TEXT)).toBeNull();
    failWrites = new Error('full');
    fireEvent.press(screen.getByRole('button', { name: 'تكبير الخط' }));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(1));
    expect(screen.getByText('18')).toBeTruthy();
    expect(warnings[0][0]).toBe('saveReadingSettings error:');
    expect(screen.getByText(NOT_KEPT_TEXT)).toBeTruthy();
    expect(data.get(KEY)).toBeUndefined();

    // A theme is a setting like any other.
    fireEvent.press(card('سيبيا'));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(2));
    expect(screen.getByText(NOT_KEPT_TEXT)).toBeTruthy();

    // Once the store takes a change again, the notice goes.
    failWrites = null;
    fireEvent.press(screen.getByRole('button', { name: 'تصغير الخط' }));
    await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(3));
    expect(screen.queryByText(NOT_KEPT_TEXT)).toBeNull();
    // The whole record is written each time, so the theme whose own save failed reaches the store
    // with this font change.
    expect(stored()).toMatchObject({ theme: 'sepia' });
  });

  it('closes from its button and from the system back action; the backdrop does nothing', async () => {
    const { onClose, UNSAFE_getByType } = await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The system's back action has no element to press, so the modal's handler is called directly.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the record held from the last opening until the new load answers', async () => {
    const onClose = jest.fn();
    const view = render(<ReadingSettingsModal visible onClose={onClose} />);
    await screen.findByText('16');
    view.rerender(<ReadingSettingsModal visible={false} onClose={onClose} />);
    data.set(KEY, JSON.stringify({ ...DEFAULTS, fontSize: 24 }));
    let open!: () => void;
    readGate = new Promise((resolve) => (open = resolve));
    view.rerender(<ReadingSettingsModal visible onClose={onClose} />);
    // Closing hides the modal but keeps the component and its state, so 16 is there before the
    // read has answered.
    expect(screen.getByText('16')).toBeTruthy();
    await act(async () => open());
    expect(await screen.findByText('24')).toBeTruthy();
  });

  it('a change made while a load is under way is not undone by it', async () => {
    const onClose = jest.fn();
    const view = render(<ReadingSettingsModal visible onClose={onClose} />);
    await screen.findByText('16');
    view.rerender(<ReadingSettingsModal visible={false} onClose={onClose} />);
    let open!: () => void;
    readGate = new Promise((resolve) => (open = resolve));
    view.rerender(<ReadingSettingsModal visible onClose={onClose} />);
    // Pressed while the second read is held back. That read would bring 16 again; since a change
    // was made after it began, its answer is dropped and 18 stays.
    fireEvent.press(screen.getByRole('button', { name: 'تكبير الخط' }));
    await act(async () => open());
    await waitFor(() => expect(stored().fontSize).toBe(18));
    expect(screen.getByText('18')).toBeTruthy();
  });
});

describe('a store that cannot be read', () => {
  it('keeps the stored settings when the sheet changes the defaults it fell back on', async () => {
    const before = JSON.stringify({ ...DEFAULTS, fontSize: 22, fontFamily: 'Amiri' });
    data.set(KEY, before);
    const getItem = backend.getItem;
    // Replaces the method on the shared backend, so the finally block puts it back whatever the
    // outcome.
    backend.getItem = async () => {
      throw new Error('disk unavailable');
    };
    try {
      const { onSettingsChange } = await openSheet();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'تكبير الخط' }));
      });
      await waitFor(() => expect(onSettingsChange).toHaveBeenCalledTimes(1));
      // 16 + 2: the step starts from the defaults in use, not from the stored 22 that could not be
      // read.
      expect(onSettingsChange.mock.calls[0][0]).toMatchObject({ fontSize: 18 });
      // The same text as before, so not even one field was merged into the reader's record.
      expect(data.get(KEY)).toBe(before);
      expect(warnings.map((w) => w[0])).toContain('saveReadingSettings error:');
      expect(screen.getByText(NOT_KEPT_TEXT)).toBeTruthy();
    } finally {
      backend.getItem = getItem;
    }
  });
});
