import type { ChapterId, SeriesId } from '@/common/ids';

/**
 * Ids travel in addresses as text, but the service's ids are numbers or texts and
 * are compared by type and value. A number is written as its digits; a text as
 * itself, unless it would read back as a number (or starts with the mark), in
 * which case it is marked with a leading "~". Every id comes back as it left.
 */
const TEXT_MARK = '~';
const DIGITS = /^(0|[1-9][0-9]*)$/;

export function idToAddress(id: SeriesId | ChapterId): string {
  if (typeof id === 'number') return String(id);
  return DIGITS.test(id) || id.startsWith(TEXT_MARK) ? `${TEXT_MARK}${id}` : id;
}

export function idFromAddress(text: string): SeriesId {
  if (text.startsWith(TEXT_MARK)) return text.slice(TEXT_MARK.length);
  if (DIGITS.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return text;
}

/** The app's address of a novel's details screen. */
export const seriesPath = (id: SeriesId): string =>
  `/series/${encodeURIComponent(idToAddress(id))}`;
