import { expect, test, type Page } from '@playwright/test';

import { keptFeedOf } from './faultKit';
import { TAB_TITLES, openApp, until, waitForTabs } from './harness';

const LOADING = 'جاري تحميل التطبيق...';
const TEST_AD = 'إعلان تجريبي';
const CLOSE_AD = 'إغلاق الإعلان';
const START_FONTS = /@expo-google-fonts\/.*\.ttf/;
/**
 * The pattern accepts any lowercase hexadecimal name part, so `/_expo/static/js/web/index-3fa9.js`
 * matches, while a name ending in `.js.map` does not.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds back what `files` names (the start-up fonts, the app's script) until the returned function is called. */
async function holdBack(page: Page, files: RegExp): Promise<() => void> {
  // The promise runs its callback at once, so this placeholder is replaced before the function
  // returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matching requests wait on one shared gate; after the release, later ones pass straight
  // through.
  await page.route(files, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Hides the page and shows it again, as switching away from the tab and back does. */
async function leaveAndReturn(page: Page): Promise<void> {
  // An own property on `document` hides the inherited read-only one. `configurable` lets the
  // second pass define it again; without it the change to `visible` would throw.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

type KeptFeed = { data: { id: number | string; name: string }[] };

/**
 * Once the app has kept its feed, starts the page again with the app's script held back
 * (until `release`), so that only the page's own picture of the kept feed is there.
 */
async function startAgainWithoutTheApp(
  page: Page,
): Promise<{ kept: KeptFeed; release: () => void }> {
  const text = await until(
    () => keptFeedOf(page),
    (value) => value !== null,
  );
  const release = await holdBack(page, APP_SCRIPT);
  // Not to the load event: that waits for the held-back script.
  await page.reload({ waitUntil: 'domcontentloaded' });
  return { kept: JSON.parse(text ?? 'null') as KeptFeed, release };
}

/**
 * Counts matching entries in the whole array, not those added since the call, so `times` is a
 * total: 2 is met by one earlier entry and one new. It looks about every 100 ms and gives up after
 * 15 seconds, printing the log so far.
 */
async function waitForLog(logs: string[], line: string, times = 1): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (logs.filter((entry) => entry.includes(line)).length < times) {
    if (Date.now() > deadline) throw new Error(`log line never came: ${line}\n${logs.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test.describe('starting the app', () => {
  test('shows the loading line, then the navigation, with one test ad that can be closed', async ({
    browser,
  }) => {
    const session = await openApp(browser, {
      query: 'ads=on',
      waitForTabs: false,
      name: 'startup-ads',
    });
    const { page, logs } = session;
    const releaseFonts = await holdBack(page, START_FONTS);
    logs.length = 0;
    await page.reload();

    const loading = page.getByText(LOADING, { exact: true });
    await loading.waitFor();
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    await expect(loading.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(
      'rgb(136, 136, 136)',
    );

    releaseFonts();
    await waitForTabs(page);
    await expect(loading.count()).resolves.toBe(0);

    const ad = page.getByText(TEST_AD, { exact: true });
    await ad.waitFor();
    await expect(page.getByText('Test ad', { exact: true }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: CLOSE_AD }).click();
    await ad.waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: TAB_TITLES[0] }).isVisible()).resolves.toBe(true);

    // The next ad has loaded and waits; coming back within two minutes shows none.
    await waitForLog(logs, 'App Open Ad loaded!', 2);
    await leaveAndReturn(page);
    await waitForLog(logs, 'App Open Ad on cooldown - 2 minutes remaining');
    await expect(ad.count()).resolves.toBe(0);

    expect(
      logs.filter((line) => line.includes('First launch - showing ad automatically')),
    ).toHaveLength(1);
    expect(
      logs.filter((line) => line.includes('App Open Ad shown - cooldown started')),
    ).toHaveLength(1);
    expect(logs.some((line) => line.includes('App has come to the foreground!'))).toBe(true);
    expect(logs.some((line) => line.includes('AdMob SDK initialized!'))).toBe(true);
    await session.close();
  });

  test('shows no ad when the address turns ads off', async ({ browser }) => {
    const session = await openApp(browser, { name: 'startup-no-ads' });
    const { page } = session;
    await page.waitForTimeout(2_000);
    await expect(page.getByText(TEST_AD, { exact: true }).count()).resolves.toBe(0);
    await session.close();
  });

  test('a second start shows the kept covers before the app has loaded, then hands over to it', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'startup-kept-picture' });
    const { page, logs } = session;
    const { kept, release } = await startAgainWithoutTheApp(page);

    // The app's script has not arrived: the page itself shows the kept feed's covers.
    const picture = page.locator('#kept-feed');
    await expect(picture).toBeVisible();
    await expect(picture.locator('.kept-band').first()).toHaveText(kept.data[0].name);
    await until(
      () =>
        picture.evaluate(
          (el) =>
            [...el.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0)
              .length,
        ),
      (n) => n >= 6,
    );
    await expect(page.getByRole('tab')).toHaveCount(0);

    release();
    await waitForTabs(page);
    // The grid beneath takes over: the picture goes, and a tile opens its novel.
    await expect(picture).toHaveCount(0);
    await page
      .getByTestId('updates-grid')
      .getByRole('button', { name: kept.data[0].name, exact: true })
      .click();
    await expect(page.getByText('تفاصيل الرواية').first()).toBeVisible();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await session.close();
  });

  test('a tap on a cover during the start picture opens that novel', async ({ browser }) => {
    const session = await openApp(browser, { name: 'startup-picture-tap' });
    const { page, logs } = session;
    const { kept, release } = await startAgainWithoutTheApp(page);

    // Tapped while only the page's picture is there: the app's script has not arrived.
    const tile = page.locator('#kept-feed .kept-tile').nth(3);
    await expect(tile.locator('.kept-band')).toHaveText(kept.data[3].name);
    await tile.click();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.locator('#kept-feed')).toBeVisible();

    release();
    await expect(page).toHaveURL(new RegExp(`/series/${kept.data[3].id}(\\?|$)`));
    await expect(page.getByText('تفاصيل الرواية').first()).toBeVisible();
    await expect(
      page.getByText(kept.data[3].name, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page.locator('#kept-feed')).toHaveCount(0);
    // Back leads to the Updates grid the picture stood for.
    await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
    await expect(page.getByTestId('updates-grid').filter({ visible: true })).toBeVisible();
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await session.close();
  });

  test('opens with the platform fonts when the start-up fonts cannot be loaded', async ({
    browser,
  }) => {
    const session = await openApp(browser, { waitForTabs: false, name: 'startup-no-fonts' });
    const { page, logs } = session;
    await page.route(START_FONTS, (route) => route.abort());
    logs.length = 0;
    await page.reload();
    await waitForTabs(page);
    expect(
      logs.some((line) => line.includes('Fonts could not be loaded, using the platform fonts:')),
    ).toBe(true);
    await session.close();
  });
});
