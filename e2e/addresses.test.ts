/*
 * Walks the app in a browser and checks that the path, the tab title and the drawn screen change
 * together through clicks, history moves, reloads and addresses opened directly. expectAt holds
 * the shared check of path and title, and the helpers for one screen run it first, then look for
 * content of that screen. The steps inside a test depend on their order, since Back and Forward
 * rely on the history entries left by earlier clicks.
 */
import { expect, test, type Page } from '@playwright/test';

import { rowName } from '@/test/chapterRows';

import { BASE_URL, openApp, openTab, readStorage } from './harness';

const DETAILS_TITLE = 'تفاصيل الرواية';
const CHAPTER_TITLE = 'الفصل';
const APP = 'Midrala';

type Chapter = { id: number | string; title: string };
/**
 * The id may be a number or a text. Answers are cast to these types with no check at run time, so
 * a changed answer shows up as a failing expectation further on.
 */
type Series = { id: number | string; name: string };

/**
 * Query and hash are left out, and percent-escapes stay encoded, so an expected path has to be
 * written in its encoded form.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The address, the browser tab's name and the screen drawn agree. */
async function expectAt(page: Page, path: string, title: string): Promise<void> {
  // page.url() is a snapshot, so it is read again until it matches. A single read straight after a
  // click could still see the previous address.
  await expect.poll(() => pathOf(page)).toBe(path);
  await expect(page).toHaveTitle(`${title} · ${APP}`);
}

