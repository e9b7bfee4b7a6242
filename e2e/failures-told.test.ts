/*
 * Breaks one thing at a time, by refusing store reads or writes or by altering, delaying or
 * stalling service answers, and checks what the reader is told and still sees. Most journeys first
 * let a screen load normally, then inject the fault, act, and read the message. Where nothing may
 * have been written, they end by healing the store and comparing it with the seeded values.
 * Journeys that open a chapter with a working store check less, since reading may itself store
 * something.
 */
import { expect, test, type Page } from '@playwright/test';

import { chapterTitle, seriesPlan } from '@/server/seed';
import { rowName } from '@/test/chapterRows';

import {
  addFault,
  chapterFrame,
  clearFaults,
  openTab,
  pressAlertButton,
  screenshot,
  type AppSession,
} from './harness';
import {
  crashes,
  dismissAlert,
  expectAlert,
  failStore,
  healStore,
  inFaultSession,
  linesStartingWith,
  SEEDED_STORAGE,
  SERIES,
  storedValues,
  forgetKeptFeed,
} from './faultKit';

/**
 * A reader is told the truth when something fails: the store refusing a read or a
 * write, a request that never answers. Each journey injects one fault, checks the
 * message the reader sees, and that nothing stored changed.
 */

const RETRY = 'إعادة المحاولة';
const MARK_NOT_SAVED =
  'تعذّر حفظ هذا الفصل كمقروء على الجهاز، وقد تكون مساحة التخزين ممتلئة. يمكنك متابعة القراءة.';
const DETAILS_TITLE = 'تفاصيل الرواية';

/**
 * Matches the whole name, so a button whose label merely contains the novel's name is not taken
 * for its row.
 */
const rowOf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openFavourite(page: Page, name: string): Promise<void> {
  await openTab(page, 'المفضلة');
  await rowOf(page, name).first().click();
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
}

/** Heals the store, then reads it: what the reader had stored before the fault. */
async function expectStoredUnchanged(session: AppSession): Promise<void> {
  // Healing comes first, because a store still refusing reads could not be compared at all.
  await healStore(session.page);
  expect(await storedValues(session.page)).toEqual(SEEDED_STORAGE);
  expect(crashes(session.logs)).toEqual([]);
}

