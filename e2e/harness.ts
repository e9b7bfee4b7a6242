import fs from 'node:fs';
import path from 'node:path';

import {
  test,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.join(__dirname, '..', '.artifacts');

export type AppSession = {
  context: BrowserContext;
  page: Page;
  /**
   * This session's name at the demo service: every request of the context carries
   * it, so `addFault`/`requestsOf` with it touch this session's requests only.
   */
  session: string;
  /** Console lines of the page, kept for the secret scan and for debugging. */
  logs: string[];
  close(): Promise<void>;
};

export type OpenOptions = {
  /** Values put into the page's store before the app first loads. */
  storage?: Record<string, string>;
  /** Extra query text for the app's address; "ads=on" lets the test ads load. */
  query?: string;
  viewport?: { width: number; height: number };
  /** Wait for the tab bar before returning (default true). */
  waitForTabs?: boolean;
  name?: string;
  /** A phone-like touch screen, for the reader page's tap rule. */
  hasTouch?: boolean;
  /** The browser's language and region (default "ar-DZ"). */
  locale?: string;
  /** Browser permissions the app's origin holds from the start ("notifications"). */
  permissions?: string[];
  /** A script run in the app's window before the app's own code, on every load. */
  initScript?: string;
  /**
   * Starts the context on the browser's fake clock at this time: it runs on as real
   * time does, and `context.clock` can move it minutes ahead at once.
   */
  clock?: Date;
  /** Another demo service than the run's own (a journey that stops its service, say). */
  baseUrl?: string;
};

const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:|about:)/;

/** The header by which the demo service tells journeys apart (see server/README.md). */
export const SESSION_HEADER = 'X-Midrala-Test-Session';
let sessions = 0;
const logNames = new Set<string>();

/**
 * A log file name not yet used by this worker, so no session's console is
 * overwritten; a retry keeps the failed attempt's log beside its own.
 */
function logFileName(name: string): string {
  const retry = test.info().retry;
  const base = retry > 0 ? `${name}-retry${retry}` : name;
  let file = `${base}.log`;
  for (let n = 2; logNames.has(file); n += 1) file = `${base}-${n}.log`;
  logNames.add(file);
  return file;
}

/**
 * The runner's trace recorder runs a script of its own in every frame and takes
 * its listeners on again when a document is written into one; a chapter's named
 * elements (<img name="addEventListener">) break that script, not the app.
 */
const fromTraceRecorder = (error: Error): boolean =>
  /\bStreamer\._refreshListeners\b/.test(error.stack ?? '');

/** Opens the app in a fresh browser context; only this machine's service is reachable. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'ar-DZ',
    timezoneId: 'Africa/Algiers',
    hasTouch: options.hasTouch ?? false,
  });
  const name = options.name ?? `session-${Date.now()}`;
  sessions += 1;
  const session = `${name.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 40)}-${process.pid}-${sessions}`;
  await context.setExtraHTTPHeaders({ [SESSION_HEADER]: session });
  await context.route('**/*', (route) =>
    LOCAL.test(route.request().url()) ? route.continue() : route.abort(),
  );
  if (options.clock) await context.clock.install({ time: options.clock });
  if (options.storage) {
    // A plain text script: a compiled function would call helpers the page does not have.
    // Only the app's own window: frames inside it (the chapter page) may not reach the store.
    await context.addInitScript(`(() => {
      if (window !== window.top) return;
      if (window.sessionStorage.getItem('__seeded')) return;
      const entries = ${JSON.stringify(options.storage)};
      for (const key of Object.keys(entries)) window.localStorage.setItem(key, entries[key]);
      window.sessionStorage.setItem('__seeded', '1');
    })();`);
  }
  if (options.permissions)
    await context.grantPermissions(options.permissions, { origin: BASE_URL });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) =>
    logs.push(`${fromTraceRecorder(error) ? 'trace recorder' : 'pageerror'}: ${error.message}`),
  );
  // Written whenever the context ends, also when a journey fails before `close()`
  // (the browser's own close ends it), so the secret scan sees every console.
  const logFile = path.join(ARTIFACTS, 'logs', logFileName(name));
  context.once('close', () => {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    fs.writeFileSync(logFile, logs.join('\n'));
  });
  // Ads stay off unless the journey's own query says otherwise (e.g. "ads=on").
  const adsChosen = /(^|&)ads=/.test(options.query ?? '');
  const query = [adsChosen ? '' : 'ads=off', options.query].filter(Boolean).join('&');
  await page.goto(`${options.baseUrl ?? BASE_URL}/?${query}`);
  if (options.waitForTabs !== false) await waitForTabs(page);
  return {
    context,
    page,
    session,
    logs,
    close: () => context.close(),
  };
}

