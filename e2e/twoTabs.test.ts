import { expect, test, type Page } from '@playwright/test';

import { openApp, readStorage } from './harness';

/**
 * Two tabs of the web build share one store. Each marks 200 chapters of the same
 * novel read, one change at a time and both at once, through the app's own
 * reading log: every one of the 400 marks is kept.
 */
const SERIES_ID = 101;
const EACH = 200;

/**
 * Marks `ids` read one after another with the app's own store operation. The
 * web build keeps its modules in the bundler's registry (`__r`); the reading log
 * is the module that exports both `markChapterAsRead` and `loadReadChapters`.
 */
function markInPage(page: Page, ids: number[]): Promise<number> {
  return page.evaluate(
    async ({ seriesId, ids }) => {
      type ReadingLog = {
        markChapterAsRead(seriesId: number, chapterId: number): Promise<unknown>;
        loadReadChapters(): Promise<unknown>;
      };
      const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
      let log: ReadingLog | null = null;
      for (let id = 0; id < 20_000 && !log; id += 1) {
        try {
          const candidate = load(id) as Partial<ReadingLog> | null;
          if (
            typeof candidate?.markChapterAsRead === 'function' &&
            typeof candidate.loadReadChapters === 'function'
          )
            log = candidate as ReadingLog;
        } catch {
          // Not a module id of this build.
        }
      }
      if (!log) throw new Error('no reading log in this build');
      for (const chapterId of ids) await log.markChapterAsRead(seriesId, chapterId);
      return ids.length;
    },
    { seriesId: SERIES_ID, ids },
  );
}

test.describe('two tabs of the web build', () => {
  test('making 200 read marks each at the same time keep all 400', async ({ browser }) => {
    const session = await openApp(browser, { name: 'two-tabs' });
    const second = await session.context.newPage();
    await second.goto(session.page.url());
    await second.getByRole('tab', { name: 'التحديثات' }).waitFor({ timeout: 60_000 });

    const first = Array.from({ length: EACH }, (_, n) => 900_000 + 2 * n);
    const other = Array.from({ length: EACH }, (_, n) => 900_001 + 2 * n);
    const done = await Promise.all([markInPage(session.page, first), markInPage(second, other)]);
    expect(done).toEqual([EACH, EACH]);

    for (const page of [session.page, second]) {
      await expect
        .poll(async () => {
          const stored = (await readStorage(page, ['@read_chapters']))['@read_chapters'];
          const marks = (JSON.parse(stored ?? '{}') as Record<string, number[]>)[String(SERIES_ID)];
          return new Set(marks ?? []).size;
        })
        .toBe(2 * EACH);
    }
    await second.close();
    await session.close();
  });
});
