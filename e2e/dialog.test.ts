/*
 * Drives the app's alert dialog from the keyboard in two browser journeys, each in a session that
 * openApp starts and the last step closes. Pressing a button on a novel's page or the history tab
 * opens the dialog, and the outcome is checked both on screen and in the stored values. Order
 * matters: a key press acts on whatever has focus at that moment, so the focus polls between
 * presses also work as waits.
 */
import { expect, test, type Page } from '@playwright/test';

import { BASE_URL, openApp, openTab, readStorage } from './harness';

const FAVORITES = '@ln_favs_v1';
const HISTORY = '@reading_history_v2';
const ADD = 'إضافة إلى المفضلة';
const REMOVE = 'إزالة من المفضلة';

/** The name of the element that has the keyboard focus, and whether it sits in the dialog. */
function focused(page: Page) {
  // The callback runs in the page and sends back a plain object. With nothing focused,
  // activeElement is the body, so the text is the whole page's and inDialog is false.
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      text: element?.textContent ?? '',
      inDialog: !!element?.closest('[role="alertdialog"]'),
    };
  });
}

const storedFavorites = async (page: Page) =>
  JSON.parse((await readStorage(page, [FAVORITES]))[FAVORITES] ?? '[]') as { id: unknown }[];

test.describe('the alert dialog on the keyboard', () => {
  test('Enter closes "added" with its own button and never presses the heart behind it', async ({
    browser,
  }) => {
    const session = await openApp(browser, { name: 'dialog-enter' });
    const { page } = session;
    await page.goto(`${BASE_URL}/series/101`);
    // The heart's name follows its state, so this locator stops matching once the novel is added;
    // later steps look for REMOVE instead.
    const heart = page.getByRole('button', { name: ADD });
    await heart.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog', { name: 'تم' });
    await expect(dialog.getByText('تمت إضافة الرواية إلى المفضلة')).toBeVisible();
    // Without this wait the second Enter could reach the heart while it still has focus and undo
    // the favourite.
    await expect.poll(() => focused(page)).toEqual({ text: 'حسناً', inDialog: true });
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);

    // Still a favourite: the second Enter belonged to the dialog alone.
    await expect(page.getByRole('button', { name: REMOVE })).toBeVisible();
    // The array must hold exactly one entry, so a second toggle (an empty list) and a double add
    // both fail.
    await expect.poll(() => storedFavorites(page)).toEqual([expect.objectContaining({ id: 101 })]);
    // The focus is back where the reader left it.
    await expect(page.getByRole('button', { name: REMOVE })).toBeFocused();
    await session.close();
  });

  test('Tab stays inside, Escape cancels and nothing behind the dialog takes a click', async ({
    browser,
  }) => {
    const entry = {
      id: 101,
      name: 'رواية في السجل',
      cover_image: `${BASE_URL}/covers/101.png`,
      author: null,
      status: null,
      lastRead: '2024-05-01T10:00:00.000Z',
      chaptersRead: 0,
    };
    const session = await openApp(browser, {
      name: 'dialog-tab-escape',
      storage: { [HISTORY]: JSON.stringify([entry]) },
    });
    const { page } = session;
    await openTab(page, 'السجل');
    await page.getByText(entry.name).waitFor();
    // Taken after the row is drawn, so the cancel is compared with what the app left in the store
    // after loading, not with the seed text.
    const before = await readStorage(page, [HISTORY]);

    await page.getByRole('button', { name: 'مسح الكل', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'مسح السجل' });
    await expect(dialog).toBeVisible();
    // The harmless choice has the focus first.
    await expect.poll(() => focused(page)).toEqual({ text: 'إلغاء', inDialog: true });
    // With two buttons the focus goes cancel, clear, cancel; Shift+Tab from cancel then wraps
    // backwards to clear.
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toEqual({ text: 'مسح الكل', inDialog: true });
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toEqual({ text: 'إلغاء', inDialog: true });
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toEqual({ text: 'مسح الكل', inDialog: true });

    // A click on a tab behind the dialog reaches nothing.
    await page.getByRole('tab', { name: 'المفضلة' }).click({ force: true, timeout: 2000 });
    await expect(dialog).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/history');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(entry.name)).toBeVisible();
    await expect(readStorage(page, [HISTORY])).resolves.toEqual(before);

    // Enter on the focused destructive button does what it says.
    await page.getByRole('button', { name: 'مسح الكل', exact: true }).click();
    await expect(dialog).toBeVisible();
    // The dialog opens on cancel, so one Tab reaches the destructive button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Clearing leaves an empty array under the key, not a missing key.
    await expect.poll(async () => (await readStorage(page, [HISTORY]))[HISTORY]).toBe('[]');
    await session.close();
  });
});
