import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';
import type { DigitsChoice } from '@/text/digits';

export const READING_SETTINGS = '@reading_settings';

export type ReadingSettings = {
  fontSize: number;
  fontFamily: string;
  backgroundColor: string;
  textColor: string;
  lineHeight: number;
  theme: string;
  /** Side margins of the page in CSS pixels; absent in older records (see `pageLayoutOf`). */
  pageMargin?: number;
  /** How paragraphs are aligned; absent in older records. */
  textAlign?: TextAlignChoice;
  /** Scrolled, or laid out in pages turned as an Arabic book; absent in older records. */
  readingMode?: ReadingMode;
  /** Taps on the page's sides turn it; absent in older records (on). */
  tapZones?: boolean;
  /** Diacritics left out of the page shown (never out of the text itself). */
  hideDiacritics?: boolean;
  /** The digits the app writes its own numbers in. */
  digits?: DigitsChoice;
  /** Auto-scroll's speed, one of `AUTO_SCROLL_SPEEDS`' steps. */
  autoScrollSpeed?: number;
  /** Auto-scroll goes on into the next chapter at a chapter's end. */
  autoScrollOnward?: boolean;
  /** Fields a stored record carried beyond the six are kept and written back. */
  [extra: string]: unknown;
};

export type TextAlignChoice = 'right' | 'justify';
export type ReadingMode = 'scroll' | 'paged';
export type { DigitsChoice } from '@/text/digits';

export type ReaderTheme = {
  backgroundColor: string;
  textColor: string;
  name: string;
};

export type FontOption = {
  value: string;
  label: string;
};

/** Page themes in the order the settings sheet lists them. "dark" is the grey page. */
export const THEMES = {
  dark: { backgroundColor: '#d5d8dc', textColor: '#000000ff', name: 'رمادية' },
  light: { backgroundColor: '#ffffff', textColor: '#1a1a1a', name: 'فاتح' },
  sepia: { backgroundColor: '#f4ecd8', textColor: '#5c4a3a', name: 'سيبيا' },
  black: { backgroundColor: '#000000', textColor: '#ffffff', name: 'أسود' },
} as const satisfies Record<string, ReaderTheme>;

export type ReaderThemeId = keyof typeof THEMES;

export const FONT_FAMILIES = [
  { value: 'System', label: 'النظام' },
  { value: 'Noto Kufi Arabic', label: 'نوتو كوفي' },
  { value: 'Arial', label: 'Arial / آريال' },
  { value: 'Scheherazade New', label: 'شهرزاد' },
  { value: 'Tahoma', label: 'Tahoma / تاهوما' },
  { value: 'Cairo', label: 'القاهرة' },
  { value: 'Amiri', label: 'أميري' },
  { value: 'Lateef', label: 'لطيف' },
  { value: 'Changa', label: 'شانجا' },
  { value: 'Reem Kufi', label: 'ريم كوفي' },
] as const satisfies readonly FontOption[];

/**
 * A near-black page whose theme id names the grey entry: the colours change
 * only once a theme is applied.
 */
export const DEFAULT_READING_SETTINGS: Readonly<ReadingSettings> = Object.freeze({
  fontSize: 16,
  fontFamily: 'System',
  backgroundColor: '#0b0c0d',
  textColor: '#e6e6e6',
  lineHeight: 1.6,
  theme: 'dark',
});

/** Text sizes as the sheet moves them. */
export const FONT_SIZE_LIMITS = { min: 12, max: 28, step: 2 } as const;

/** Line spacing, side margins and alignment as the sheet moves them. */
export const READING_LAYOUT_LIMITS = {
  lineHeight: { min: 1.2, max: 2.4, step: 0.2 },
  pageMargin: { min: 0, max: 48, step: 4 },
} as const;

export const TEXT_ALIGN_CHOICES = [
  'right',
  'justify',
] as const satisfies readonly TextAlignChoice[];

/** The page as records without these fields have always drawn it. */
export const DEFAULT_PAGE_MARGIN = 20;
export const DEFAULT_TEXT_ALIGN: TextAlignChoice = 'justify';

export type ReadingLayout = { pageMargin: number; textAlign: TextAlignChoice };

/**
 * The margins and alignment a record asks for. Records saved before these fields
 * existed, or holding a value no build wrote, draw as the page always has.
 */
export function pageLayoutOf(settings: ReadingSettings): ReadingLayout {
  const { min, max } = READING_LAYOUT_LIMITS.pageMargin;
  const margin = settings.pageMargin;
  const align = settings.textAlign;
  return {
    pageMargin:
      typeof margin === 'number' && margin >= min && margin <= max ? margin : DEFAULT_PAGE_MARGIN,
    textAlign: align === 'right' || align === 'justify' ? align : DEFAULT_TEXT_ALIGN,
  };
}

export const READING_MODES = ['scroll', 'paged'] as const satisfies readonly ReadingMode[];
export const DIGITS_CHOICES = [
  'latin',
  'arabic',
  'region',
] as const satisfies readonly DigitsChoice[];
/** Auto-scroll's speeds, in CSS pixels a second, from the slowest. */
export const AUTO_SCROLL_SPEEDS = [15, 25, 40, 60, 90] as const;
export const DEFAULT_AUTO_SCROLL_STEP = 1;

