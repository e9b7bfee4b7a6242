/**
 * What the stores write, field by field: the types and ranges of every value the
 * app itself stores. A value from outside the app (a restored backup) is taken only
 * when it is one of these, so nothing a store would never write reaches a screen or
 * the reader's page.
 */
import { isId } from '@/api/shapes';
import { isPlainObject } from '@/storage/kv';
import { isPagePlace } from '@/storage/readingPositions';
import {
  AUTO_SCROLL_SPEEDS,
  DIGITS_CHOICES,
  FONT_FAMILIES,
  FONT_SIZE_LIMITS,
  READING_LAYOUT_LIMITS,
  READING_MODES,
  TEXT_ALIGN_CHOICES,
  isReaderThemeId,
} from '@/storage/readingSettings';

type Rule = (value: unknown) => boolean;

/** A time as the stores write it (`toISOString`): 24 characters, and a real date. */
export const isStoredTime: Rule = (value) =>
  typeof value === 'string' &&
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value) &&
  !Number.isNaN(Date.parse(value));

const isText: Rule = (value) => typeof value === 'string';
const isTextOrNull: Rule = (value) => value === null || typeof value === 'string';
const isBoolean: Rule = (value) => typeof value === 'boolean';
const isCount: Rule = (value) => Number.isInteger(value) && (value as number) >= 0;
const within =
  (min: number, max: number): Rule =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
const oneOf =
  (choices: readonly unknown[]): Rule =>
  (value) =>
    choices.includes(value);
/** A colour as the page themes and the defaults hold it: "#" and six or eight hex digits. */
const isColour: Rule = (value) =>
  typeof value === 'string' && /^#[0-9a-fA-F]{6}(?:[0-9a-fA-F]{2})?$/.test(value);

/**
 * A field no rule names: the stores carry what a record of another build held,
 * and only ever as the plain value it was.
 */
const isCarried: Rule = (value) =>
  value === null ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= 200);

/**
 * A record whose every field follows its rule: `required` ones must be there,
 * `optional` ones may be absent, any other field is carried as a plain value.
 */
function recordOf(required: Record<string, Rule>, optional: Record<string, Rule> = {}): Rule {
  return (value) => {
    if (!isPlainObject(value)) return false;
    const fields = value as Record<string, unknown>;
    for (const [name, rule] of Object.entries(required)) {
      if (!Object.hasOwn(fields, name) || !rule(fields[name])) return false;
    }
    for (const [name, member] of Object.entries(fields)) {
      const rule = required[name] ?? optional[name];
      if (rule ? !rule(member) : !isCarried(member)) return false;
    }
    return true;
  };
}

/** A favourite: the novel's id, and its name and cover as texts (an older build left them out). */
export const isFavoriteEntry = recordOf({ id: isId }, { name: isText, cover_image: isText });

export const isHistoryEntry = recordOf(
  { id: isId, lastRead: isStoredTime },
  {
    name: isText,
    cover_image: isText,
    author: isTextOrNull,
    status: isTextOrNull,
    chaptersRead: isCount,
  },
);

export const isProgressEntry = recordOf(
  { chapterId: isId, timestamp: isStoredTime },
  { chapterTitle: isText },
);

export const isReadingPositionEntry: Rule = (value) =>
  isPagePlace(value) &&
  recordOf(
    { chapterId: isId, savedAt: isStoredTime },
    { block: isCount, offset: within(0, 1), share: within(0, 1) },
  )(value);

/**
 * Reading settings as the store and the sheet write them. A record may lack any
 * field (the defaults fill it); each one it holds is a value the sheet offers.
 */
export const isReadingSettingsRecord = recordOf(
  {},
  {
    fontSize: within(FONT_SIZE_LIMITS.min, FONT_SIZE_LIMITS.max),
    fontFamily: oneOf(FONT_FAMILIES.map((font) => font.value)),
    backgroundColor: isColour,
    textColor: isColour,
    lineHeight: within(READING_LAYOUT_LIMITS.lineHeight.min, READING_LAYOUT_LIMITS.lineHeight.max),
    theme: isReaderThemeId,
    pageMargin: within(READING_LAYOUT_LIMITS.pageMargin.min, READING_LAYOUT_LIMITS.pageMargin.max),
    textAlign: oneOf(TEXT_ALIGN_CHOICES),
    readingMode: oneOf(READING_MODES),
    tapZones: isBoolean,
    hideDiacritics: isBoolean,
    digits: oneOf(DIGITS_CHOICES),
    autoScrollSpeed: (value) => isCount(value) && (value as number) < AUTO_SCROLL_SPEEDS.length,
    autoScrollOnward: isBoolean,
  },
);
