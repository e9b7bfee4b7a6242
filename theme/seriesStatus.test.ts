/*
 * Pins how getStatusInfo turns free status text, English or Arabic, into one of the SERIES_STATUS
 * entries, and fixes some of the badge values. Its table covers empty input, letter case, rule
 * order, negated keywords and the two spellings of the final letter.
 */
import { SERIES_STATUS, getStatusInfo } from '@/theme/seriesStatus';

// "Non ongoing, on hiatus" shows the rules together: "ongoing" follows "non " and is skipped, then
// "hiatus" follows "on ", which is no negation, so it decides.
describe('getStatusInfo', () => {
  it.each<[string | null | undefined, keyof typeof SERIES_STATUS]>([
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    ['   \t ', 'unknown'],
    ['Ongoing', 'ongoing'],
    ['ONGOING', 'ongoing'],
    ['  ongoing  ', 'ongoing'],
    ['Ongoing, completed soon', 'ongoing'],
    // A negated keyword says the opposite: it counts for nothing.
    ['Not completed', 'unknown'],
    ['not-completed', 'unknown'],
    ['Uncompleted', 'unknown'],
    ['Non ongoing, on hiatus', 'hiatus'],
    ['غير مكتملة', 'unknown'],
    ['غير مكتمله', 'unknown'],
    ['ليست متروكة، مستمرة', 'ongoing'],
    ['Not completed, ongoing', 'ongoing'],
    ['Completed, not dropped', 'completed'],
    // Only a negation word right before the keyword counts.
    ['Nothing completed', 'completed'],
    ['begun completed', 'completed'],
    ['مكتملة غير', 'completed'],
    ['COMPLETED', 'completed'],
    ['on hiatus', 'hiatus'],
    ['Dropped by author', 'dropped'],
    ['مستمرة', 'ongoing'],
    ['مكتملة', 'completed'],
    ['منتهية', 'completed'],
    ['متوقفة', 'hiatus'],
    ['توقف مؤقتا', 'hiatus'],
    ['متروكة', 'dropped'],
    ['ملغية', 'dropped'],
    // Final heh as readers write it instead of teh marbuta.
    ['مستمره', 'ongoing'],
    ['مكتمله', 'completed'],
    ['منتهيه', 'completed'],
    ['متوقفه مؤقتاً', 'hiatus'],
    ['متروكه', 'dropped'],
    ['ملغيه', 'dropped'],
    ['finished', 'unknown'],
  ])('%p gives %s', (status, key) => {
    // toBe compares identity, so getStatusInfo must return the shared entry itself; an equal copy
    // would fail.
    expect(getStatusInfo(status)).toBe(SERIES_STATUS[key]);
  });

  it('keeps the fixed badge colours', () => {
    expect(SERIES_STATUS.ongoing).toEqual({
      label: 'مستمرة',
      labelEn: 'Ongoing',
      color: '#97bdfa',
      bgColor: '#1e3a8aee',
      borderColor: '#3b82f6',
    });
    expect(SERIES_STATUS.unknown.label).toBe('غير معروف');
    expect(SERIES_STATUS.unknown.borderColor).toBe('#64748b');
  });
});