async function expectUpdates(page: Page): Promise<void> {
  await expectAt(page, '/', 'التحديثات');
  await expect(page.getByRole('tab', { name: 'التحديثات' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('updates-grid')).toBeVisible();
}

async function expectDetails(page: Page, series: Series): Promise<void> {
  await expectAt(page, `/series/${series.id}`, DETAILS_TITLE);
  // The heading can match more than once, and a strict locator fails on several matches, so the
  // last one in document order is taken.
  await expect(page.getByRole('heading', { name: DETAILS_TITLE }).last()).toBeVisible();
  await expect(
    page.getByTestId('chapter-list').getByText(series.name, { exact: true }),
  ).toBeVisible();
}

async function expectChapter(page: Page, series: Series, chapter: Chapter): Promise<void> {
  await expectAt(page, `/series/${series.id}/chapter/${chapter.id}`, CHAPTER_TITLE);
  await expect(page.getByRole('heading', { name: CHAPTER_TITLE }).last()).toBeVisible();
  await expect(page.getByText(chapter.title, { exact: true }).last()).toBeVisible();
}

test.describe('every screen has its address', () => {
  test('Updates → details → chapter, Back, Back, Forward, Forward, then a reload on the chapter', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'addresses-journey' });
    const { page } = session;
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expectUpdates(page);

    // Both waits start before the click and are awaited after it, so a quick answer cannot slip
    // past. The pattern ends at the id: .../series/101 matches, while an address with a query or a
    // further segment does not.
    const seriesAnswer = page.waitForResponse((r) =>
      /\/wp-json\/app\/v1\/series\/[^/?]+$/.test(r.url()),
    );
    const chaptersAnswer = page.waitForResponse((r) => r.url().includes('/chapters?series='));
    await page.getByTestId('updates-grid').getByRole('button').first().click();
    const series = (await (await seriesAnswer).json()) as Series;
    const chapters = (await (await chaptersAnswer).json()) as Chapter[];
    // Three chapters are the least this walk needs: the second is opened and the third is where
    // Next must lead.
    expect(chapters.length).toBeGreaterThan(2);
    await expectDetails(page, series);

    // The second chapter, so that the reader has somewhere to go either way.
    const [, chapter, next] = chapters;
    await page
      .getByTestId('chapter-list')
      .getByRole('button', { name: rowName(chapter.title) })
      .click();
    await expectChapter(page, series, chapter);

    // The history now holds Updates, details and chapter, so two steps back reach the first and
    // two forward return to the last. Checking the screen after each step keeps one move from
    // overtaking another.
    await page.goBack();
    await expectDetails(page, series);
    await page.goBack();
    await expectUpdates(page);
    await page.goForward();
    await expectDetails(page, series);
    await page.goForward();
    await expectChapter(page, series, chapter);

    // A reload drops what the page held in memory, so the chapter has to be found again from the
    // two ids in the path.
    await page.reload();
    await expectChapter(page, series, chapter);
    // The address names only the ids: the reader fetched its list again, so Next works.
    const nextButton = page.getByRole('button', { name: 'التالي' });
    // Passes when the attribute is missing as well as when it has another value. The longer
    // timeout leaves room for the chapter list to arrive.
    await expect(nextButton).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
    await nextButton.click();
    await expectChapter(page, series, next);
    // …and it recorded the reading in the history as the details screen would have.
    const stored = await readStorage(page, ['@reading_history_v2']);
    // With nothing stored the fallback gives an empty list, and the comparison then fails on
    // undefined instead of on parsing. Further fields of the entry are ignored.
    expect(JSON.parse(stored['@reading_history_v2'] ?? '[]')[0]).toMatchObject({
      id: series.id,
      name: series.name,
    });

    // The header's back goes to the chapter's series, also after the reload.
    await page.getByRole('link', { name: 'رجوع', exact: true }).last().click();
    await expectDetails(page, series);
    await session.close();
  });

  test('a shared address opens its series, with a text id kept as text', async ({ browser }) => {
    const session = await openApp(browser, { name: 'addresses-shared' });
    const { page } = session;
    await page.goto(`${BASE_URL}/series/sand-letters`);
    // Only the id is compared below. The title and heading are checked directly, because
    // expectDetails would also look for the name in the chapter list.
    const series = { id: 'sand-letters', name: '' };
    await expectAt(page, '/series/sand-letters', DETAILS_TITLE);
    await expect(page.getByRole('heading', { name: DETAILS_TITLE }).last()).toBeVisible();

    // The favourite is stored under the id as the service gave it: a text.
    await page.getByRole('button', { name: /المفضلة$/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'حسناً' }).click();
    const stored = await readStorage(page, ['@ln_favs_v1']);
    expect(JSON.parse(stored['@ln_favs_v1'] ?? '[]')[0]).toMatchObject({ id: series.id });
    await session.close();
  });

  test('the tabs and the privacy policy have addresses of their own', async ({ browser }) => {
    const session = await openApp(browser, { name: 'addresses-tabs' });
    const { page } = session;
    // The label serves twice, to find the tab and as the expected title: opening السجل must give
    // /history and a title that begins with السجل.
    for (const [tab, path] of [
      ['المكتبة', '/library'],
      ['السجل', '/history'],
      ['المفضلة', '/favorites'],
      ['الإعدادات', '/settings'],
    ] as const) {
      await openTab(page, tab);
      await expectAt(page, path, tab);
    }
    // The loop ends on the settings tab, and the policy's text is clicked from there, so the order
    // of the pairs matters.
    await page.getByText('سياسة الخصوصية').first().click();
    await expectAt(page, '/privacy', 'سياسة الخصوصية');
    await page.reload();
    await expectAt(page, '/privacy', 'سياسة الخصوصية');
    await expect(page.getByRole('heading', { name: 'سياسة الخصوصية' }).last()).toBeVisible();
    await page.goto(`${BASE_URL}/favorites`);
    await expectAt(page, '/favorites', 'المفضلة');
    await expect(page.getByRole('tab', { name: 'المفضلة' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await session.close();
  });

  test('an address the app cannot read says so, with the way home; one it can read opens its screen', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'addresses-unknown' });
    const { page } = session;
    // The first path ends in a cut-off escape and the third holds a lone lead byte of a longer
    // UTF-8 sequence, so neither can be decoded. The second decodes well but leads to no screen.
    for (const path of ['/series/%E0%A4%A', '/no/such/screen', '/series/101/chapter/%E0']) {
      await page.goto(`${BASE_URL}${path}`);
      await expect(page).toHaveTitle(`لم نجد هذه الصفحة · ${APP}`);
      await expect(page.getByRole('heading', { name: 'لم نجد هذه الصفحة' }).last()).toBeVisible();
      await page.getByRole('button', { name: 'العودة إلى التحديثات' }).click();
      await expectUpdates(page);
    }
    // An id with encoded slashes is an id: the details screen asks the service for it.
    const asked = page.waitForRequest((request) =>
      request.url().endsWith('/wp-json/app/v1/series/%2F%2Fevil.example'),
    );
    await page.goto(`${BASE_URL}/series/%2F%2Fevil.example`);
    // Resolves only when the id goes out as one encoded segment. With its slashes decoded the
    // request would end in //evil.example and the wait would time out.
    await asked;
    await expect(page.getByRole('heading', { name: DETAILS_TITLE }).last()).toBeVisible();
    await session.close();
  });
});
