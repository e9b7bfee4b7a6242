import { expect, type Browser, type Page } from '@playwright/test';

import {
  BASE_URL,
  openApp,
  openTab,
  pressAlertButton,
  readStorage,
  requestsOf,
  until,
  type AppSession,
  type FaultKind,
} from './harness';

export { until };

/**
 * Shared pieces of the fault journeys: a stored library seeded before the app
 * loads, the fault table, and ways to read what the user sees of a failure.
 */

export const SERIES = {
  /** 51 chapters: a full first page of 50 and one more on page 2. */
  twoPages: { id: 121, name: 'رواية الصفحتين', cover_image: `${BASE_URL}/covers/121.png` },
  textId: {
    id: 'sand-letters',
    name: 'رسائل الرمل',
    cover_image: `${BASE_URL}/covers/sand-letters.png`,
  },
} as const;

/** Every key the app keeps, seeded in the exact compact form the stores write. */
export const SEEDED_STORAGE: Record<string, string> = {
  '@ln_favs_v1': JSON.stringify([SERIES.twoPages, SERIES.textId]),
  '@reading_history_v2': JSON.stringify([
    {
      ...SERIES.textId,
      author: 'كاتب',
      status: 'مستمرة',
      lastRead: '2024-03-04T05:06:07.089Z',
      chaptersRead: 0,
    },
    {
      ...SERIES.twoPages,
      author: null,
      status: null,
      lastRead: '2024-01-02T03:04:05.678Z',
      chaptersRead: 0,
    },
  ]),
  '@read_chapters': JSON.stringify({ 'sand-letters': [7, '8'], '121': [999001] }),
  '@reading_progress': JSON.stringify({
    'sand-letters': {
      chapterId: 7,
      chapterTitle: 'الفصل 7',
      timestamp: '2024-03-04T05:06:07.089Z',
    },
  }),
  '@reading_settings': JSON.stringify({
    fontSize: 20,
    fontFamily: 'Amiri',
    backgroundColor: '#f4ecd8',
    textColor: '#5c4a3a',
    lineHeight: 1.6,
    theme: 'sepia',
  }),
  '@app_theme_v1': 'light',
  '@app_consent_status': 'NOT_REQUIRED',
};

export const STORED_KEYS = Object.keys(SEEDED_STORAGE);

export type Chapter = { id: number | string; title: string; date: string };

// Looked up by a computed name, so the bundler's build-setting inlining leaves it alone.
const setting = (name: string): string => process.env[name] ?? '';

/** A page of a series' chapters (the first unless said), straight from the service. */
export async function chaptersOf(id: number | string, page = 1): Promise<Chapter[]> {
  const response = await fetch(
    `${BASE_URL}/wp-json/app/v1/chapters?series=${id}&per_page=50&page=${page}`,
    {
      headers: {
        'X-API-Key': setting('EXPO_PUBLIC_API_KEY'),
        'X-App-Signature': setting('EXPO_PUBLIC_APP_SIGNATURE'),
      },
    },
  );
  return (await response.json()) as Chapter[];
}

export const storedValues = (page: Page) => readStorage(page, STORED_KEYS);

/** A failure as the client reports it; `message` is the client's error message. */
export type FailureCell = {
  fault: FaultKind;
  ms?: number;
  message: (statusText: string) => RegExp;
};

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * Faults that make a call fail, with the message the client fails with. `prefix`
 * is the call's own status message ("Series fetch failed: ").
 */
export function failingFaults(prefix: string): FailureCell[] {
  const status = (code: string) => () => exactly(`${prefix}${code}`);
  return [
    { fault: '500', message: status('500') },
    { fault: '404', message: status('404') },
    { fault: '401', message: status('401') },
    { fault: 'not-json', message: () => /JSON/ },
    { fault: 'refuse', message: () => /^Failed to fetch$/ },
    { fault: 'reset', message: () => /^(Failed to fetch|network error)$/i },
    { fault: 'stall', ms: 1200, message: () => /^Failed to fetch$/ },
  ];
}

/**
 * Answers that come but are not what the call asks for: a list or record bent
 * into another shape, and a redirect elsewhere, which is never followed. Each is
 * the screen's failure, like the faults above.
 */
export function bentFaults(prefix: string): FailureCell[] {
  return [
    { fault: 'object', message: () => exactly(`${prefix}bad answer`) },
    { fault: 'redirect', message: () => /^Failed to fetch$/ },
  ];
}

/** The app's dialog as the user reads it, or null when none is open. */
export async function shownAlert(page: Page): Promise<{ title: string; message: string } | null> {
  const dialog = page.getByRole('alertdialog');
  if ((await dialog.count()) === 0) return null;
  const buttons = await dialog.first().getByRole('button').count();
  const lines = (await dialog.first().innerText()).split('\n').filter((line) => line !== '');
  // Title, then the message when there is one, then one line per button.
  const message = lines.length - buttons > 1 ? lines[1] : '';
  return { title: (await dialog.first().getAttribute('aria-label')) ?? '', message };
}

