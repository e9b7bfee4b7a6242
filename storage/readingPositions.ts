import type { ChapterId } from '@/api/types';
import { log } from '@/common/log';
import { isPlainObject, readJsonList, queueForKey, writeJson } from '@/storage/kv';

export const READING_POSITIONS = '@reading_positions_v1';
/** The newest chapters kept; a save beyond this drops the oldest. */
export const MAX_READING_POSITIONS = 500;

/**
 * Where the reader is in a chapter: the top-most visible block of the text (its
 * index among the page's blocks) and the share of it scrolled past. A pixel
 * offset would be wrong after any change of size, font, spacing or width; the
 * block stays the same. `share` is the share of the whole page, kept for the
 * progress shown and as the fallback when the blocks of a chapter have changed.
 */
export type PagePlace = { block: number; offset: number; share: number };

export type ReadingPosition = PagePlace & { chapterId: ChapterId; savedAt: string };

const isShare = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= 1;

export function isPagePlace(value: unknown): value is PagePlace {
  return (
    isPlainObject(value) &&
    typeof value.block === 'number' &&
    Number.isInteger(value.block) &&
    value.block >= 0 &&
    isShare(value.offset) &&
    isShare(value.share)
  );
}

function isPosition(value: unknown): value is ReadingPosition {
  if (!isPagePlace(value)) return false;
  const { chapterId, savedAt } = value as PagePlace & Record<string, unknown>;
  return (
    (typeof chapterId === 'number' || typeof chapterId === 'string') && typeof savedAt === 'string'
  );
}

/** Newest first. A bad value reads as empty; a failing store is reported apart. */
const readPositions = () =>
  readJsonList(
    READING_POSITIONS,
    'loadReadingPosition error:',
    isPosition,
    'Stored positions are not a list',
  );

const placeOf = ({ block, offset, share }: PagePlace): PagePlace => ({ block, offset, share });

/** The saved place in a chapter, or null (nothing saved, or nothing readable). */
export async function loadReadingPosition(chapterId: ChapterId): Promise<PagePlace | null> {
  try {
    const loaded = await readPositions();
    if (!loaded.ok) {
      log.warn('loadReadingPosition error:', loaded.error);
      return null;
    }
    const found = loaded.list.find((entry) => entry.chapterId === chapterId);
    return found ? placeOf(found) : null;
  } catch (error) {
    log.warn('loadReadingPosition error:', error);
    return null;
  }
}

/**
 * Puts the chapter's place first, replacing its earlier one, and keeps the newest
 * 500. Saves run one after another; a store that cannot be read is never overwritten.
 * Gives true once the place is written, so a caller can keep a place that was not.
 */
export function saveReadingPositionChecked(
  chapterId: ChapterId,
  place: PagePlace,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  return queueForKey(READING_POSITIONS, async () => {
    try {
      if (!isPagePlace(place)) throw new TypeError('Not a place in a chapter');
      const loaded = await readPositions();
      if (!loaded.ok) {
        log.warn('saveReadingPosition error:', loaded.error);
        return false;
      }
      const entry: ReadingPosition = {
        chapterId,
        ...placeOf(place),
        savedAt: now().toISOString(),
      };
      const rest = loaded.list.filter((other) => other.chapterId !== chapterId);
      await writeJson(READING_POSITIONS, [entry, ...rest].slice(0, MAX_READING_POSITIONS));
      return true;
    } catch (error) {
      log.warn('saveReadingPosition error:', error);
      return false;
    }
  });
}

/** As `saveReadingPositionChecked`, for callers that need no answer. */
export async function saveReadingPosition(
  chapterId: ChapterId,
  place: PagePlace,
  now?: () => Date,
): Promise<void> {
  await saveReadingPositionChecked(chapterId, place, now);
}
