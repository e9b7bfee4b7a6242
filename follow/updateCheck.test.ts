/*
 * Covers the two decisions behind an update check: whether a novel is due to be asked for, and how
 * many requests run at once. The due cases use a fixed current time, so the 30-minute edge is
 * exact. The pool cases use hand-resolved promises or an abort to see which items start and when.
 */
import { CHECK_SKIP_MS, inPool, isDue } from '@/follow/updateCheck';

const NOW = Date.parse('2026-01-01T12:00:00.000Z');
const at = (ms: number) => ({ total: 1, seen: 1, checkedAt: new Date(ms).toISOString() });

// One millisecond short of the limit is still recent; exactly at the limit is due.
it.each([
  ['never checked', undefined, false, true],
  ['checked a minute ago', at(NOW - 60_000), false, false],
  ['checked a minute ago, pulled', at(NOW - 60_000), true, true],
  ['checked just under 30 minutes ago', at(NOW - CHECK_SKIP_MS + 1), false, false],
  ['checked 30 minutes ago', at(NOW - CHECK_SKIP_MS), false, true],
  ['checked in the future', at(NOW + 60_000), false, true],
  ['checked at no date', { total: 1, seen: 1, checkedAt: 'soon' }, false, true],
])('%s: due is %p', (_name, known, force, due) => {
  expect(isDue(known, NOW, force)).toBe(due);
});

type Deferred = { item: number; resolve: () => void };

it('runs at most `limit` at once, in order, until every item is done', async () => {
  const open: Deferred[] = [];
  const started: number[] = [];
  let peak = 0;
  const done = inPool([1, 2, 3, 4, 5, 6, 7], 4, new AbortController().signal, (item) => {
    started.push(item);
    return new Promise<void>((resolve) => {
      // An entry stays in the list until its work ends, so the list's length is the number
      // running.
      open.push({ item, resolve: () => resolve() });
      peak = Math.max(peak, open.length);
    }).then(() => {
      open.splice(
        open.findIndex((d) => d.item === item),
        1,
      );
    });
  });
  // A zero timeout fires after the pending promise callbacks, by which time a freed worker has
  // taken its next item.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  await flush();
  expect(started).toEqual([1, 2, 3, 4]);
  // Finishing item 2 while 1 is still open shows that any free slot takes the next item.
  open[1].resolve();
  await flush();
  expect(started).toEqual([1, 2, 3, 4, 5]);
  while (open.length > 0) {
    open[0].resolve();
    await flush();
  }
  await done;
  expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect(peak).toBe(4);
});

it('starts nothing more once aborted', async () => {
  const controller = new AbortController();
  const started: number[] = [];
  // Both workers start before either checks the signal again, so item 2 runs and item 3 does not.
  await inPool([1, 2, 3, 4, 5, 6], 2, controller.signal, async (item) => {
    started.push(item);
    if (item === 2) controller.abort();
  });
  expect(started).toEqual([1, 2]);
});
