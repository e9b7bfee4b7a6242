import type { SeriesId } from '@/api/types';
import type { CheckedTotal, SeriesTotalsMap } from '@/follow/seriesTotals';
import type { AnnouncedMap } from '@/notify/alertStore';

export type GrownTotal = { id: SeriesId; added: number };

/**
 * The once-only rule. Each answered novel's mark becomes its total now, so a chapter is
 * counted once whichever check found it first; the novels whose total grew past their
 * mark are returned with how much. A novel never marked starts from the total the update
 * check knew before this answer (a followed novel first seen now has nothing new); a total
 * that shrank (chapters taken down) announces nothing and lowers the mark with it.
 * Novels not answered keep their marks. Changes `marks` in place.
 */
export function settleMarks(
  answered: readonly CheckedTotal[],
  marks: AnnouncedMap,
  knownBefore: SeriesTotalsMap,
): GrownTotal[] {
  const grown: GrownTotal[] = [];
  for (const { id, total } of answered) {
    const name = String(id);
    const mark = Object.prototype.hasOwnProperty.call(marks, name) ? marks[name] : undefined;
    const base = mark ?? knownBefore[name]?.total ?? total;
    if (total > base) grown.push({ id, added: total - base });
    marks[name] = total;
  }
  return grown;
}
