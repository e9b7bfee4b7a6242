/*
 * Drives the Favorites and History tabs against values placed straight in the page's localStorage,
 * and reads that storage back to confirm what each tap saved. Tests start through openWith, which
 * makes sure the seed is in place before the app is used. Most then follow one pattern: act, wait
 * for the rows or text to change, and compare both the visible order and the stored JSON. Read
 * marks live under a key of their own, so the History tests also check that removing or clearing
 * entries leaves them alone.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { seriesPlan } from '@/server/seed';

import {
  BASE_URL,
  openApp,
  openTab,
  pressAlertButton,
  readStorage,
  type AppSession,
  until,
  waitForTabs,
} from './harness';

const FAVORITES = '@ln_favs_v1';
const HISTORY = '@reading_history_v2';
const MARKS = '@read_chapters';

const FAVORITES_EMPTY = 'لم تضف أي رواية للمفضلة بعد.';
const HISTORY_EMPTY = 'لم تقرأ أي رواية بعد';
const HISTORY_EMPTY_HINT = 'سيظهر هنا سجل الروايات التي قرأت فصولاً منها';
const DETAILS_TITLE = 'تفاصيل الرواية';

// Novels of the demo service: two with number ids and the one with a text id.
const plan = seriesPlan();
/**
 * The text-id novel is looked up by the type of its id, so the tabs are tried with ids that are
 * not numbers too. The lookup relies on the seed plan holding such a novel.
 */
const [first, second, textId] = [plan[0], plan[1], plan.find((s) => typeof s.id === 'string')!];

/**
 * The shape in which a favourite is stored; the removal test compares the store with these same
 * objects, so every field matters.
 */
const favorite = (s: (typeof plan)[number]) => ({
  id: s.id,
  name: s.name,
  cover_image: `${BASE_URL}/covers/${s.id}.png`,
});

/**
 * Half an hour before midnight in UTC is already 00:30 on 1 June in Algiers, the time zone openApp
 * sets. The expected date is therefore formatted inside the page, where the browser applies that
 * zone, and not in the test process.
 */
const LAST_READ = '2025-05-31T23:30:00.000Z';
const historyEntry = (s: (typeof plan)[number]) => ({
  ...favorite(s),
  author: s.fields.author || null,
  status: s.fields.status || null,
  lastRead: LAST_READ,
  chaptersRead: 0,
});

/** The date as the browser writes it for the locale, in its own time zone. */
const shownDate = (page: Page) =>
  page.evaluate(
    (when) =>
      new Date(when).toLocaleDateString('ar-DZ', {
        day: 'numeric',
        month: 'numeric',
        year: 'numeric',
      }),
    LAST_READ,
  );

/** The names of the rows shown, top to bottom. */
function rowNames(page: Page, names: string[]): Promise<string[]> {
  // Picks out the buttons whose aria-label is one of the wanted names, in document order, so other
  // buttons drop out and the result can be compared with an ordered list. It reads once and does
  // not wait for rows to appear, so callers first wait for a row or poll with until.
  return page
    .getByRole('button')
    .evaluateAll(
      (buttons, wanted) =>
        buttons
          .map((b) => b.getAttribute('aria-label') ?? '')
          .filter((label) => (wanted as string[]).includes(label)),
      names,
    );
}

/**
 * A key that is absent reads as null here, through the text 'null', instead of making JSON.parse
 * throw.
 */
const stored = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await readStorage(page, [key]))[key] ?? 'null');

// Functions run in the page are compiled with the tests, so they avoid syntax that needs helpers.
function writeStorage(page: Page, entries: Record<string, string>): Promise<void> {
  // The entries travel as an argument because a function run in the page cannot see the test's
  // variables.
  return page.evaluate((values) => {
    Object.keys(values).forEach(function (key) {
      window.localStorage.setItem(key, values[key]);
    });
  }, entries);
}

/**
 * Replaces one key and leaves the others alone. The app is not reloaded, so the new value shows
 * only once a screen reads the store again.
 */
const setStored = (page: Page, key: string, value: unknown) =>
  writeStorage(page, { [key]: JSON.stringify(value) });

/**
 * Opens the app with these stored values. When the values did not reach the
 * page before the app started, they are written and the app is loaded again.
 */
