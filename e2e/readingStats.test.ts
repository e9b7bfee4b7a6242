import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { seriesPlan, type SeriesPlan } from '@/server/seed';
import { WORDS } from '@/stats/statsTexts';
import { countWords } from '@/text/countWords';
import { counted } from '@/text/plural';

import {
  BASE_URL,
  chapterFrame,
  openApp,
  openTab,
  pressAlertButton,
  readerFrame,
  readStorage,
  until,
  waitForTabs,
} from './harness';

const STATS_KEY = '@reading_stats_v1';
const MINUTE = 60_000;
/** Monday 4 January 2027, ten in the morning where the journeys' browser lives. */
const START = new Date('2027-01-04T10:00:00+01:00');

const [first, second] = seriesPlan();

/** An earlier reading, last week (the week starts on Saturday 2 January). */
const EARLIER = {
  days: [
    {
      day: '2027-01-01',
      seriesId: String(second.id),
      name: second.name,
      readMs: 12 * MINUTE,
      listenMs: 0,
      chapters: 1,
      words: 500,
      finished: ['earlier'],
    },
  ],
  months: [],
};

async function openChapter(page: Page, plan: SeriesPlan): Promise<Frame> {
  await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${plan.firstChapterId}?ads=off`);
  const title = await until(
    () => readerFrame(page).contentFrame().locator('h2').first().textContent({ timeout: 1000 }),
    (text) => Boolean(text),
    30_000,
  );
  const frame = await chapterFrame(page, title ?? '');
  // The reader's bars show with its text, and its clock starts in the effect after them:
  // a moment of real time, so the first half minute of reading is on that clock.
  await page.getByLabel('موضع القراءة').waitFor();
  await page.waitForTimeout(250);
  return frame;
}

/** The words of the chapter's text as its page shows it, counted as the app counts them. */
async function shownWords(frame: Frame): Promise<number> {
  return countWords(await frame.evaluate(() => document.body.innerHTML));
}

type StoredDay = { day: string; seriesId: string; readMs: number; chapters: number; words: number };

async function storedStats(page: Page): Promise<{ days: StoredDay[] }> {
  const text = (await readStorage(page, [STATS_KEY]))[STATS_KEY];
  return JSON.parse(text ?? '{"days":[]}') as { days: StoredDay[] };
}

const todayOf = (stats: { days: StoredDay[] }, plan: SeriesPlan) =>
  stats.days.find((d) => d.day === '2027-01-04' && d.seriesId === String(plan.id));

/**
 * Reads for `minutes` with a scroll every half minute, then scrolls to the chapter's
 * end and waits for the app to have counted it.
 */
async function read(page: Page, frame: Frame, plan: SeriesPlan, minutes: number): Promise<void> {
  for (let step = 0; step < minutes * 2; step += 1) {
    await frame.evaluate(() => window.scrollBy(0, 40));
    await page.clock.runFor(MINUTE / 2);
  }
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await until(
    () => storedStats(page),
    (stats) => todayOf(stats, plan)?.chapters === 1,
  );
}

async function openStats(page: Page): Promise<void> {
  await openTab(page, 'الإعدادات');
  await page.getByRole('button', { name: 'إحصاءات القراءة' }).click();
  await page.getByTestId('reading-stats').waitFor();
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('[data-testid="reading-stats"]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('reading time, chapters and words are counted as read, shown, and carried by a backup', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'reading-stats',
    clock: START,
    storage: { [STATS_KEY]: JSON.stringify(EARLIER) },
  });
  const { page } = session;
  try {
    // First novel: three minutes of reading, then the phone is left on the table for
    // five; only the two minutes after the last scroll count of those.
    const one = await openChapter(page, first);
    const wordsOne = await shownWords(one);
    await read(page, one, first, 3);
    await page.clock.runFor(5 * MINUTE);
    // Second novel: two minutes, read to its end.
    const two = await openChapter(page, second);
    const wordsTwo = await shownWords(two);
    await read(page, two, second, 2);
    await page.clock.runFor(MINUTE / 2);
    await page.goto(`${BASE_URL}/settings?ads=off`);
    await waitForTabs(page);

    const today = await until(
      () => storedStats(page),
      (stats) => stats.days.filter((d) => d.day === '2027-01-04').length === 2,
    );
    const byNovel = (plan: SeriesPlan) => todayOf(today, plan);
    expect(byNovel(first)).toMatchObject({ chapters: 1, words: wordsOne });
    expect(byNovel(second)).toMatchObject({ chapters: 1, words: wordsTwo });
    // Whole minutes: a few seconds of real time pass between the clock's steps.
    expect(Math.floor((byNovel(first)?.readMs ?? 0) / MINUTE)).toBe(5);
    expect(Math.floor((byNovel(second)?.readMs ?? 0) / MINUTE)).toBe(2);

    await openStats(page);
    const week = page.getByLabel(/^هذا الأسبوع:/);
    await expect(week).toHaveAccessibleName(
      `هذا الأسبوع: 7 دقائق، فصلان، ${counted(wordsOne + wordsTwo, WORDS)}`,
    );
    await expect(page.getByLabel(/^هذا الشهر:/)).toHaveAccessibleName(
      new RegExp(`^هذا الشهر: 19 دقيقة، 3 فصول، `),
    );
    await expect(page.getByText('تقرأ منذ يوم واحد دون انقطاع')).toBeVisible();
    // One bar for each day read: today and the first of January.
    const chart = page.getByTestId('daily-chart');
    await expect(chart.locator('[data-testid^="bar-"]')).toHaveCount(2);
    await expect(chart).toHaveAccessibleName(
      /19 دقيقة في المجموع. 1 جانفي: 12 دقيقة، 4 جانفي: 7 دقائق/,
    );
    await expect(page.getByLabel(new RegExp(`^${first.name}: 5 دقائق`))).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.evaluate(() => window.localStorage.setItem('@app_theme_v1', 'light'));
    await page.reload();
    await page.getByTestId('reading-stats').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // A backup carries the figures to a cleared device.
    await page.goto(`${BASE_URL}/settings?ads=off`);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^إنشاء نسخة احتياطية/ }).click(),
    ]);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-stats-')), 'backup.json');
    await download.saveAs(file);
    await pressAlertButton(page, 'حسناً');
    const before = (await readStorage(page, [STATS_KEY]))[STATS_KEY];
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await waitForTabs(page);
    await openTab(page, 'الإعدادات');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /^استعادة/ }).click(),
    ]);
    await chooser.setFiles(file);
    await pressAlertButton(page, 'استبدال');
    await page.getByRole('alertdialog', { name: 'تمت الاستعادة' }).waitFor();
    await pressAlertButton(page, 'حسناً');
    expect((await readStorage(page, [STATS_KEY]))[STATS_KEY]).toBe(before);
    await page.getByRole('button', { name: 'إحصاءات القراءة' }).click();
    await expect(page.getByLabel(/^هذا الأسبوع:/)).toHaveAccessibleName(/^هذا الأسبوع: 7 دقائق/);
  } finally {
    await session.close();
  }
});

test('with nothing read yet, the screen says how the figures come', async ({ browser }) => {
  const session = await openApp(browser, { name: 'reading-stats-empty' });
  try {
    await openStats(session.page);
    await expect(session.page.getByText('لا إحصاءات بعد')).toBeVisible();
    await expect(session.page.getByText(/ولا تُرسل إلى أي مكان/)).toBeVisible();
  } finally {
    await session.close();
  }
});
