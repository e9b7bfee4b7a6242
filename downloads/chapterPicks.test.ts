/*
 * Checks how the next chapters to download are picked and how a series' pages are gathered,
 * without any network. The picker gets plain id lists, and the gatherer gets a fake page fetcher
 * that notes which pages were asked for, so the tests can tell when it stopped.
 */
import type { ChapterEntry } from '@/api/types';
import { gatherChapters, nextUnread } from '@/downloads/chapterPicks';

const chapters = (ids: number[]): ChapterEntry[] => ids.map((id) => ({ id, title: `الفصل ${id}` }));
const ids = (list: ChapterEntry[]) => list.map((chapter) => chapter.id);

describe('nextUnread', () => {
  // Each row gives the read ids, the stored ids, the count asked and the ids expected out of
  // chapters 1 to 8. With 2 and 6 read, picking starts after 6, so the unread 1, 3, 4 and 5 are
  // left out.
  it.each([
    ['nothing read: from the start', [], [], 3, [1, 2, 3]],
    ['read up to 4: after it', [1, 2, 3, 4], [], 3, [5, 6, 7]],
    ['a read chapter far ahead decides the start', [2, 6], [], 3, [7, 8]],
    ['stored chapters are skipped', [1], [2, 3], 3, [4, 5, 6]],
    ['fewer left than asked', [1, 2, 3, 4, 5, 6], [7], 10, [8]],
    ['all read', [1, 2, 3, 4, 5, 6, 7, 8], [], 10, []],
  ])('%s', (_case, read, stored, count, expected) => {
    expect(ids(nextUnread(chapters([1, 2, 3, 4, 5, 6, 7, 8]), read, stored, count))).toEqual(
      expected,
    );
  });

  it('keeps the number 3 apart from the text "3"', () => {
    expect(ids(nextUnread(chapters([1, 2, 3, 4]), ['3'], [], 2))).toEqual([1, 2]);
  });
});

describe('gatherChapters', () => {
  // Cuts a series of `total` chapters into pages. For 250 chapters at 100 a page, page 3 starts at
  // 201 and holds 50; a page past the end holds none.
  const service = (total: number) => {
    const asked: number[] = [];
    const fetch = async (_series: number | string, page: number, perPage: number) => {
      asked.push(page);
      const first = (page - 1) * perPage + 1;
      const count = Math.max(0, Math.min(perPage, total - first + 1));
      return {
        data: chapters(Array.from({ length: count }, (_, i) => first + i)),
        pagination: { total, totalPages: Math.ceil(total / perPage), currentPage: page, perPage },
      };
    };
    return { asked, fetch };
  };

  it('reads every page of a long series', async () => {
    const { asked, fetch } = service(250);
    const all = await gatherChapters(1, undefined, fetch);
    expect(all).toHaveLength(250);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('stops asking once it has enough', async () => {
    const { asked, fetch } = service(250);
    await gatherChapters(1, (list) => list.length >= 10, fetch);
    expect(asked).toEqual([1]);
  });

  it('stops on a series without chapters and on pages that claim more than they hold', async () => {
    expect(await gatherChapters(1, undefined, service(0).fetch)).toEqual([]);
    // Claims nine pages but gives no data, so only the check for an empty page can end the loop.
    const empty = async () => ({
      data: [],
      pagination: { total: 9, totalPages: 9, currentPage: 1, perPage: 100 },
    });
    expect(await gatherChapters(1, undefined, empty)).toEqual([]);
  });
});
