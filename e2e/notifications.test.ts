import { expect, test, type Page } from '@playwright/test';

import { seriesPlan, type SeriesPlan } from '@/server/seed';

import { BASE_URL, addChapters, openTab, readStorage, withApp } from './harness';

/**
 * Told of new chapters while the tab stays open: the scheduled check and the browser's
 * notifications. The journeys' build makes an hour of the interval last two seconds.
 */

const SWITCH = 'إشعارات الفصول الجديدة';
const LAST_CHECK = '@chapter_check_v1';
const novels = seriesPlan().filter((s) => typeof s.id === 'number' && s.chapterCount >= 3);

const favorite = (s: SeriesPlan) => ({
  id: s.id,
  name: s.name,
  cover_image: `${BASE_URL}/covers/${s.id}.png`,
});

/** Every notification the page creates, kept as the page made it (the real one is shown too). */
const RECORD_NOTIFICATIONS = `(() => {
  if (window !== window.top || !window.Notification) return;
  const Real = window.Notification;
  const made = [];
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      made.push({ title, body: options && options.body, note: this });
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recorded;
  window.__notifications = made;
})();`;

/** As Chrome on Android: a page may not make a notification itself, only its service worker. */
const NO_PAGE_NOTIFICATIONS = `(() => {
  if (window !== window.top || !window.Notification) return;
  const Real = window.Notification;
  function PageNotification() {
    throw new TypeError('Illegal constructor');
  }
  Object.defineProperty(PageNotification, 'permission', { get: () => Real.permission });
  PageNotification.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = PageNotification;
})();`;

const notificationsShown = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as { __notifications: { title: string; body: string }[] })
        .__notifications ?? []
    ).map(({ title, body }) => ({ title, body })),
  );

async function lastCheckAt(page: Page): Promise<string | null> {
  const text = (await readStorage(page, [LAST_CHECK]))[LAST_CHECK];
  return text ? (JSON.parse(text) as { at: string }).at : null;
}

/** Waits until a scheduled check has run after the one stored now. */
async function anotherCheck(page: Page): Promise<void> {
  const before = await lastCheckAt(page);
  await expect.poll(() => lastCheckAt(page), { timeout: 20_000 }).not.toBe(before);
}

async function turnOn(page: Page): Promise<void> {
  await openTab(page, 'الإعدادات');
  const toggle = page.getByRole('switch', { name: SWITCH });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.getByRole('radio', { name: 'كل ساعة' }).click();
  await expect(page.getByRole('radio', { name: 'كل ساعة' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
}

test('chapters added while the tab is open: one notification, never twice, and a click opens the novel', async ({
  browser,
}) => {
  const [grown, other] = novels.slice(10, 12);
  await withApp(
    browser,
    {
      name: 'notify-once',
      storage: { '@ln_favs_v1': JSON.stringify([grown, other].map(favorite)) },
      permissions: ['notifications'],
      initScript: RECORD_NOTIFICATIONS,
    },
    async ({ page, session }) => {
      await turnOn(page);
      // The first check learns the totals; nothing is new yet.
      await expect(page.getByText(/· لا جديد$/)).toBeVisible({ timeout: 20_000 });
      expect(await notificationsShown(page)).toEqual([]);

      await addChapters(session, grown.id, 3);
      await expect.poll(() => notificationsShown(page), { timeout: 20_000 }).toHaveLength(1);
      expect(await notificationsShown(page)).toEqual([{ title: grown.name, body: '3 فصول جديدة' }]);
      await expect(page.getByText(/· رواية واحدة بها فصول جديدة$/)).toBeVisible();
      await anotherCheck(page);
      expect(await notificationsShown(page)).toHaveLength(1);

      // A click brings the tab forward on the novel.
      await page.evaluate(() =>
        (
          window as unknown as { __notifications: { note: Notification }[] }
        ).__notifications[0].note.dispatchEvent(new Event('click')),
      );
      // The details screen's code may still be loading on a busy machine.
      await expect(page).toHaveURL(new RegExp(`/series/${grown.id}$`), { timeout: 15_000 });
      await expect(page.getByText(grown.name, { exact: true }).last()).toBeVisible({
        timeout: 15_000,
      });

      // After a reload and a pull, the same chapters are not told of again.
      await page.goto(`${BASE_URL}/favorites?ads=off`);
      await page.getByRole('button', { name: 'تحقق من الفصول الجديدة' }).click();
      await expect(page.getByText(/^جاري التحقق من الفصول الجديدة: /)).toHaveCount(0, {
        timeout: 15_000,
      });
      await anotherCheck(page);
      await anotherCheck(page);
      expect(await notificationsShown(page)).toEqual([]);
    },
  );
});

test('a refused permission shows in Settings with the way to allow it', async ({ browser }) => {
  await withApp(
    browser,
    { name: 'notify-refused', initScript: RECORD_NOTIFICATIONS },
    async ({ page }) => {
      await openTab(page, 'الإعدادات');
      // Headless Chromium answers the browser's question with a refusal.
      await page.getByRole('switch', { name: SWITCH }).click();
      await expect(page.getByText(/الإشعارات محظورة لهذا الموقع في المتصفح/)).toBeVisible();
      await expect(page.getByText(/رمز القفل بجانب العنوان/)).toBeVisible();
      expect(await notificationsShown(page)).toEqual([]);
      expect((await readStorage(page, [LAST_CHECK]))[LAST_CHECK]).toBeNull();
    },
  );
});

test('where only the service worker may show it, the worker shows the one notification and its click opens the novel', async ({
  browser,
}) => {
  const [grown] = novels.slice(12, 13);
  await withApp(
    browser,
    {
      name: 'notify-worker',
      storage: { '@ln_favs_v1': JSON.stringify([favorite(grown)]) },
      permissions: ['notifications'],
      initScript: NO_PAGE_NOTIFICATIONS,
    },
    async ({ context, page, session }) => {
      const shownByWorker = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const shown = (await registration?.getNotifications()) ?? [];
          return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
        });
      await turnOn(page);
      await expect(page.getByText(/· لا جديد$/)).toBeVisible({ timeout: 20_000 });
      await addChapters(session, grown.id, 2);
      await expect.poll(shownByWorker, { timeout: 20_000 }).toHaveLength(1);
      expect(await shownByWorker()).toEqual([
        { title: grown.name, body: 'فصلان جديدان', data: { path: `/series/${grown.id}` } },
      ]);

      // The click reaches the worker, which brings the tab forward and names the novel.
      const [worker] = context.serviceWorkers();
      await worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          midralaOpenNotification: (n: Notification) => Promise<void>;
        };
        const [shown] = await scope.registration.getNotifications();
        await scope.midralaOpenNotification(shown);
      });
      await expect(page).toHaveURL(new RegExp(`/series/${grown.id}$`), { timeout: 15_000 });
      await expect.poll(shownByWorker).toEqual([]);
    },
  );
});
