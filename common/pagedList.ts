import type { ChapterId, SeriesId } from '@/common/ids';

type Keyed = { id: SeriesId | ChapterId };

/**
 * The shown list with a newly answered page after it, leaving out every record
 * whose id (as text, the row key) is already there: a service whose pages shift
 * between two requests repeats a record, and two rows with one key break the list.
 * The first of the repeats stays where it was.
 */
export function appendPage<T extends Keyed>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((record) => String(record.id)));
  const next = shown.slice();
  for (const record of page) {
    const key = String(record.id);
    if (seen.has(key)) continue;
    seen.add(key);
    next.push(record);
  }
  return next;
}
