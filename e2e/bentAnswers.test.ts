/*
 * Replaces the content service's answers with page routes and checks what the screens, the storage
 * and the log make of them. answerWith puts one body behind one address, and has to run before the
 * reload or click that sends the request. drawnText then reads what is on screen, and the stored
 * values are compared with the seed or an earlier snapshot where nothing may be written. Each test
 * finishes by expecting no crashes in the session's logs.
 */
import { expect, test, type Page } from '@playwright/test';

import { BASE_URL, openTab, waitForTabs } from './harness';
import {
  crashes,
  dismissAlert,
  expectAlert,
  forgetKeptFeed,
  inCell,
  inFaultSession,
  SEEDED_STORAGE,
  SERIES,
  storedValues,
} from './faultKit';

/**
 * Answers a content service could send that parse but are not what was asked
 * for: each list or chapter of the wrong shape is the screen's failure, a
 * record's field of the wrong type reads as empty, nothing bent is stored and
 * the app is drawn throughout.
 */
const API = `${BASE_URL}/wp-json/app/v1`;
const DETAILS_TITLE = 'تفاصيل الرواية';

/**
 * Removes the page's earlier routes first, waiting for running handlers, so the new body is the
 * one replacement in force. A test that needs several at once adds the others with page.route
 * afterwards. The status and headers describe a sound single page, which leaves the body as the
 * one thing wrong.
 */
async function answerWith(page: Page, address: string, body: unknown): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(address, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'X-WP-Total': '1', 'X-WP-TotalPages': '1' },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Gives an empty text when there is no root element, and a check that something is absent passes
 * on that. Wait for something drawn before relying on it.
 */
const drawnText = (page: Page) =>
  page.evaluate(() => document.getElementById('root')?.innerText ?? '');

/**
 * All three are valid JSON, so parsing succeeds and the shape has to be judged. The last holds a
 * well-formed record, but inside an object where a list is expected.
 */
const BENT = [
  ['null', null],
  ['a text', 'text'],
  ['a list wrapped in an object', { data: [{ id: 1, name: 'x', cover_image: '' }] }],
] as const;

