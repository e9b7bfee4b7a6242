import { expect, test, type Page } from '@playwright/test';

import {
  addFault,
  chapterFrame,
  clearFaults,
  openApp,
  openTab,
  pressAlertButton,
  readStorage,
} from './harness';
import { SERIES } from './faultKit';

/**
 * A reader downloads ten chapters of a favourite before a journey without a
 * signal, watches them arrive, and then, with every request to the service
 * blocked, opens the novel and reads them one after another.
 */
const DETAILS_TITLE = 'تفاصيل الرواية';
const NOVEL = SERIES.twoPages;

const list = (page: Page) => page.getByTestId('chapter-list');
const rows = (page: Page) => list(page).getByRole('button', { name: /^الفصل \d+/ });

async function openNovel(page: Page): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: NOVEL.name, exact: true }).click();
  await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 20_000 });
  await rows(page).first().waitFor({ timeout: 20_000 });
}

test('downloads ten chapters with progress, then opens the novel and reads them with every request blocked', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'offline-reading',
    storage: { '@ln_favs_v1': JSON.stringify([NOVEL]) },
  });
  const { page, context } = session;
  try {
    await openNovel(page);
    const titles = (await rows(page).evaluateAll((els) =>
      // The row's title line: its name also carries the date and whether it is read.
      els
        .slice(0, 10)
        .map(
          (el) =>
            (el as HTMLElement).innerText.split('\n').find((line) => /^الفصل \d+/.test(line)) ?? '',
        ),
    )) as string[];
    expect(titles).toHaveLength(10);

    // Slow answers, so the progress can be watched as it grows.
    await addFault(session.session, { path: '/chapter/', fault: 'delay', ms: 400 });
    await page.getByRole('button', { name: 'إدارة الفصول' }).click();
    await page.getByRole('button', { name: 'تنزيل 10 فصول غير مقروءة' }).click();
    // The sheet closes on a download choice, and the details screen says what was queued.
    await expect(page.getByText('أُضيف 10 فصول إلى قائمة التنزيل.')).toBeVisible();
    await pressAlertButton(page, 'حسناً');

    const bar = page.getByRole('progressbar', { name: 'تقدم التنزيل' });
    await expect(bar).toHaveAttribute('aria-valuemax', '10');
    await expect(page.getByText(/^جاري التنزيل: \d+ من 10$/)).toBeVisible();
    await expect(page.getByText('اكتمل التنزيل: 10 فصول')).toBeVisible({ timeout: 60_000 });
    await expect(bar).toHaveAttribute('aria-valuenow', '10');
    await expect(list(page).getByLabel('منزّل', { exact: true })).toHaveCount(10);
    await clearFaults(session.session);

    // From here on nothing reaches the service: every request of the app fails.
    const attempted: string[] = [];
    await context.route('**/wp-json/**', (route) => {
      attempted.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });

    await page
      .getByRole('link', { name: 'رجوع', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await openNovel(page);
    await expect(page.getByText(/^لا يوجد اتصال/)).toBeVisible();
    await expect(page.getByText(/قد لا تكون محدّثة/)).toBeVisible();
    await expect(list(page).getByLabel('منزّل', { exact: true })).toHaveCount(10);

    await rows(page).filter({ hasText: titles[0] }).first().click();
    await chapterFrame(page, titles[0]);
    for (const title of titles.slice(1, 4)) {
      await page.getByRole('button', { name: 'التالي' }).click();
      await chapterFrame(page, title);
    }
    await page.getByRole('button', { name: 'السابق' }).click();
    await chapterFrame(page, titles[2]);
    // The chapters came from the device: not one chapter was asked of the service.
    expect(attempted.filter((pathname) => pathname.includes('/chapter/'))).toEqual([]);

    // Settings tells the space the ten take and deletes them all once confirmed.
    for (const screen of ['reader', 'details']) {
      await page
        .getByRole('link', { name: 'رجوع', exact: true })
        .filter({ visible: true })
        .first()
        .click();
      if (screen === 'reader') await rows(page).first().waitFor();
    }
    await openTab(page, 'الإعدادات');
    await expect(page.getByText(/^المساحة المستخدمة: [\d.]+ كيلوبايت · 10 فصول$/)).toBeVisible();
    await page.getByRole('button', { name: 'حذف كل التنزيلات' }).click();
    await pressAlertButton(page, 'حذف');
    await pressAlertButton(page, 'حسناً');
    await expect(page.getByText('لا توجد فصول منزّلة', { exact: true })).toBeVisible();
    expect(await readStorage(page, ['@downloads_v1'])).toEqual({ '@downloads_v1': '[]' });
  } finally {
    await session.close();
  }
});

test('three chapters downloaded one after another from the sheet count as three', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'offline-one-by-one',
    storage: { '@ln_favs_v1': JSON.stringify([NOVEL]) },
  });
  const { page } = session;
  try {
    await openNovel(page);
    await page.getByRole('button', { name: 'إدارة الفصول' }).click();
    const sheet = page.getByRole('dialog');
    for (const n of [1, 2, 3]) {
      await sheet.getByRole('button', { name: new RegExp(`^تنزيل الفصل ${n}\\D`) }).click();
      await expect(sheet.getByLabel(new RegExp(`^الفصل ${n}\\D.* منزّل$`))).toBeVisible();
    }
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(list(page).getByLabel('منزّل', { exact: true })).toHaveCount(3);
    await expect(page.getByText('اكتمل التنزيل: 3 فصول')).toBeVisible();
  } finally {
    await session.close();
  }
});

test('carries on after a restart with the chapters a closed session left in the queue', async ({
  browser,
}) => {
  const chapters = Array.from({ length: 6 }, (_, i) => ({ id: 5001 + i, title: `فصل ${i}` }));
  const session = await openApp(browser, {
    name: 'offline-resume',
    storage: {
      '@download_queue_v1': JSON.stringify({
        jobs: chapters.map((c) => ({ seriesId: NOVEL.id, chapterId: c.id, title: c.title })),
        batches: [{ seriesId: NOVEL.id, total: 6, done: 0 }],
        stop: null,
      }),
    },
  });
  try {
    // Nothing is pressed: the shell's start picks the queue up where it was left.
    await expect
      .poll(
        async () => {
          const text = await session.page.evaluate(() =>
            window.localStorage.getItem('@downloads_v1'),
          );
          return text ? (JSON.parse(text) as unknown[]).length : 0;
        },
        { timeout: 60_000 },
      )
      .toBe(6);
    const queue = await session.page.evaluate(() =>
      JSON.parse(window.localStorage.getItem('@download_queue_v1') ?? 'null'),
    );
    expect(queue).toEqual({
      jobs: [],
      batches: [{ seriesId: NOVEL.id, total: 6, done: 6 }],
      stop: null,
    });
  } finally {
    await session.close();
  }
});