async function openWith(
  browser: Browser,
  name: string,
  storage: Record<string, string> = {},
): Promise<AppSession> {
  const session = await openApp(browser, { name, storage });
  const { page } = session;
  // Compares the raw strings key by key. With the default empty storage there are no keys to
  // differ, so the second load is skipped.
  const present = await readStorage(page, Object.keys(storage));
  if (Object.keys(storage).some((key) => present[key] !== storage[key])) {
    await writeStorage(page, storage);
    await page.reload();
    await waitForTabs(page);
  }
  return session;
}

test.describe('the Favorites tab', () => {
  test('lists the favourites, removes them without a dialog and ends on the empty text', async ({
    browser,
  }) => {
    // The text-id novel sits in the middle on purpose of the check below: removing the second row
    // must leave the first and third entries, in their order.
    const favs = [favorite(first), favorite(textId), favorite(second)];
    const session = await openWith(browser, 'favorites-remove', {
      [FAVORITES]: JSON.stringify(favs),
    });
    const { page } = session;
    await openTab(page, 'المفضلة');
    const names = favs.map((f) => f.name);
    await page.getByRole('button', { name: first.name, exact: true }).waitFor();
    await expect(rowNames(page, names)).resolves.toEqual(names);

    const removeButtons = page.getByRole('button', { name: 'إزالة', exact: true });
    await expect(removeButtons.count()).resolves.toBe(3);
    await removeButtons.nth(1).click();
    // rowNames does not wait, so the shorter list is polled for before its exact content is
    // compared.
    await until(
      () => rowNames(page, names),
      (shown) => shown.length === 2,
    );
    await expect(rowNames(page, names)).resolves.toEqual([first.name, second.name]);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect(stored(page, FAVORITES)).resolves.toEqual([favs[0], favs[2]]);

    // The rows move up after each removal, so pressing the first button twice takes the remaining
    // two favourites.
    await removeButtons.first().click();
    await until(
      () => rowNames(page, names),
      (shown) => shown.length === 1,
    );
    await removeButtons.first().click();
    await page.getByText(FAVORITES_EMPTY).waitFor();
    // Removing the last favourite leaves an empty array under the key; a deleted key would read as
    // null and fail here.
    await expect((await readStorage(page, [FAVORITES]))[FAVORITES]).toBe('[]');
    await session.close();
  });

  test('opens a favourite on its details screen and reloads the list on return', async ({
    browser,
  }) => {
    const session = await openWith(browser, 'favorites-reload', {
      [FAVORITES]: JSON.stringify([favorite(first)]),
    });
    const { page } = session;
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: first.name, exact: true }).click();
    await page.getByRole('heading', { name: DETAILS_TITLE }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('link', { name: 'رجوع', exact: true }).click();
    await page.getByRole('button', { name: first.name, exact: true }).waitFor();

    // Changed while another tab is shown, as the details screen would.
    await openTab(page, 'التحديثات');
    // Written behind the app's back with a second novel in front, so both the new row and the new
    // order can only come from reading the store again when the tab returns.
    await setStored(page, FAVORITES, [favorite(second), favorite(first)]);
    await openTab(page, 'المفضلة');
    await page.getByRole('button', { name: second.name, exact: true }).waitFor();
    await expect(rowNames(page, [first.name, second.name])).resolves.toEqual([
      second.name,
      first.name,
    ]);
    await session.close();
  });
});