export type ReaderOptions = {
  readingMode: ReadingMode;
  tapZones: boolean;
  hideDiacritics: boolean;
  digits: DigitsChoice;
  /** An index into `AUTO_SCROLL_SPEEDS`. */
  autoScrollStep: number;
  autoScrollOnward: boolean;
};

const oneOf = <T extends string>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

/**
 * The reader's options a record asks for. Records saved before these fields
 * existed, or holding a value no build wrote, read as the reader always was:
 * scrolled, taps on the sides turning, diacritics shown, the digits 0123.
 */
export function readerOptionsOf(settings: ReadingSettings): ReaderOptions {
  const step = settings.autoScrollSpeed;
  return {
    readingMode: oneOf(READING_MODES, settings.readingMode, 'scroll'),
    tapZones: settings.tapZones !== false,
    hideDiacritics: settings.hideDiacritics === true,
    digits: oneOf(DIGITS_CHOICES, settings.digits, 'latin'),
    autoScrollStep:
      typeof step === 'number' &&
      Number.isInteger(step) &&
      step >= 0 &&
      step < AUTO_SCROLL_SPEEDS.length
        ? step
        : DEFAULT_AUTO_SCROLL_STEP,
    autoScrollOnward: settings.autoScrollOnward === true,
  };
}

export function isReaderThemeId(id: unknown): id is ReaderThemeId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(THEMES, id);
}

type Loaded = { settings: ReadingSettings; failure: { error: unknown } | null };

/** Any failure reads as the defaults; a store that could not be read says so. */
async function readSettings(): Promise<Loaded> {
  try {
    const stored = await readJson(READING_SETTINGS);
    if (stored.kind === 'failed') {
      return { settings: { ...DEFAULT_READING_SETTINGS }, failure: { error: stored.error } };
    }
    if (stored.kind === 'value' && isPlainObject(stored.value)) {
      return { settings: { ...DEFAULT_READING_SETTINGS, ...stored.value }, failure: null };
    }
  } catch (error) {
    return { settings: { ...DEFAULT_READING_SETTINGS }, failure: { error } };
  }
  return { settings: { ...DEFAULT_READING_SETTINGS }, failure: null };
}

async function writeSettings(settings: ReadingSettings): Promise<boolean> {
  try {
    await writeJson(READING_SETTINGS, settings);
    return true;
  } catch (error) {
    log.warn('saveReadingSettings error:', error);
    return false;
  }
}

/** The stored record laid over the defaults, one level deep; never fails. */
export async function loadReadingSettings(): Promise<ReadingSettings> {
  return (await readSettings()).settings;
}

/**
 * As `loadReadingSettings`, and whether the store could be read at all: a record
 * that is only the defaults of an unreadable store must not be saved over the real one.
 */
export async function loadReadingSettingsForEditing(): Promise<{
  settings: ReadingSettings;
  storeUnreadable: unknown | null;
}> {
  const { settings, failure } = await readSettings();
  return { settings, storeUnreadable: failure ? failure.error : null };
}

/**
 * Writes the whole record; true when it was stored. Saves and theme changes run
 * one after another, so the sheet's quick taps are stored in the order they were made.
 */
export function saveReadingSettings(settings: ReadingSettings): Promise<boolean> {
  return queueForKey(READING_SETTINGS, () => writeSettings(settings));
}

/**
 * Sets a page theme on the stored record, and says whether it was stored; an
 * unknown id reads and writes nothing. When the store cannot be read the record
 * is returned but not written.
 */
export async function applyThemeChecked(
  id: string,
): Promise<{ settings: ReadingSettings; saved: boolean } | undefined> {
  if (!isReaderThemeId(id)) return undefined;
  const entry = THEMES[id];
  return queueForKey(READING_SETTINGS, async () => {
    const { settings: loaded, failure } = await readSettings();
    const next: ReadingSettings = {
      ...loaded,
      theme: id,
      backgroundColor: entry.backgroundColor,
      textColor: entry.textColor,
    };
    // Built from the defaults, it would replace the reader's own size and font in a store
    // that merely failed to answer; the page still takes the theme. What failed is the
    // read, so the line names the read, as the app theme's store does for its own.
    if (failure) {
      log.warn('loadReadingSettings error:', failure.error);
      return { settings: next, saved: false };
    }
    return { settings: next, saved: await writeSettings(next) };
  });
}

/**
 * Changes one field of the stored record, and says whether it was stored: for a
 * setting changed outside the sheet (auto-scroll's speed, in the reader's footer).
 * A store that cannot be read is not written over.
 */
export function saveReadingSetting<K extends keyof ReadingSettings>(
  field: K,
  value: ReadingSettings[K],
): Promise<boolean> {
  return queueForKey(READING_SETTINGS, async () => {
    const { settings, failure } = await readSettings();
    if (failure) {
      log.warn('loadReadingSettings error:', failure.error);
      return false;
    }
    return writeSettings({ ...settings, [field]: value });
  });
}

export async function applyTheme(id: string): Promise<ReadingSettings | undefined> {
  return (await applyThemeChecked(id))?.settings;
}
