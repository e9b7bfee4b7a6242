import { expect, test, type Page } from '@playwright/test';

import { SEEDED_STORAGE, openSeededDetails } from './faultKit';
import { TAB_TITLES, chapterFrame, openApp } from './harness';

/** The control that has the keyboard's focus, as a user would name it, and whether a ring shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      // An icon draws as a glyph line of its own before the label.
      name: el.getAttribute('aria-label') ?? el.innerText.trim().split('\n').pop()?.trim() ?? '',
      ring,
    };
  });
}

test('Tab reaches the five tabs in order, each with a visible focus ring', async ({ browser }) => {
  const { page } = await openApp(browser, { name: 'keyboard-tabs' });
  const tabs: string[] = [];
  for (let i = 0; i < 80 && tabs.length < TAB_TITLES.length; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now?.role === 'tab') {
      expect(now.ring, `no focus ring on ${now.name}`).toBe(true);
      tabs.push(now.name);
    }
  }
  expect(tabs).toEqual([...TAB_TITLES]);
  // Enter on a focused tab opens it.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: TAB_TITLES[4] })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the sheets open from the keyboard, close with Escape and give the focus back', async ({
  browser,
}) => {
  const { page } = await openApp(browser, { name: 'keyboard-sheets', storage: SEEDED_STORAGE });
  await openSeededDetails(page);
  await openAndEscape(page, 'إدارة الفصول');
  await page.getByRole('button', { name: /^(أكمل|اقرأ الآن)$/ }).click();
  await openAndEscape(page, 'إعدادات القراءة');
});

test('a chapter row takes the focus with a ring and opens its chapter with Enter or Space', async ({
  browser,
}) => {
  const { page } = await openApp(browser, {
    name: 'keyboard-chapter-row',
    storage: SEEDED_STORAGE,
  });
  await openSeededDetails(page);
  const row = page
    .getByTestId('chapter-list')
    .getByRole('button', { name: /^الفصل/ })
    .first();
  const title = (await row.locator('[dir="auto"]').first().textContent()) ?? '';
  for (const key of ['Enter', ' ']) {
    // Tab on from the jump bar above the list, as a keyboard user reaches the row.
    await page.getByLabel('رقم الفصل').focus();
    const name = await row.getAttribute('aria-label');
    let now = await focused(page);
    for (let i = 0; i < 5 && now?.name !== name; i += 1) {
      await page.keyboard.press('Tab');
      now = await focused(page);
    }
    expect(now).toEqual({ role: 'button', name, ring: true });
    await page.keyboard.press(key);
    await chapterFrame(page, title);
    await page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
    await expect(row).toBeVisible();
  }
});

/** Opens the sheet named `name` with Enter on its button, closes it with Escape, and finds the focus back. */
async function openAndEscape(page: Page, name: string): Promise<void> {
  const opener = page.getByRole('button', { name });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('the web build lets the reader zoom the page', async ({ browser }) => {
  const { page } = await openApp(browser, { name: 'keyboard-zoom' });
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?(\D|$)/);
});
