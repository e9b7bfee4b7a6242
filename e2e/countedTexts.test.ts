/*
 * Seeds a reader's storage with n favourites, n history entries and n read marks, then follows one
 * page through favourites, downloads, settings and backup, comparing the counting texts with a
 * table of expected Arabic forms. The steps build on one another: one novel gains n chapters
 * between two checks, those chapters are then downloaded, and the settings screen and the backup
 * count what has piled up. Deletions and the restore are cancelled after their dialog is read, so
 * later counts still hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { NOTABLE, seriesPlan, type SeriesPlan } from '@/server/seed';

import {
  BASE_URL,
  addChapters,
  addFault,
  clearFaults,
  openTab,
  pressAlertButton,
  withApp,
} from './harness';

/**
 * A reader with one, two, five or twenty-five of everything: favourites, new
 * chapters, downloads, novels in the history and read chapters. Every text that
 * counts them reads as Arabic counts, the figure agreeing with its noun.
 */

type Counted = {
  /** After "من": novels in the genitive. */
  ofNovels: string;
  /**
   * The nominative form, used in the backup summary. It differs from `ofNovels` at 2 alone:
   * روايتان here, روايتين after "من".
   */
  novels: string;
  chapters: string;
  downloaded: string;
  read: string;
  fresh: string;
};

/**
 * Four numbers for four noun patterns: 1 and 2 are written as words without a figure, 5 takes the
 * plural, and 25 takes the singular, with an accusative ending in the chapter texts.
 */
const CASES: [number, Counted][] = [
  [
    1,
    {
      ofNovels: 'رواية واحدة',
      novels: 'رواية واحدة',
      chapters: 'فصل واحد',
      downloaded: 'فصل منزّل واحد',
      read: 'فصل مقروء واحد',
      fresh: 'فصل جديد واحد',
    },
  ],
  [
    2,
    {
      ofNovels: 'روايتين',
      novels: 'روايتان',
      chapters: 'فصلان',
      downloaded: 'فصلان منزّلان',
      read: 'فصلان مقروءان',
      fresh: 'فصلان جديدان',
    },
  ],
  [
    5,
    {
      ofNovels: '5 روايات',
      novels: '5 روايات',
      chapters: '5 فصول',
      downloaded: '5 فصول منزّلة',
      read: '5 فصول مقروءة',
      fresh: '5 فصول جديدة',
    },
  ],
  [
    25,
    {
      ofNovels: '25 رواية',
      novels: '25 رواية',
      chapters: '25 فصلاً',
      downloaded: '25 فصلاً منزّلاً',
      read: '25 فصلاً مقروءاً',
      fresh: '25 فصلاً جديداً',
    },
  ],
];

const plan = seriesPlan();
// A novel with no chapters of its own: the journey gives it exactly as many as it counts.
const grown = plan.find((s) => s.id === NOTABLE.noChapters)!;
/**
 * Novels without chapters are left out because `libraryOf` builds read marks from the first
 * entry's chapter ids. The largest case takes 24 novels from here; `slice` would quietly return
 * fewer if the plan held less.
 */
const others = plan.filter((s) => typeof s.id === 'number' && s !== grown && s.chapterCount > 0);

const favorite = (s: SeriesPlan) => ({
  id: s.id,
  name: s.name,
  cover_image: `${BASE_URL}/covers/${s.id}.png`,
});
const historyEntry = (s: SeriesPlan) => ({
  ...favorite(s),
  author: null,
  status: null,
  lastRead: '2024-01-02T03:04:05.678Z',
  chaptersRead: 0,
});

/**
 * Builds the stored values as JSON strings. The grown novel comes first and n - 1 others follow,
 * so n = 1 gives it alone and n = 25 gives it with 24 more.
 */
