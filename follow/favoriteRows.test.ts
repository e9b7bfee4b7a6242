/*
 * Checks how favourites become display rows: unread counts, new counts, failure marks, the chapter
 * to continue, then ordering and filtering. One shared set of four favourites and one follow state
 * feed most cases, so changing a figure there shifts several expectations at once. No store or
 * network is read.
 */
import {
  arrangeRows,
  buildFavoriteRows,
  unreadCount,
  type FollowState,
} from '@/follow/favoriteRows';
import type { FavoritesView } from '@/follow/favoritesView';
import type { FavoriteEntry } from '@/storage/favorites';

const fav = (id: number | string, name: string): FavoriteEntry => ({ id, name, cover_image: '' });
const AT = '2026-01-01T00:00:00.000Z';
/**
 * With `seen` left out nothing is new; `total(5, 3)` gives two new chapters.
 */
const total = (n: number, seen = n) => ({ total: n, seen, checkedAt: AT });

// Repeated marks count once, so 10 less {1, 2} is 8; 2 less three marks stops at 0 instead of -1.
it.each([
  [undefined, [], null],
  [10, undefined, 10],
  [10, [1, 2, 2], 8],
  [2, [1, 2, 3], 0],
  [0, [], 0],
])('unread of a total %p with marks %j is %p', (t, marks, expected) => {
  expect(unreadCount(t, marks)).toBe(expected);
});

const favorites = [fav(1, 'ج'), fav(2, 'أ'), fav('x', 'ب'), fav(4, 'د')];
/**
 * Novel x has no marks, so all 7 of its chapters are unread.
 */
const state: FollowState = {
  totals: { '1': total(10), '2': total(5, 3), x: total(7, 6), '4': total(3) },
  marks: { '1': [1, 2, 3], '2': [1, 2, 3, 4, 5], '4': [] },
  progress: {
    '1': { chapterId: 3, chapterTitle: 'الفصل 3', timestamp: '2026-01-03T00:00:00.000Z' },
    x: { chapterId: 9, chapterTitle: 'الفصل 9', timestamp: '2026-01-01T00:00:00.000Z' },
    '4': { chapterTitle: 'لا رقم', timestamp: '2026-01-09T00:00:00.000Z' } as never,
  },
  history: [
    {
      id: 'x',
      name: 'ب',
      cover_image: '',
      author: 'كاتب',
      status: 'مستمرة',
      lastRead: '2026-01-05T00:00:00.000Z',
      chaptersRead: 0,
    },
  ],
  failed: new Set(['4']),
};

it('gives each favourite its unread and new counts, its failure mark and what to continue', () => {
  const rows = buildFavoriteRows(favorites, state);
  expect(rows.map((r) => [r.entry.id, r.unread, r.fresh, r.failed])).toEqual([
    [1, 7, 0, false],
    [2, 0, 2, false],
    ['x', 7, 1, false],
    [4, 3, 0, true],
  ]);
  expect(rows[0].last?.chapterId).toBe(3);
  // A progress entry without a chapter offers nothing to continue.
  expect(rows[3].last).toBeNull();
});

const ids = (view: FavoritesView) =>
  arrangeRows(buildFavoriteRows(favorites, state), view).map((r) => r.entry.id);

// For `lastRead`, x leads because its history time (5 January) beats its progress time (1
// January). Novel 4 has the latest timestamp but no chapter id, so it counts as never read and
// stays behind 2 in stored order.
it.each<[FavoritesView, (number | string)[]]>([
  [{ order: 'added', unreadOnly: false }, [1, 2, 'x', 4]],
  [{ order: 'new', unreadOnly: false }, [2, 'x', 1, 4]],
  [{ order: 'lastRead', unreadOnly: false }, ['x', 1, 2, 4]],
  [{ order: 'name', unreadOnly: false }, [2, 'x', 1, 4]],
  [{ order: 'added', unreadOnly: true }, [1, 'x', 4]],
  [{ order: 'lastRead', unreadOnly: true }, ['x', 1, 4]],
])('%j shows %j', (view, expected) => {
  expect(ids(view)).toEqual(expected);
});

it('a novel never checked has no unread count and is left out by the filter', () => {
  const rows = buildFavoriteRows([fav(9, 'ه')], { ...state, totals: {} });
  expect(rows[0].unread).toBeNull();
  // The filter takes a null count as 0, which is not above 0.
  expect(arrangeRows(rows, { order: 'added', unreadOnly: true })).toEqual([]);
});
