import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';
import { generateSW } from 'workbox-build';

import { workerOptions } from '@/pwa/workerConfig';
import { startServer, type RunningServer } from '@/server/app';

import { NO_CONNECTION, SERIES } from './faultKit';
import {
  BASE_URL,
  chapterFrame,
  openApp,
  openTab,
  pressAlertButton,
  readerFrame,
  readStorage,
  waitForTabs,
} from './harness';

/**
 * The web build as an app a reader installs: one visit keeps its files, and from
 * then on it opens with no network at all, and moves to a new export only when the
 * reader asks. Each journey that cuts the network or exports anew has a demo service
 * of its own, serving its own copy of the build, so no other journey is touched.
 */

type OwnService = RunningServer & { webDir: string; stop(): Promise<void> };

async function ownService(): Promise<OwnService> {
  const built = process.env.E2E_SERVED_WEB_DIR;
  if (!built) throw new Error('no web build to copy (E2E_SERVED_WEB_DIR)');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-installed-'));
  const webDir = path.join(root, 'web');
  fs.cpSync(built, webDir, { recursive: true });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(root, 'data'),
    webDir,
    faults: true,
  });
  let stopped = false;
  return {
    ...server,
    webDir,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await server.close();
    },
    close: async () => {
      if (!stopped) await server.close();
      stopped = true;
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Once the worker has kept the app's files and answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

test('the page is installable as an app', async () => {
  // Chromium's installability check refuses every private window, which is what a plain
  // browser context is: this one runs in a profile of its own, as a reader's browser does.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-install-'));
  const { launchOptions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.route('**/*', (route) =>
      route.request().url().startsWith(BASE_URL) ? route.continue() : route.abort(),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${BASE_URL}/?ads=off`);
    await waitForTabs(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit it opens with the service gone: the kept feed, downloaded chapters at their address, and a plain word for the rest', async ({
  browser,
}) => {
  const own = await ownService();
  const novel = { ...SERIES.twoPages, cover_image: `${own.url}/covers/${SERIES.twoPages.id}.png` };
  const session = await openApp(browser, {
    name: 'installed-offline',
    baseUrl: own.url,
    storage: { '@ln_favs_v1': JSON.stringify([novel]) },
  });
  const { page } = session;
  const open = (address: string) => page.goto(`${own.url}${address}`);
  try {
    const tiles = page.getByTestId('updates-grid').getByRole('button');
    await tiles.first().waitFor();
    const feedNames = (
      await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
    ).slice(0, 4);
    expect(feedNames).toHaveLength(4);
    await workerInControl(page);

    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: novel.name, exact: true }).click();
    await page.getByRole('button', { name: 'إدارة الفصول' }).click();
    await page.getByRole('button', { name: 'تنزيل 10 فصول غير مقروءة' }).click();
    await pressAlertButton(page, 'حسناً');
    await expect(page.getByText(/^اكتمل التنزيل: 10 /)).toBeVisible({ timeout: 60_000 });
    const stored = await readStorage(page, ['@downloads_v1']);
    const downloaded = (
      JSON.parse(stored['@downloads_v1'] ?? '[]') as { chapterId: number; title: string }[]
    ).sort((a, b) => a.chapterId - b.chapterId);
    expect(downloaded).toHaveLength(10);

    // The service stops: nothing of the app, its page, scripts or content, can be fetched.
    await own.stop();
    await open('/?ads=off');
    await waitForTabs(page);
    // The kept feed shows, as on any start with the service out of reach, covers included.
    for (const name of feedNames) {
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    }
    await expect
      .poll(() =>
        page
          .getByTestId('updates-grid')
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.slice(0, 4).map((img) => (img as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true, true, true]);

    const [first, second, third] = downloaded;
    await open(`/series/${novel.id}/chapter/${first.chapterId}?ads=off`);
    await chapterFrame(page, first.title);
    for (const next of [second, third]) {
      await page.getByRole('button', { name: 'التالي' }).click();
      await chapterFrame(page, next.title);
    }
    await expect(page).toHaveURL(new RegExp(`/chapter/${third.chapterId}(\\?|$)`));

    const notKept = downloaded[9].chapterId + 1;
    await open(`/series/${novel.id}/chapter/${notKept}?ads=off`);
    await expect(
      page.getByRole('alert').getByText(NO_CONNECTION, { exact: true }).filter({ visible: true }),
    ).toBeVisible({ timeout: 20_000 });
  } finally {
    await session.close();
    await own.close();
  }
});

test('a new export is fetched in the background, never moves a reader out of a chapter, and runs once the reader asks', async ({
  browser,
}) => {
  const own = await ownService();
  const session = await openApp(browser, { name: 'installed-update', baseUrl: own.url });
  const { page } = session;
  const exportMark = page.locator('meta[name="midrala-test-export"]');
  try {
    await workerInControl(page);

    // A new export: its page differs, and its worker is written again as every export's is.
    const index = path.join(own.webDir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    const next = html.replace('</head>', '<meta name="midrala-test-export" content="2" /></head>');
    fs.writeFileSync(index, next);
    const written = await generateSW(workerOptions(own.webDir));
    expect(written.warnings).toEqual([]);

    // The reader opens a chapter; the new export arrives while they read.
    await page.goto(`${own.url}/series/${SERIES.twoPages.id}?ads=off`);
    await page.getByRole('button', { name: /^(اقرأ الآن|أكمل)/ }).click();
    const title = await readerFrame(page).contentFrame().locator('h2').first().textContent();
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    // The tabs beneath the reader hold the offer, hidden with them until the reader goes back.
    await expect(page.getByText('تحديث متاح').filter({ visible: true })).toHaveCount(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await chapterFrame(page, title ?? '');
    await expect(exportMark).toHaveCount(0);

    // Back on the tabs it is offered, and pressed, the new export runs.
    await page
      .getByRole('link', { name: 'رجوع', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page
      .getByRole('link', { name: 'رجوع', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText('تحديث متاح')).toBeVisible();
    await page.getByRole('button', { name: 'حدّث الآن' }).click();
    await expect(exportMark).toHaveCount(1);
    await waitForTabs(page);
    await expect(page.getByText('تحديث متاح')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(
      undefined,
    );
  } finally {
    await session.close();
    await own.close();
  }
});
