/*
 * Checks the pure rules the details screen rests on, without rendering the hook: which chapter the
 * read button opens, which years count as present, and what a snapshot keeps of a record. Two
 * small builders supply the loaded rows and the stored progress, and each test compares a
 * function's plain return value.
 */
import type { ChapterEntry, SeriesRecord } from '@/api/types';
import { seriesSnapshot } from '@/api/types';
import { hasYear, resumeChapter } from '@/screens/useSeriesDetails';
import type { ProgressEntry } from '@/storage/readingLog';

const rows = (...ids: (number | string)[]): ChapterEntry[] =>
  ids.map((id) => ({ id, title: `t${id}` }));
const progressAt = (chapterId: number | string): ProgressEntry => ({
  chapterId,
  chapterTitle: 't',
  timestamp: '2026-01-01T00:00:00.000Z',
});

describe('series details rules', () => {
  it.each<[string, ChapterEntry[], ProgressEntry | null, number | string | undefined]>([
    ['no progress opens the first row', rows(1, 2, 3), null, 1],
    ['the chapter of the progress when it is loaded', rows(1, 2, 3), progressAt(3), 3],
    [
      'the chapter of the progress by its id when it is not loaded yet',
      rows(1, 2, 3),
      progressAt(80),
      80,
    ],
    ['an id of another type is another chapter', rows(1, 2, 3), progressAt('3'), '3'],
    ['the first row of the order shown', rows(3, 2, 1), null, 3],
    ['the chapter of the progress while no row is loaded', [], progressAt(1), 1],
    ['nothing without rows or progress', [], null, undefined],
  ])('read button: %s', (_, shown, progress, expected) => {
    // `toBe` tells 3 from '3', so a progress id of '3' must come back as the string and not match
    // the loaded row 3. With neither rows nor progress, `?.` turns the missing chapter into
    // undefined.
    expect(resumeChapter(shown, progress)?.id).toBe(expected);
  });

  it('opens a chapter beyond the loaded rows with the title the progress kept', () => {
    // Loaded rows are titled t1 and t2, so the bare 't' can only come from the progress entry.
    expect(resumeChapter(rows(1, 2), progressAt(70))).toEqual({ id: 70, title: 't' });
  });

  it.each<[SeriesRecord['year'], boolean]>([
    [2020, true],
    ['2020', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('the year %p gets a chip: %p', (year, expected) => {
    expect(hasYear(year)).toBe(expected);
  });

  it('the snapshot keeps the five members the reader and the history use', () => {
    const record: SeriesRecord = {
      id: 9,
      name: 'n',
      cover_image: 'c',
      author: null,
      status: 'مكتملة',
      description: '<p>d</p>',
      year: 2020,
    };
    // `toEqual` fails on an extra member that has a value, which is why the record fills in both
    // description and year.
    expect(seriesSnapshot(record)).toEqual({
      id: 9,
      name: 'n',
      cover_image: 'c',
      author: null,
      status: 'مكتملة',
    });
  });
});
