/*
 * Checks that collecting a series' chapter ids gives the whole list or fails. The client's page
 * request is replaced by a mock, and serve makes it answer like a paged service of a chosen size,
 * with an optional hook that damages single pages.
 */
import { fetchSeriesChapters } from '@/api/client';
import type { ChapterEntry, PageResult } from '@/api/types';
import { fetchAllChapterIds } from '@/follow/wholeSeries';

// Jest's Babel plugin lifts this call above the imports, so the module under test gets the mock
// too.
jest.mock('@/api/client', () => ({ fetchSeriesChapters: jest.fn() }));
const fetchChapters = jest.mocked(fetchSeriesChapters);

/** A series of `total` chapters with ids 1000 up, served `perPage` at a time. */
function serve(
  total: number,
  bend: (page: number, data: ChapterEntry[]) => ChapterEntry[] = (_p, d) => d,
) {
  // For 250 chapters at 100 a page, page 3 starts at offset 200 and holds ids 1200 to 1249; a page
  // past the end is empty, not an error.
  fetchChapters.mockImplementation(async (_id, page = 1, perPage = 50) => {
    const from = (page - 1) * perPage;
    const data = Array.from({ length: Math.max(0, Math.min(perPage, total - from)) }, (_, i) => ({
      id: 1000 + from + i,
      title: `الفصل ${from + i + 1}`,
    }));
    const result: PageResult<ChapterEntry> = {
      data: bend(page, data),
      pagination: { total, totalPages: Math.ceil(total / perPage), currentPage: page, perPage },
    };
    return result;
  });
}

it('fetches every id oldest first, 100 a page, telling its progress', async () => {
  serve(250);
  const progress: string[] = [];
  const ids = await fetchAllChapterIds(7, (p) => progress.push(`${p.done}/${p.total}`));
  expect(ids).toHaveLength(250);
  expect(ids[0]).toBe(1000);
  expect(ids[249]).toBe(1249);
  expect(progress).toEqual(['100/250', '200/250', '250/250']);
  // The fifth argument, the signal, is cut off before comparing.
  expect(fetchChapters.mock.calls.map((c) => c.slice(0, 4))).toEqual([
    [7, 1, 100, undefined],
    [7, 2, 100, undefined],
    [7, 3, 100, undefined],
  ]);
});

it('a series without chapters gives no ids after one request', async () => {
  serve(0);
  expect(await fetchAllChapterIds(7, () => {})).toEqual([]);
  expect(fetchChapters).toHaveBeenCalledTimes(1);
});

it.each([
  ['a page answered empty', (page: number, d: ChapterEntry[]) => (page === 2 ? [] : d)],
  ['a page cut short', (page: number, d: ChapterEntry[]) => (page === 2 ? d.slice(0, 10) : d)],
])('fails when %s, rather than marking part of the series', async (_name, bend) => {
  // The totals still say 250, but only 150 ids arrive with page 2 empty, or 160 with it cut to 10.
  serve(250, bend);
  await expect(fetchAllChapterIds(7, () => {})).rejects.toThrow(/incomplete/);
});

it('fails as a failing page fails, and stops on a cancel', async () => {
  serve(250);
  fetchChapters.mockRejectedValueOnce(new Error('Chapters fetch failed: 500'));
  await expect(fetchAllChapterIds(7, () => {})).rejects.toThrow('Chapters fetch failed: 500');

  serve(250);
  // Clears the call count but keeps the implementation serve has just set.
  fetchChapters.mockClear();
  const controller = new AbortController();
  const run = fetchAllChapterIds(7, () => controller.abort(), controller.signal);
  await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  // The abort comes from the progress call after page 1. The signal is checked only once a page
  // has answered, so page 2 is still requested before the run rejects.
  expect(fetchChapters).toHaveBeenCalledTimes(2);
});