test.describe('failures told as they are', () => {
  test('a favourite removal the store refuses keeps its row and says it failed', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-favourite-remove', async (session) => {
      const { page } = session;
      await openTab(page, 'المفضلة');
      // The row must be there before the store breaks; otherwise the test could not tell a kept
      // row from a list that never loaded.
      await rowOf(page, SERIES.textId.name).waitFor();
      await failStore(page, { writes: true });
      await page.getByRole('button', { name: 'إزالة' }).first().click();
      await expectAlert(page, 'خطأ', /^تعذّرت إزالة الرواية من المفضلة\. حاول مرة أخرى\.$/);
      await dismissAlert(page);
      // Both rows are checked, so it does not matter which of the two novels the first remove
      // button belonged to.
      await expect(rowOf(page, SERIES.twoPages.name)).toBeVisible();
      await expect(rowOf(page, SERIES.textId.name)).toBeVisible();
      await expect(page.getByText('لم تضف أي رواية للمفضلة بعد.')).toHaveCount(0);
      await expectStoredUnchanged(session);
    });
  });

  test('History whose store cannot be read keeps the list shown, says so, and retries', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-history', async (session) => {
      const { page } = session;
      await openTab(page, 'السجل');
      await rowOf(page, SERIES.textId.name).waitFor();
      // The list was loaded once with a working store. Leaving the tab and coming back after reads
      // fail forces a new read while the earlier rows are there to be kept.
      await openTab(page, 'المفضلة');
      await failStore(page, { reads: true });
      await openTab(page, 'السجل');
      await expect(page.getByText('تعذّر تحميل سجل القراءة.', { exact: true })).toBeVisible();
      await expect(rowOf(page, SERIES.textId.name)).toBeVisible();
      await expect(rowOf(page, SERIES.twoPages.name)).toBeVisible();
      await expect(page.getByText('لم تقرأ أي رواية بعد')).toHaveCount(0);

      // The store works again before the retry, so the message must go and the rows must remain.
      await healStore(page);
      await page.getByRole('button', { name: RETRY }).click();
      await expect(page.getByText('تعذّر تحميل سجل القراءة.')).toHaveCount(0);
      await expect(rowOf(page, SERIES.textId.name)).toBeVisible();

      // A removal the store cannot write keeps its row too.
      await failStore(page, { writes: true });
      await page.getByRole('button', { name: 'إزالة من السجل' }).first().click();
      // Removal from the history asks for confirmation first; the write is attempted after this
      // press.
      await pressAlertButton(page, 'إزالة');
      await expectAlert(page, 'خطأ', /^تعذّرت إزالة الرواية من السجل\. حاول مرة أخرى\.$/);
      await dismissAlert(page);
      await expect(rowOf(page, SERIES.textId.name)).toBeVisible();
      await expect(rowOf(page, SERIES.twoPages.name)).toBeVisible();
      await expectStoredUnchanged(session);
    });
  });

  test('a reading setting the store cannot keep says briefly that it will not be kept', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-settings', async (session) => {
      const { page } = session;
      await openFavourite(page, SERIES.twoPages.name);
      await page.getByRole('button', { name: 'اقرأ الآن' }).click();
      await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
      await page.getByText('إعدادات القراءة', { exact: true }).last().waitFor();
      // Writes fail only from here on, so opening the chapter and the sheet ran against a working
      // store.
      await failStore(page, { writes: true });
      await page.getByRole('button', { name: 'تكبير الخط' }).click();
      // The new size is shown although it could not be saved, in keeping with the message that it
      // applies for now.
      await expect(page.getByText('22', { exact: true })).toBeVisible();
      await expect(
        page.getByText('تعذّر حفظ هذا الإعداد؛ سيُطبَّق الآن فقط.', { exact: true }),
      ).toBeVisible();
      await healStore(page);
      const stored = await storedValues(page);
      // Just this key is compared: the chapter was opened while writes still worked, so other keys
      // may rightly have changed.
      expect(stored['@reading_settings']).toBe(SEEDED_STORAGE['@reading_settings']);
      expect(crashes(session.logs)).toEqual([]);
    });
  });

  test('a catalogue page that repeats a novel of the page before draws it once', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-repeats', async (session) => {
      const { page } = session;
      // Shared by the two handlers: the first page's records are kept here, and the second handler
      // takes the last of them. Page 1 must therefore be answered before page 2 is asked for,
      // which the wait for 40 rows ensures.
      let first: unknown[] = [];
      await page.route('**/wp-json/app/v1/series?per_page=40&page=1', async (route) => {
        const response = await route.fetch();
        first = (await response.json()) as unknown[];
        await route.fulfill({ response, json: first });
      });
      // The second page comes back shifted by one: it starts with the last novel of the first.
      await page.route('**/wp-json/app/v1/series?per_page=40&page=2', async (route) => {
        const response = await route.fetch();
        const second = (await response.json()) as unknown[];
        await route.fulfill({ response, json: [first[first.length - 1], ...second] });
      });
      await openTab(page, 'المكتبة');
      const list = page.getByTestId('library-list');
      const names = () =>
        list
          .getByRole('button')
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      await expect.poll(async () => (await names()).length).toBe(40);
      // Jumping to the end of the list is what makes it ask for the second page.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // 40 from the first page and 25 new ones from the second. The altered second page holds 26
      // records, so drawing the repeated novel again would give 66.
      await expect.poll(async () => (await names()).length, { timeout: 15_000 }).toBe(65);
      const shown = await names();
      expect(new Set(shown).size).toBe(shown.length);
      await expectStoredUnchanged(session);
    });
  });

  test('a first load that never answers gives up after 20 s with its failure and a retry button', async ({
    browser,
  }) => {
    // Giving up takes about 20 s and the alert is waited for up to 40 s, so the test needs a
    // longer limit of its own.
    test.setTimeout(90_000);
    await inFaultSession(browser, 'told-timeout', async (session) => {
      const { page } = session;
      // With a kept feed a failed start stays quiet; this one starts with nothing kept.
      await forgetKeptFeed(page);
      // Set before the reload, so the first request of the new start meets it. The stall of 60 s
      // outlasts the app's own limit, which means the alert comes from giving up and not from a
      // late answer.
      await addFault(session.session, { path: '/latest', fault: 'stall', ms: 60_000 });
      await page.reload();
      await expectAlert(page, 'خطأ', /^فشل في جلب التحديثات$/, 40_000);
      await dismissAlert(page);
      // A service that does not answer in time is out of reach, and the screen says so.
      await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: true })).toBeVisible();
      expect(
        session.logs.some((line) => /^warning: fetchLatest error: .*timed out/i.test(line)),
      ).toBe(true);
      // The stall is removed before the retry, so that the new request can be answered.
      await clearFaults(session.session);
      await page.getByRole('button', { name: RETRY }).click();
      await expect(page.getByTestId('updates-grid').getByRole('button').first()).toBeVisible();
      await expectStoredUnchanged(session);
    });
  });
});