test.describe('bent answers', () => {
  test("a bent Updates list is the screen's failure, and a record named by an object shows without a name", async ({
    browser,
  }) => {
    await inFaultSession(browser, 'bent-updates', async (session) => {
      const { page, logs } = session;
      // A bent answer is kept by no start, so the feed forgotten here stays forgotten.
      await forgetKeptFeed(page);
      for (const [label, body] of BENT) {
        await inCell(label, async () => {
          await answerWith(page, `${API}/latest?**`, body);
          await page.reload();
          await waitForTabs(page);
          await expectAlert(page, 'خطأ', /^فشل في جلب التحديثات$/);
          // Closed before the next pass, so the alert found there belongs to the next body.
          await dismissAlert(page);
        });
      }
      // Records of a sound list: a bent field reads as empty, a record without an id is dropped.
      await answerWith(page, `${API}/latest?**`, [
        { id: 'object-name', name: { ar: 'اسم' }, cover_image: { src: 'x' }, status: ['x'] },
        { id: 101, name: 'رواية سليمة', cover_image: `${BASE_URL}/covers/101.png` },
        { id: { n: 1 }, name: 'بلا معرّف', cover_image: '' },
      ]);
      await page.reload();
      await waitForTabs(page);
      await page.getByText('رواية سليمة').first().waitFor();
      const grid = page.getByTestId('updates-grid');
      // Two of the three records remain: the one named by an object keeps its text id and is drawn
      // without a name, and the sound one is drawn whole. The third has an object for an id and is
      // dropped.
      await expect(grid.getByRole('button')).toHaveCount(2);
      // This is what JavaScript makes of a plain object turned into text, so it would appear if a
      // bent field reached the screen unconverted.
      expect(await drawnText(page)).not.toContain('[object Object]');
      expect(await drawnText(page)).not.toContain('بلا معرّف');

      // The details of a novel whose name is an object: drawn, nameless, and not stored.
      await answerWith(page, `${API}/series/${SERIES.twoPages.id}`, {
        ...SERIES.twoPages,
        name: { ar: 'اسم' },
        author: { name: 'كاتب' },
        description: { html: '<p>x</p>' },
      });
      // The novel is opened from the favourites because the seeded entry still has its proper name
      // to click on, while the answer for its details has none.
      await openTab(page, 'المفضلة');
      await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
      await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
      await page.getByText('الوصف', { exact: true }).waitFor();
      expect(await drawnText(page)).not.toContain('[object Object]');
      // Equality with the seed means that opening the details wrote the nameless record neither
      // over the favourite nor into the history.
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test('names and titles of a million characters are drawn cut, and the screens answer', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'bent-huge-names', async (session) => {
      const { page, logs } = session;
      await forgetKeptFeed(page);
      // The phrase is 20 characters with its closing space, so 50,000 copies make 1,000,000.
      const huge = 'اسم طويل جدا لرواية '.repeat(50_000);
      const series = { id: 101, name: huge, cover_image: `${BASE_URL}/covers/101.png` };
      await answerWith(page, `${API}/latest?**`, [{ ...series, author: huge, status: huge }]);
      // Added with page.route because another answerWith would remove the feed's route set just
      // above.
      await page.route(`${API}/series/101`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ ...series, author: huge, description: '<p>وصف</p>' }),
        }),
      );
      await page.route(`${API}/chapters?series=101&**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'X-WP-Total': '1', 'X-WP-TotalPages': '1' },
          body: JSON.stringify([{ id: 1, title: huge, date: huge }]),
        }),
      );
      const drawn = () =>
        page.evaluate(() => document.getElementById('root')?.innerText.length ?? 0);
      await page.reload();
      await waitForTabs(page);
      await page.getByTestId('updates-grid').getByRole('button').first().click();
      // The description is short and arrives with the details answer, so its text shows that the
      // answer has been drawn before the size is measured.
      await page.getByText('وصف', { exact: true }).waitFor();
      await page
        .getByTestId('chapter-list')
        .getByRole('button', { name: /^اسم طويل/ })
        .waitFor();
      // A single uncut name would be fifty times this limit, so the check fails if even one of the
      // long fields is drawn whole.
      expect(await drawn()).toBeLessThan(20_000);
      // Still answering: the sort button flips the order.
      await page.getByRole('button', { name: 'الأقدم أولاً' }).click();
      await page.getByRole('button', { name: 'الأحدث أولاً' }).waitFor();
      expect(crashes(logs)).toEqual([]);
    });
  });

  test("a series answer for another novel is the screen's failure, and nothing of it is shown or stored", async ({
    browser,
  }) => {
    await inFaultSession(browser, 'bent-series-id', async (session) => {
      const { page, logs } = session;
      // Apart from the id the record is well formed, so the mismatch between the id asked for and
      // 999 is what has to cause the failure.
      await answerWith(page, `${API}/series/${SERIES.twoPages.id}`, {
        id: 999,
        name: 'رواية أخرى',
        cover_image: `${BASE_URL}/covers/999.png`,
        description: '<p>وصف رواية أخرى</p>',
      });
      await openTab(page, 'المفضلة');
      await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
      await expect(page.getByText('فشل في جلب بيانات الرواية.', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      expect(await drawnText(page)).not.toContain('رواية أخرى');
      // Without a loaded novel there must be no favourite button, as pressing it could store a
      // record from the wrong answer.
      await expect(page.getByRole('button', { name: /المفضلة$/ })).toHaveCount(0);
      expect(await storedValues(page)).toEqual(SEEDED_STORAGE);
      expect(crashes(logs)).toEqual([]);
    });
  });

  test("a bent chapter is the reader's failure and records nothing", async ({ browser }) => {
    await inFaultSession(browser, 'bent-chapter', async (session) => {
      const { page, logs } = session;
      await openTab(page, 'المفضلة');
      await page.getByRole('button', { name: SERIES.twoPages.name }).first().click();
      // The digit must be followed by a non-digit or the end, so chapter 1 matches and chapters 10
      // or 12 do not.
      const firstRow = page
        .getByTestId('chapter-list')
        .getByRole('button', { name: /^الفصل 1(\D|$)/ })
        .first();
      await firstRow.waitFor({ timeout: 15_000 });
      // Opening a chapter from the details screen rightly refreshes the novel's history entry.
      const readMarks = async () => {
        // The history is set to null in both snapshots, which takes it out of the comparison while
        // all other stored values still count.
        const values = await storedValues(page);
        return { ...values, '@reading_history_v2': null };
      };
      const before = await readMarks();
      // The last body has the right shape and fails by its id alone; the others fail by type, of
      // the whole answer or of its content.
      for (const [label, body] of [
        ['null', null],
        ['a text', 'text'],
        ['a list', [1, 2]],
        ['content that is not text', { title: 'الفصل', content: { html: '<p>x</p>' } }],
        ['another chapter', { id: 999_999, title: 'فصل آخر', content: '<p>نص فصل آخر</p>' }],
      ] as const) {
        await inCell(label, async () => {
          // The pattern needs a slash after chapter, so the chapter list's own address is not
          // replaced.
          await answerWith(page, `${API}/chapter/**`, body);
          await firstRow.click();
          // Said on the screen in Arabic; the client's text goes to the log only.
          await expect(page.getByText('فشل في جلب محتوى الفصل.', { exact: true })).toBeVisible();
          await expect(page.getByText(/bad answer/)).toHaveCount(0);
          expect(
            logs.some(
              (line) =>
                line.startsWith('warning: fetch chapter error:') && line.includes('bad answer'),
            ),
          ).toBe(true);
          // Returns to the details screen, where the next pass clicks the same row again.
          await page.getByRole('button', { name: 'رجوع', exact: true }).click();
          await firstRow.waitFor();
        });
      }
      // Compared after all five bodies, so a mark left by any one of them would show here.
      expect(await readMarks()).toEqual(before);
      expect(crashes(logs)).toEqual([]);
    });
  });
});
