import { SERIES_STATUS, getStatusInfo } from '@/theme/seriesStatus';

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
    ['Not completed', 'completed'],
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
    // Final heh instead of teh marbuta: no normalisation of letter forms.
    ['مستمره', 'unknown'],
    ['مكتمله', 'unknown'],
    ['finished', 'unknown'],
  ])('%p gives %s', (status, key) => {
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