test.describe('failures told as they are, on the details screen', () => {
  test('a favourite removal the store refuses keeps the heart and says it failed, never "تم"', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-details-favourite', async (session) => {
      const { page } = session;
      await openFavourite(page, SERIES.twoPages.name);
      await failStore(page, { writes: true });
      await page.getByRole('button', { name: 'إزالة من المفضلة' }).click();
      await expectAlert(page, 'خطأ', /^تعذّرت إزالة الرواية من المفضلة\. حاول مرة أخرى\.$/);
      await dismissAlert(page);
      // The button still offers removal, which shows that the screen goes on treating the novel as
      // a favourite.
      await expect(page.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
      await expectStoredUnchanged(session);
    });
  });

  test('a read mark the store refuses shows the stored marks and says it failed', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-marks', async (session) => {
      const { page } = session;
      await openFavourite(page, SERIES.twoPages.name);
      await page.getByRole('button', { name: 'إدارة الفصول' }).click();
      const count = page.getByText(/^مقروء: \d+ \/ \d+$/);
      await count.waitFor();
      // Taken from the screen rather than written out, so the later comparison holds whatever the
      // seeded marks and total are.
      const before = await count.innerText();
      await failStore(page, { writes: true });
      // The `\D` after the 1 keeps out chapters 10, 11 and so on, and the filter drops the button
      // that marks a chapter together with those before it.
      await page
        .getByRole('button', { name: /^تعليم الفصل 1\D.* كمقروء$/ })
        .filter({ hasNotText: 'وما قبله' })
        .first()
        .click();
      await expectAlert(page, 'خطأ', /^تعذّر حفظ علامات الفصول\. حاول مرة أخرى\.$/);
      // Checked with the alert still open: the count must already be back at the stored marks.
      await expect(count).toHaveText(before);
      await dismissAlert(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expectStoredUnchanged(session);
    });
  });

  test('while the chapter list loads it says so, and "اقرأ الآن" pressed then opens the first chapter', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-loading-list', async (session) => {
      const { page } = session;
      // A placeholder that the promise on the next line replaces at once, since its executor runs
      // synchronously. Calling `release` later lets the held request go on.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let first = '';
      await page.route(
        `**/wp-json/app/v1/chapters?series=${SERIES.twoPages.id}&per_page=50&page=1`,
        async (route) => {
          await held;
          const response = await route.fetch();
          const body = (await response.json()) as { title: string }[];
          // Keeps the title the service really gave, to compare with the chapter that opens.
          first = body[0].title;
          await route.fulfill({ response, json: body });
        },
      );
      await openFavourite(page, SERIES.twoPages.name);
      await expect(page.getByText('جاري تحميل الفصول...', { exact: true })).toBeVisible();
      await expect(page.getByText('0 فصل', { exact: true })).toHaveCount(0);
      await expect(page.getByText('لا توجد فصول متاحة حالياً')).toHaveCount(0);
      // Pressed while the list is still held back. The press must be remembered without an alert,
      // and take effect once `release` is called.
      await page.getByRole('button', { name: 'اقرأ الآن' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      release();
      await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible({ timeout: 20_000 });
      // Shows that the handler ran and recorded a title, so the next check does not look for an
      // empty text.
      expect(first).not.toBe('');
      await expect(page.getByText(first, { exact: true }).last()).toBeVisible();
      expect(crashes(session.logs)).toEqual([]);
    });
  });

  test("chapter rows show local dates, never the service's ISO text", async ({ browser }) => {
    await inFaultSession(browser, 'told-dates', async (session) => {
      const { page } = session;
      await openFavourite(page, SERIES.twoPages.name);
      const list = page.getByTestId('chapter-list');
      await list.getByRole('button', { name: /^الفصل 1(\D|$)/ }).waitFor();
      const texts = await list.innerText();
      expect(texts).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
      expect(texts).not.toMatch(/Invalid Date/);
      // A year must appear; without this, the two checks above would also pass on a list that
      // shows no dates.
      expect(texts).toMatch(/2025/);
    });
  });

  test('a negated or heh-spelt status and descriptions with attribute breaks and block openers read right', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-status', async (session) => {
      const { page } = session;
      // The handler reads this variable when a request arrives, so changing it later alters the
      // next answer without a second route.
      let status = 'Not completed';
      await page.route(`**/wp-json/app/v1/series/${SERIES.twoPages.id}`, async (route) => {
        const response = await route.fetch();
        const record = (await response.json()) as Record<string, unknown>;
        await route.fulfill({
          response,
          json: {
            ...record,
            status,
            description: 'مقدمة قصيرة<p>الفقرة الأولى</p>سطر أول<br class="wide">سطر ثان',
          },
        });
      });
      await openFavourite(page, SERIES.twoPages.name);
      await page.getByText('الفقرة الأولى', { exact: true }).waitFor();
      // "Not completed" is not "completed".
      // The details screen's own badge; the tabs below it keep their own tiles.
      const details = page.getByTestId('chapter-list');
      await expect(details.getByText('مكتملة', { exact: true })).toHaveCount(0);
      // Text before the first `<p>` must stand as a paragraph of its own, and the `<br>` with an
      // attribute must become a line break inside the last one.
      await expect(page.getByText('مقدمة قصيرة', { exact: true })).toBeVisible();
      await expect(page.getByText('سطر أول\nسطر ثان', { exact: true })).toBeVisible();

      // Spelt with a final heh; the badge is expected in the usual spelling, مستمرة. Changed
      // before the screen is left, so reopening the novel gets the new value.
      status = 'مستمره';
      await page
        .getByRole('link', { name: 'رجوع', exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await openFavourite(page, SERIES.twoPages.name);
      await page.getByText('الفقرة الأولى', { exact: true }).waitFor();
      await expect(details.getByText('مستمرة', { exact: true })).toBeVisible();
      expect(crashes(session.logs)).toEqual([]);
    });
  });
});

