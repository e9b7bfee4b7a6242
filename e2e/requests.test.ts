/*
 * Counts what a browser session requests when a chapter is reached by its address, by a reload and
 * by a tap on its row, then checks that one title follows a chapter into the reader and History.
 * The counts belong to a session and add up over its life, so later expectations build on earlier
 * steps. Both tests wait for the reader to show the chapter before they judge anything.
 */
import { expect, test, type Page } from '@playwright/test';

import { rowName } from '@/test/chapterRows';

import { chaptersOf, SERIES, type Chapter } from './faultKit';
import { BASE_URL, openApp, openTab, requestsOf } from './harness';

const series = SERIES.twoPages;
const chapterAddress = (chapter: Chapter) =>
  `${BASE_URL}/series/${series.id}/chapter/${chapter.id}`;

/** How often the session asked for each of the series' resources. */
async function asked(session: string, chapter: Chapter) {
  // A prefix alone is too wide for addresses that end in an id: `/chapter/5` also begins
  // `/chapter/51`. The optional pattern, anchored at the end, keeps only the resource itself.
  const count = async (prefix: string, exact?: RegExp) =>
    (await requestsOf(session, prefix)).filter((url) => !exact || exact.test(url)).length;
  return {
    series: await count(`/series/${series.id}`, new RegExp(`/series/${series.id}$`)),
    page1: await count(`/chapters?series=${series.id}&per_page=50&page=1`),
    page2: await count(`/chapters?series=${series.id}&per_page=50&page=2`),
    chapter: await count(`/chapter/${chapter.id}`, new RegExp(`/chapter/${chapter.id}$`)),
  };
}

/** The reader shows the chapter under `title`, with its neighbours found. */
async function readerShows(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
  // Passes once the attribute is absent or not "true", so a chapter given here must have a
  // previous one.
  await expect(page.getByRole('button', { name: 'السابق' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
}

test.describe('one request per resource', () => {
  test('a chapter address, opened and reloaded, asks for the series, each list page and the chapter once; a row tap asks for the chapter alone', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'requests-address' });
    const { page } = session;
    // The 51st chapter: its list entry is on the second page.
    const [last] = await chaptersOf(series.id, 2);
    await page.goto(chapterAddress(last));
    await readerShows(page, last.title);
    await expect
      .poll(() => asked(session.session, last))
      .toEqual({
        series: 1,
        page1: 1,
        page2: 1,
        chapter: 1,
      });

    // Totals are not reset by a reload: one more request for each resource turns every 1 into 2.
    await page.reload();
    await readerShows(page, last.title);
    await expect
      .poll(() => asked(session.session, last))
      .toEqual({
        series: 2,
        page1: 2,
        page2: 2,
        chapter: 2,
      });

    // Back on the details screen, a row's press is the reader's one request.
    await page.getByRole('link', { name: 'رجوع', exact: true }).last().click();
    const [, second] = await chaptersOf(series.id);
    const row = page
      .getByTestId('chapter-list')
      .getByRole('button', { name: rowName(second.title) });
    await row.waitFor();
    // Taken once the row is there and before the tap, so the requests that led to this screen are
    // not charged to it. If series and pages stand at 2, they must still be 2 afterwards, with the
    // chapter at 1.
    const before = await asked(session.session, second);
    await row.click();
    await readerShows(page, second.title);
    expect(await asked(session.session, second)).toEqual({ ...before, chapter: 1 });
    await session.close();
  });

  test('a chapter has one name in the header, History and "أكمل", from its row or its address', async ({
    browser,
  }) => {
    const [, , third] = await chaptersOf(series.id);
    for (const way of ['row', 'address'] as const) {
      const session = await openApp(browser, { name: `requests-name-${way}` });
      const { page } = session;
      // The chapter's own answer names it otherwise than its list entry does.
      await page.route(`**/wp-json/app/v1/chapter/${third.id}`, async (route) => {
        // The real answer is fetched and only its title replaced, so a reader that took its name
        // from the content would show the wrong one.
        const response = await route.fetch();
        const record = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...record, title: 'عنوان من المحتوى' } });
      });
      if (way === 'row') {
        await page.goto(`${BASE_URL}/series/${series.id}`);
        await page
          .getByTestId('chapter-list')
          .getByRole('button', { name: rowName(third.title) })
          .click();
      } else {
        await page.goto(chapterAddress(third));
      }
      await readerShows(page, third.title);
      // Checked after the list's title has appeared; on a page still loading, a count of zero
      // would prove nothing.
      await expect(page.getByText('عنوان من المحتوى', { exact: true })).toHaveCount(0);

      // Two steps back, out of the reader and then the screen beneath it, before a tab is opened.
      await page.getByRole('link', { name: 'رجوع', exact: true }).last().click();
      await page.getByRole('link', { name: 'رجوع', exact: true }).last().click();
      await openTab(page, 'السجل');
      await expect(page.getByRole('button', { name: `أكمل: ${third.title}` })).toBeVisible();
      await session.close();
    }
  });
});