/** Runs a journey in its own session, closed however the journey ends. */
export async function withApp(
  browser: Browser,
  options: OpenOptions,
  run: (session: AppSession) => Promise<void>,
): Promise<void> {
  const session = await openApp(browser, options);
  try {
    await run(session);
  } finally {
    await session.close();
  }
}

export type FaultKind =
  | '500'
  | '404'
  | '401'
  | 'not-json'
  | 'object'
  | 'refuse'
  | 'reset'
  | 'stall'
  | 'delay'
  | 'redirect';

/** Bends the demo service's answers to this session's requests below `path` (an API address prefix). */
export async function addFault(
  session: string,
  fault: { path: string; fault: FaultKind; ms?: number; times?: number },
): Promise<void> {
  const response = await fetch(`${BASE_URL}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...fault, session }),
  });
  if (response.status !== 201) throw new Error(`fault refused: ${await response.text()}`);
}

/** Lifts every fault of this session; other journeys' faults stay. */
export async function clearFaults(session: string): Promise<void> {
  await fetch(`${BASE_URL}/__faults?session=${encodeURIComponent(session)}`, { method: 'DELETE' });
}

/** The API addresses (below the API root, query included) this session has requested. */
export async function requestsOf(session: string, prefix = ''): Promise<string[]> {
  const query = new URLSearchParams({ session });
  if (prefix) query.set('path', prefix);
  const response = await fetch(`${BASE_URL}/__requests?${query}`);
  const body = (await response.json()) as { requests: { url: string }[] };
  return body.requests.map((r) => r.url);
}

export type LoggedRequest = { url: string; at: string; inFlight: number };

/** The session's requests with how many of its requests were open as each arrived. */
export async function requestLogOf(session: string, prefix = ''): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ session });
  if (prefix) query.set('path', prefix);
  const response = await fetch(`${BASE_URL}/__requests?${query}`);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

/** Adds chapters to a series for this session only, while the service runs. */
export async function addChapters(session: string, series: number | string, count: number) {
  const response = await fetch(`${BASE_URL}/__chapters`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ series, count, session }),
  });
  if (response.status !== 201) throw new Error(`chapters refused: ${await response.text()}`);
  return ((await response.json()) as { chapters: { id: number; title: string }[] }).chapters;
}

export const TAB_TITLES = ['التحديثات', 'المكتبة', 'السجل', 'المفضلة', 'الإعدادات'] as const;

export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: TAB_TITLES[0] }).waitFor({ timeout: 60_000 });
}

export async function openTab(page: Page, title: (typeof TAB_TITLES)[number]): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

/** Presses a button of the app's alert dialog, as a user would. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: text, exact: true }).click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS, 'screenshots', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/** Reads the app's stored values straight from the page's storage. */
export async function readStorage(
  page: Page,
  keys: string[],
): Promise<Record<string, string | null>> {
  return page.evaluate(
    (wanted) => Object.fromEntries(wanted.map((k) => [k, window.localStorage.getItem(k)])),
    keys,
  );
}

/** The background colour that the browser computed for an element. */
export async function backgroundOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Reads a value until it satisfies `ok`, then returns it. A read that throws (a
 * frame between two documents, say) counts as not yet; gives up after `timeout`.
 */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const end = Date.now() + timeout;
  const attempt = () =>
    read().then(
      (value) => ({ value, ok: ok(value) }),
      (error: unknown) => ({ error: String(error), ok: false }),
    );
  let last = await attempt();
  while (!last.ok) {
    if (Date.now() > end) throw new Error(`gave up waiting; last read: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await attempt();
  }
  return (last as { value: T }).value;
}

/** The reader's frame in sight: a page written ahead waits in a frame of its own with no title. */
export const readerFrame = (page: Page): Locator => page.locator('iframe[title="نص الفصل"]').last();

/** The chapter page shown by the reader, once it holds the chapter whose heading is `title`. */
export async function chapterFrame(page: Page, title: string): Promise<Frame> {
  const element = readerFrame(page);
  await until(
    () =>
      element
        .contentFrame()
        .locator('h2')
        .first()
        .textContent({ timeout: 1000 })
        .catch(() => null),
    (text) => text === title,
    30_000,
  );
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no chapter frame');
  return frame;
}

/** The opacity the reader's bars are drawn with: the product along the Next button's ancestors. */
export function barOpacity(page: Page): Promise<number> {
  return page.getByRole('button', { name: 'التالي' }).evaluate((button) => {
    let opacity = 1;
    for (let el: Element | null = button; el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity;
  });
}