function libraryOf(n: number): Record<string, string> {
  const novels = [grown, ...others.slice(0, n - 1)];
  // The n read marks all go to this one novel, with consecutive ids: for n = 5, `firstChapterId`
  // to `firstChapterId + 4`. At n = 1 it is in neither the favourites nor the history.
  const read = others[0];
  return {
    '@ln_favs_v1': JSON.stringify(novels.map(favorite)),
    '@reading_history_v2': JSON.stringify(novels.map(historyEntry)),
    '@read_chapters': JSON.stringify({
      [String(read.id)]: Array.from({ length: n }, (_, i) => read.firstChapterId + i),
    }),
  };
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Takes the text before pressing the button, since the dialog is gone afterwards. Waiting for it
 * to detach keeps the next step from acting on a page the dialog still covers.
 */
async function readDialog(page: Page, title: string, button: string): Promise<string> {
  const shown = dialog(page, title);
  await shown.waitFor();
  const text = await shown.innerText();
  await pressAlertButton(page, button);
  await shown.waitFor({ state: 'detached' });
  return text;
}

const checking = (page: Page) => page.getByText(/^جاري التحقق من الفصول الجديدة: /);

for (const [n, counted] of CASES) {
  test(`${n} of everything is counted in agreement`, async ({ browser }) => {
    await withApp(browser, { name: `counted-${n}`, storage: libraryOf(n) }, async (app) => {
      const { page, session } = app;

      // Favorites: the check counts the novels it asks about, then the new chapters of one.
      await addFault(session, { path: '/chapters?series=', fault: 'delay', ms: 1500, times: 1 });
      // The delay is set before the tab opens, so that a chapter request of the first check is
      // held for 1.5 s and the progress line stays long enough to be read.
      await openTab(page, 'المفضلة');
      // The running figure is left open because it moves on during the check; the total after "من"
      // is what must match, for example "من روايتين" at n = 2.
      await expect(checking(page)).toHaveText(
        new RegExp(`^جاري التحقق من الفصول الجديدة: \\d+ من ${counted.ofNovels}$`),
      );
      // The first check has to end before chapters are added, so that the second one is what finds
      // them.
      await expect(checking(page)).toHaveCount(0, { timeout: 30_000 });
      await clearFaults(session);
      // The novel started with none, so n is at once its count of new chapters, of chapters to
      // queue and of downloads.
      await addChapters(session, grown.id, n);
      await page.getByRole('button', { name: 'تحقق من الفصول الجديدة' }).click();
      const row = page.getByTestId(`favorite-${grown.id}`);
      await expect(row.getByText(counted.fresh, { exact: true })).toBeVisible();
      await expect(checking(page)).toHaveCount(0, { timeout: 30_000 });

      // Downloads: every chapter of the grown novel, queued, done and offered for deletion.
      await row.getByRole('button', { name: grown.name, exact: true }).click();
      await page.getByRole('button', { name: 'إدارة الفصول' }).click();
      await page.getByRole('button', { name: 'تنزيل كل الفصول' }).click();
      await pressAlertButton(page, 'تنزيل');
      expect(await readDialog(page, 'التنزيل', 'حسناً')).toContain(
        `أُضيف ${counted.chapters} إلى قائمة التنزيل.`,
      );
      await expect(
        page.getByText(`اكتمل التنزيل: ${counted.chapters}`, { exact: true }),
      ).toBeVisible({ timeout: 60_000 });
      await page.getByRole('button', { name: 'إدارة الفصول' }).click();
      await page.getByRole('button', { name: 'حذف تنزيلات الرواية' }).click();
      // Cancelled, because the settings screen counts these same downloads next.
      expect(await readDialog(page, 'حذف تنزيلات الرواية', 'إلغاء')).toContain(
        `سيُحذف ${counted.downloaded} من هذه الرواية. هل تريد المتابعة؟`,
      );

      // Playwright refuses to click when a locator matches several elements, so back links that
      // are not visible are filtered out.
      await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
      await openTab(page, 'الإعدادات');
      await expect(
        page.getByText(new RegExp(`^المساحة المستخدمة: [\\d.]+ كيلوبايت · ${counted.chapters}$`)),
      ).toBeVisible();
      await page.getByRole('button', { name: 'حذف كل التنزيلات' }).click();
      expect(await readDialog(page, 'حذف كل التنزيلات', 'إلغاء')).toMatch(
        new RegExp(`سيُحذف ${counted.downloaded} \\([\\d.]+ كيلوبايت\\) من هذا الجهاز\\.`),
      );

      // Backup and restore: the summary counts what the file holds.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: /^إنشاء نسخة احتياطية/ }).click(),
      ]);
      const file = path.join(
        fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-counted-')),
        download.suggestedFilename(),
      );
      await download.saveAs(file);
      await readDialog(page, 'تم إنشاء النسخة الاحتياطية', 'حسناً');
      // The wait is started together with the click; started after it, the event could already
      // have passed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: /^استعادة/ }).click(),
      ]);
      await chooser.setFiles(file);
      // The novels are counted twice because favourites and history were seeded from the same n
      // novels.
      expect(await readDialog(page, 'استعادة النسخة الاحتياطية', 'إلغاء')).toContain(
        `${counted.novels} في المفضلة، و${counted.novels} في سجل القراءة، و${counted.read}`,
      );
    });
  });
}
