import { expect, test, type Page } from '@playwright/test';

import {
  openApp,
  openTab,
  pressAlertButton,
  readStorage,
  screenshot,
  waitForTabs,
} from './harness';

// Palette backgrounds as the browser reports them.
const DARK_BG = 'rgb(11, 12, 13)';
const LIGHT_BG = 'rgb(245, 247, 250)';

const POLICY_TITLE = 'سياسة الخصوصية لتطبيق Midrala';

/**
 * The colour actually painted behind an element: its own background, or that of
 * the nearest ancestor that has one (the tab bar's role element is transparent).
 */
async function paintedBackground(page: Page, selector: string): Promise<string> {
  // `first()` matters because `evaluate` rejects when a locator matches several elements.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The walk starts at the element itself and ends after the root element, whose
      // `parentElement` is null.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // A fully transparent background computes to this exact string; a partly transparent one
        // counts as painted.
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    });
}

/**
 * Call this once the switch to Updates has happened: `getAttribute` waits for the tab to exist but
 * not for it to become selected, and `resolves` compares one reading.
 */
async function expectUpdatesIn(page: Page, bg: string): Promise<void> {
  await expect(
    page.getByRole('tab', { name: 'التحديثات' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  await page.getByTestId('updates-grid').waitFor();
  await expect(paintedBackground(page, '[role="tablist"]')).resolves.toBe(bg);
  await expect(paintedBackground(page, '[data-testid="updates-grid"]')).resolves.toBe(bg);
}

/**
 * Carries the exchange through from the radio to the closed alert. The alert also comes when the
 * theme is already in force, so both cases share this path.
 */
async function chooseTheme(page: Page, name: 'داكن' | 'فاتح'): Promise<void> {
  await page.getByRole('radio', { name }).click();
  const dialog = page.getByRole('alertdialog', { name: 'تم التغيير' });
  await dialog.getByText('تم تطبيق الثيم على جميع الشاشات ✓').waitFor();
  await pressAlertButton(page, 'حسناً');
  // Until the alert is gone, the following steps could meet it still covering the screen.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Stores the theme and starts the app afresh, so the privacy policy is first
 * drawn in that theme (its style set keeps the palette of its first draw).
 */
async function startWithTheme(page: Page, theme: string): Promise<void> {
  // The id travels as an argument because the callback runs in the page and cannot see this scope.
  await page.evaluate((id) => window.localStorage.setItem('@app_theme_v1', id), theme);
  await page.reload();
  await waitForTabs(page);
}

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'الإعدادات');
  // The dark radio is there in both themes, so it tells that the screen is drawn whichever one is
  // chosen.
  await page.getByRole('radio', { name: 'داكن' }).waitFor();
}

async function openPolicy(page: Page): Promise<void> {
  // Without `exact`, the name would also match a longer button label containing these words.
  await page.getByRole('button', { name: 'سياسة الخصوصية', exact: true }).click();
  await page.getByText(POLICY_TITLE).waitFor();
}

async function expectBackOnSettings(page: Page): Promise<void> {
  // The title must go first, because `isVisible` answers at once without waiting.
  await page.getByText(POLICY_TITLE).waitFor({ state: 'detached' });
  await expect(page.getByRole('radio', { name: 'داكن' }).isVisible()).resolves.toBe(true);
}

test.describe('the app theme', () => {
  test('switches to light, lands on Updates in the light palette, and switches back', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'settings-theme' });
    const { page } = session;
    await openSettings(page);
    await expect(
      page.getByRole('radio', { name: 'داكن' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await screenshot(page, 'settings-dark');

    await chooseTheme(page, 'فاتح');
    await expectUpdatesIn(page, LIGHT_BG);
    await expect(readStorage(page, ['@app_theme_v1'])).resolves.toEqual({
      '@app_theme_v1': 'light',
    });

    // The theme change moved to Updates, so Settings has to be opened again to read the radios.
    await openSettings(page);
    await expect(
      page.getByRole('radio', { name: 'فاتح' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      page.getByRole('radio', { name: 'داكن' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    await screenshot(page, 'settings-light');

    await chooseTheme(page, 'داكن');
    await expectUpdatesIn(page, DARK_BG);
    await expect(readStorage(page, ['@app_theme_v1'])).resolves.toEqual({
      '@app_theme_v1': 'dark',
    });
    await session.close();
  });

  test('confirms the theme already in force and stays on Settings', async ({ browser }) => {
    const session = await openApp(browser, { name: 'settings-same-theme' });
    const { page } = session;
    await openSettings(page);
    // A new session starts in dark, so this picks the current theme; the selected tab must still
    // be Settings, unlike after a real change.
    await chooseTheme(page, 'داكن');
    await expect(
      page.getByRole('tab', { name: 'الإعدادات' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(page.getByRole('radio', { name: 'داكن' }).isVisible()).resolves.toBe(true);
    await session.close();
  });
});

test.describe('the privacy policy', () => {
  for (const theme of ['dark', 'light']) {
    test(`opens in the ${theme} theme and goes back with either back control`, async ({
      browser,
    }) => {
      const session = await openApp(browser, { name: `privacy-${theme}` });
      const { page } = session;
      await startWithTheme(page, theme);
      await openSettings(page);
      await expect(
        page
          .getByRole('radio', { name: theme === 'dark' ? 'داكن' : 'فاتح' })
          .getAttribute('aria-checked'),
      ).resolves.toBe('true');

      await openPolicy(page);
      // Starts from the title's text and climbs to the first painted ancestor.
      await expect(paintedBackground(page, `text=${POLICY_TITLE}`)).resolves.toBe(
        theme === 'dark' ? DARK_BG : LIGHT_BG,
      );
      // Formatted inside the page so that the browser's own locale data, clock and time zone
      // apply; Node's could give another text for the same moment.
      const today = await page.evaluate(() => new Date().toLocaleDateString('ar-DZ'));
      await page.getByText(`آخر تحديث: ${today}`).waitFor();
      await expect(
        page.getByRole('link', { name: 'إدارة تفضيلات إعلانات Google' }).count(),
      ).resolves.toBe(1);
      await screenshot(page, `privacy-${theme}`);

      // The screen's own back control.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expectBackOnSettings(page);

      // The stack header's back control.
      await openPolicy(page);
      // Both controls carry the same name; the role tells them apart, a button on the screen and a
      // link in the header.
      await page.getByRole('link', { name: 'رجوع', exact: true }).click();
      await expectBackOnSettings(page);
      await session.close();
    });
  }
});