/** Waits for the dialog and checks its title and message. */
export async function expectAlert(
  page: Page,
  title: string,
  message: RegExp,
  timeout = 20_000,
): Promise<void> {
  await page.getByRole('alertdialog').first().waitFor({ timeout });
  const alert = await shownAlert(page);
  expect(alert?.title).toBe(title);
  expect(alert?.message).toMatch(message);
}

/**
 * Presses a button of the dialog and waits until no dialog is left: a second
 * alert queued behind the first (one failure reported twice) fails here.
 */
export async function dismissAlert(page: Page, button = 'حسناً'): Promise<void> {
  await pressAlertButton(page, button);
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached', timeout: 3000 });
}

/** No dialog now, nor after `ms` more. */
export async function expectNoAlert(page: Page, ms = 400): Promise<void> {
  expect(await shownAlert(page)).toBeNull();
  await page.waitForTimeout(ms);
  expect(await shownAlert(page)).toBeNull();
}

/** Runs `act` and waits until the service has seen one more request of the session below `prefix`. */
export async function afterRequest(
  session: string,
  prefix: string,
  act: () => Promise<void>,
): Promise<void> {
  const before = (await requestsOf(session, prefix)).length;
  await act();
  await until(
    async () => (await requestsOf(session, prefix)).length,
    (n) => n > before,
  );
}

/** The kept first page of the Updates feed, which a start paints before its fresh answer. */
export const KEPT_FEED_KEY = '@latest_cache_v1';

export const keptFeedOf = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), KEPT_FEED_KEY);

/**
 * Drops the kept feed, so the next start has only the service to show. The start
 * before keeps its answer a moment after painting it: that write is waited for
 * first, or it could land after the drop.
 */
export async function forgetKeptFeed(page: Page): Promise<void> {
  await until(
    () => keptFeedOf(page),
    (text) => text !== null,
  );
  await page.evaluate((key) => window.localStorage.removeItem(key), KEPT_FEED_KEY);
}

/** Faults the browser reports as a service out of reach ("Failed to fetch"): told as "لا يوجد اتصال بالإنترنت". */
export const NO_CONNECTION_FAULTS: ReadonlySet<string> = new Set([
  'refuse',
  'reset',
  'stall',
  'redirect',
]);
export const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت';

/** What a screen tells of a fault: "no connection" for the unreachable ones, else its own text. */
export const toldFor = (fault: string, text: string): string =>
  NO_CONNECTION_FAULTS.has(fault) ? NO_CONNECTION : text;

/** Console lines of a level that start with a text, e.g. warnings "fetchSeries error:". */
export const linesStartingWith = (logs: string[], level: string, text: string) =>
  logs.filter((line) => line.startsWith(`${level}: ${text}`));

/** Page errors are crashes of the app's own code. */
export const crashes = (logs: string[]) => logs.filter((line) => line.startsWith('pageerror:'));

/** Runs one cell of a fault table; a failure names the cell. */
export async function inCell(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    throw new Error(`[cell ${name}] ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** One journey in a browser context of its own over the seeded store. */
export async function inFaultSession(
  browser: Browser,
  name: string,
  run: (session: AppSession) => Promise<void>,
): Promise<void> {
  const session = await openApp(browser, { storage: SEEDED_STORAGE, name });
  try {
    await run(session);
  } finally {
    await session.close();
  }
}

/**
 * Makes the page's store fail as a full or broken disk does: reading or writing
 * any of the app's keys ("@…") throws until healed. Other pages' stores are untouched.
 */
export async function failStore(
  page: Page,
  fail: { reads?: boolean; writes?: boolean },
): Promise<void> {
  await page.evaluate(
    ({ reads, writes }) => {
      type Real = { getItem: Storage['getItem']; setItem: Storage['setItem'] };
      const holder = window as unknown as { __realStore?: Real };
      holder.__realStore ??= {
        getItem: Storage.prototype.getItem,
        setItem: Storage.prototype.setItem,
      };
      const real = holder.__realStore;
      Storage.prototype.getItem = function getItem(this: Storage, key: string) {
        if (reads && key.startsWith('@')) throw new Error('store unavailable');
        return real.getItem.call(this, key);
      };
      Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
        if (writes && key.startsWith('@'))
          throw new DOMException('disk full', 'QuotaExceededError');
        real.setItem.call(this, key, value);
      };
    },
    { reads: fail.reads ?? false, writes: fail.writes ?? false },
  );
}

export const healStore = (page: Page) => failStore(page, {});

/** From the Favorites tab of the seeded store, the details of the two-page novel, drawn in full. */
export async function openSeededDetails(page: Page): Promise<void> {
  await openTab(page, 'المفضلة');
  await page.getByRole('button', { name: SERIES.twoPages.name, exact: true }).click();
  await page
    .getByTestId('chapter-list')
    .getByRole('button', { name: /^الفصل/ })
    .first()
    .waitFor();
}