test.describe('the History tab', () => {
  // Both history entries carry chaptersRead 0, while the marks hold three chapters for the first
  // novel and none for the other. The expected counts of 3 and 0 therefore show that the tab
  // counts the marks and not the stored field.
  const seeded = () => ({
    [HISTORY]: JSON.stringify([historyEntry(first), historyEntry(textId)]),
    [MARKS]: JSON.stringify({ [String(first.id)]: [5001, 5002, 5003] }),
  });

  test('shows each novel with its read count and date, and removes one after asking', async ({
    browser,
  }) => {
    const session = await openWith(browser, 'history-remove', seeded());
    const { page } = session;
    await openTab(page, 'السجل');
    await page.getByText('سجل القراءة').waitFor();
    await page.getByText('📖 3 فصل مقروء').waitFor();
    await page.getByText('📖 0 فصل مقروء').waitFor();
    // Both entries share one last-read time, hence the same date twice.
    await expect(page.getByText(`آخر قراءة: ${await shownDate(page)}`).count()).resolves.toBe(2);
    const names = [first.name, textId.name];
    await expect(rowNames(page, names)).resolves.toEqual(names);

    const deletes = page.getByRole('button', { name: 'إزالة من السجل', exact: true });
    // The text-id novel is second in the seeded history, so the last button belongs to it.
    await deletes.last().click();
    const dialog = page.getByRole('alertdialog', { name: 'إزالة من السجل' });
    await dialog.getByText('هل تريد إزالة هذه الرواية من سجل القراءة؟').waitFor();
    // Taken while the dialog is still open: cancelling must leave both keys exactly as they are
    // now, and asking alone must not have removed the row.
    const before = await readStorage(page, [HISTORY, MARKS]);
    await pressAlertButton(page, 'إلغاء');
    await dialog.waitFor({ state: 'detached' });
    await expect(rowNames(page, names)).resolves.toEqual(names);
    await expect(readStorage(page, [HISTORY, MARKS])).resolves.toEqual(before);

    await deletes.last().click();
    await pressAlertButton(page, 'إزالة');
    await until(
      () => rowNames(page, names),
      (shown) => shown.length === 1,
    );
    await expect(rowNames(page, names)).resolves.toEqual([first.name]);
    const history = (await stored(page, HISTORY)) as { id: unknown }[];
    expect(history.map((e) => e.id)).toEqual([first.id]);
    // The marks are a separate record, so taking a novel out of the history must not change them.
    await expect(stored(page, MARKS)).resolves.toEqual({
      [String(first.id)]: [5001, 5002, 5003],
    });
    await session.close();
  });

  test('clears everything after asking, keeps the read marks and shows the empty state', async ({
    browser,
  }) => {
    const session = await openWith(browser, 'history-clear', seeded());
    const { page } = session;
    await openTab(page, 'السجل');
    const clearAll = page.getByRole('button', { name: 'مسح الكل', exact: true });
    await clearAll.click();
    const dialog = page.getByRole('alertdialog', { name: 'مسح السجل' });
    await dialog
      .getByText('هل تريد مسح سجل القراءة بالكامل؟ لن يتم حذف علامات الفصول المقروءة.')
      .waitFor();
    const before = await readStorage(page, [HISTORY, MARKS]);
    await pressAlertButton(page, 'إلغاء');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('📖 3 فصل مقروء').waitFor();
    await expect(readStorage(page, [HISTORY, MARKS])).resolves.toEqual(before);

    await clearAll.click();
    await pressAlertButton(page, 'مسح الكل');
    await page.getByText(HISTORY_EMPTY).waitFor();
    await page.getByText(HISTORY_EMPTY_HINT).waitFor();
    // The history heading and the clear button belong to the filled list and must both be gone in
    // the empty state.
    await expect(page.getByText('سجل القراءة').count()).resolves.toBe(0);
    await expect(clearAll.count()).resolves.toBe(0);
    const after = await readStorage(page, [HISTORY, MARKS]);
    expect(after[HISTORY]).toBe('[]');
    // Compares the raw text, so even a rewrite of the marks in another order would fail.
    expect(after[MARKS]).toBe(before[MARKS]);
    await session.close();
  });

  test('reloads the counts when the tab is shown again', async ({ browser }) => {
    const session = await openWith(browser, 'history-reload', seeded());
    const { page } = session;
    await openTab(page, 'السجل');
    await page.getByText('📖 3 فصل مقروء').waitFor();
    await openTab(page, 'المكتبة');
    // Raises the first novel from 3 marks to 4 and gives the text-id novel its first, so both
    // counts have to change on return. Object keys are strings, which is why the number id is
    // converted.
    await setStored(page, MARKS, {
      [String(first.id)]: [5001, 5002, 5003, 5004],
      [String(textId.id)]: [9],
    });
    await openTab(page, 'السجل');
    await page.getByText('📖 4 فصل مقروء').waitFor();
    await page.getByText('📖 1 فصل مقروء').waitFor();
    await session.close();
  });
});

test('shows both empty states when nothing is stored', async ({ browser }) => {
  const session = await openWith(browser, 'library-tabs-empty');
  const { page } = session;
  await openTab(page, 'المفضلة');
  await page.getByText(FAVORITES_EMPTY).waitFor();
  await openTab(page, 'السجل');
  await page.getByText(HISTORY_EMPTY).waitFor();
  await page.getByText(HISTORY_EMPTY_HINT).waitFor();
  await expect(page.getByRole('button', { name: 'مسح الكل', exact: true }).count()).resolves.toBe(
    0,
  );
  await session.close();
});