test.describe('failures told as they are, in the reader', () => {
  test('a read mark the store cannot keep is said once, over the page, and the reading goes on', async ({
    browser,
  }) => {
    await inFaultSession(browser, 'told-read-mark', async (session) => {
      const { page, logs } = session;
      // Counts the logged failures to save a mark, which tells when a write was tried and lost
      // even if nothing appears on screen.
      const lost = () => linesStartingWith(logs, 'warning', 'saveReadChapters error:').length;
      const notice = page.getByRole('alert').filter({ hasText: MARK_NOT_SAVED });
      await openFavourite(page, SERIES.twoPages.name);
      const plan = seriesPlan().find((p) => p.id === SERIES.twoPages.id)!;
      const title = chapterTitle(plan, 1);
      const first = page.getByTestId('chapter-list').getByRole('button', { name: rowName(title) });
      await first.waitFor();
      // Broken once the row is drawn and before it is pressed, so the mark made by opening this
      // chapter is the first write to fail.
      await failStore(page, { writes: true });
      await first.click();

      // The chapter shows, and the reader is told, without a dialog in the way.
      const frame = await chapterFrame(page, title);
      await expect(frame.locator('body')).toContainText(title);
      await expect(notice).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await screenshot(page, 'reader-mark-not-saved');
      await notice.getByRole('button', { name: 'حسناً' }).click();
      await expect(notice).toHaveCount(0);

      // The next chapter's mark is lost the same way: it is not said again.
      await page.getByRole('button', { name: 'التالي' }).click();
      // Waiting for the second failure comes first. Checked earlier, the missing notice would
      // prove nothing, because the second mark might not have been tried yet.
      await expect.poll(lost).toBe(2);
      await expect(page.getByText(MARK_NOT_SAVED)).toHaveCount(0);

      await page.goBack();
      // The row's name is the unread one: a mark that could not be stored is not shown as if it
      // had been.
      await expect(
        page.getByTestId('chapter-list').getByRole('button', { name: rowName(title, false) }),
      ).toBeVisible();
      await expectStoredUnchanged(session);
    });
  });
});
