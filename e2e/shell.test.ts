/*
 * Checks the app's shell in a browser: what a fresh session shows, and that a click selects each
 * tab. `TAB_TITLES` supplies both the names to look for and the order expected, so the position
 * check and the click loop follow the same list.
 */
import { expect, test } from '@playwright/test';

import { TAB_TITLES, openApp, readStorage, screenshot } from './harness';

test.describe('a fresh start', () => {
  test('shows the five tabs left to right in the dark palette with Updates selected', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'shell-fresh-start' });
    const { page } = session;
    const tabs = page.getByRole('tab');
    await expect(tabs.count()).resolves.toBe(5);
    const boxes = await Promise.all(
      TAB_TITLES.map((title) => page.getByRole('tab', { name: title }).boundingBox()),
    );
    const lefts = boxes.map((box) => box?.x ?? -1);
    // Sorting a copy keeps `lefts` as read; sorting in place would compare the array with itself.
    // Lefts of 0, 80, 160 pass, while 80, 0, 160 fail. The comparator is needed because the
    // default sort compares as text, placing 100 before 80.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    await expect(
      page.getByRole('tab', { name: TAB_TITLES[0] }).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    // Dark palette: the tab bar on bg "#0b0c0d".
    const tabBar = page.getByRole('tablist');
    const barColour = await tabBar.evaluate((el) => {
      let node: Element | null = el;
      while (node) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        node = node.parentElement;
      }
      return '';
    });
    expect(barColour).toBe('rgb(11, 12, 13)');
    // No theme was picked in this test, yet the store already holds one.
    await expect(readStorage(page, ['@app_theme_v1'])).resolves.toEqual({
      '@app_theme_v1': 'dark',
    });
    await screenshot(page, 'start-screen');
    await session.close();
  });

  test('selects each tab in turn', async ({ browser }) => {
    const session = await openApp(browser, { name: 'shell-tabs' });
    const { page } = session;
    for (const title of TAB_TITLES) {
      await page.getByRole('tab', { name: title }).click();
      await expect(
        page.getByRole('tab', { name: title }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
    }
    await session.close();
  });
});
