#!/usr/bin/env node
// Read-aloud in the web build on a real engine (speech-dispatcher with espeak-ng, its sound
// sent to libao's null device): from the press on "استمع" in a chapter just opened to the
// first utterance's start event, against a bare page on the same origin and link that asks the
// engine for its voices as it opens and whose button speaks the same first line (the chapter's
// heading) in an Arabic voice. Both are pressed a moment after they open, in a fresh context,
// so both have their voice list by then. Not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  API_HEADERS,
  API_ROOT,
  LINKS,
  buildOwnOriginWeb,
  emulateLink,
  figure,
  launchBrowser,
  onLink,
  startService,
} from './lib/webApp.mjs';

const RUNS = 7;
/** A reader looks at the chapter a moment before pressing play; both have their voices by then. */
const SETTLE_MS = 2500;
const BENCH = 'listen';

const FLOOR_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body>
<button id="play">استمع</button>
<script>
const voices = () => new Promise((resolve) => {
  const now = speechSynthesis.getVoices();
  if (now.length) return resolve(now);
  speechSynthesis.addEventListener('voiceschanged', () => resolve(speechSynthesis.getVoices()), { once: true });
});
const listed = voices();
document.getElementById('play').addEventListener('click', async () => {
  const pressed = performance.now();
  const arabic = (await listed).find((v) => /^ar([-_]|$)/i.test(v.lang));
  const utterance = new SpeechSynthesisUtterance(window.firstLine);
  if (arabic) { utterance.voice = arabic; utterance.lang = arabic.lang; }
  utterance.onstart = () => { window.__elapsed = performance.now() - pressed; };
  speechSynthesis.speak(utterance);
});
</script></body></html>`;

/** The engine's settings: espeak-ng for Arabic, and a sound device that takes everything. */
function speechHome() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-bench-speech-'));
  const dir = path.join(home, '.config', 'speech-dispatcher');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'speechd.conf'),
    'AudioOutputMethod "libao"\nAddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"\nDefaultModule espeak-ng\nDefaultLanguage "ar"\n',
  );
  fs.writeFileSync(path.join(home, '.libao'), 'default_driver=null\n');
  return home;
}

// Watches the page's first utterance: the press on the button, then its start event.
const WATCH = `(() => {
  if (window !== window.top) return;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[aria-label="استمع"]');
    if (button && window.__pressed === undefined) window.__pressed = performance.now();
  }, true);
  const speak = SpeechSynthesis.prototype.speak;
  SpeechSynthesis.prototype.speak = function (utterance) {
    if (window.__firstLine === undefined) window.__firstLine = utterance.text;
    utterance.addEventListener('start', () => {
      if (window.__started === undefined) window.__started = performance.now();
    });
    return speak.call(this, utterance);
  };
})();`;

async function appRun(browser, url, plan, link) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar-DZ',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await emulateLink(page, link);
    await page.goto(`${url}/series/${plan.id}/chapter/${plan.chapter}?ads=off`);
    await page.frameLocator('iframe[title="نص الفصل"]').locator('h2').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await page.getByRole('button', { name: 'استمع' }).click();
    await page.waitForFunction(() => window.__started !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => ({
      elapsed: window.__started - window.__pressed,
      line: window.__firstLine,
    }));
  } finally {
    await context.close();
  }
}

async function floorRun(browser, url, firstLine, link) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar-DZ',
  });
  try {
    const page = await context.newPage();
    await emulateLink(page, link);
    await page.goto(`${url}/floor-listen.html`);
    await page.evaluate((line) => (window.firstLine = line), firstLine);
    await page.waitForTimeout(SETTLE_MS);
    await page.click('#play');
    await page.waitForFunction(() => window.__elapsed !== undefined, undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => window.__elapsed);
  } finally {
    await context.close();
  }
}

const webDir = buildOwnOriginWeb(BENCH);
fs.writeFileSync(path.join(webDir, 'floor-listen.html'), FLOOR_PAGE);
const service = await startService(webDir);
const home = speechHome();
const browser = await launchBrowser({
  args: ['--enable-speech-dispatcher'],
  env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
});
try {
  const ask = async (query) =>
    (await fetch(`${service.url}${API_ROOT}${query}`, { headers: API_HEADERS })).json();
  const [series] = await ask('/series?per_page=1&page=1');
  const [chapter] = await ask(`/chapters?series=${series.id}&per_page=1&page=1`);
  const plan = { id: series.id, chapter: chapter.id };
  // One round of each first, so neither pays for a cold engine; the app's first line is the floor's.
  const { line: firstLine } = await appRun(browser, service.url, plan);
  await floorRun(browser, service.url, firstLine);
  for (const link of LINKS) {
    const app = [];
    const floor = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push((await appRun(browser, service.url, plan, link)).elapsed);
      floor.push(await floorRun(browser, service.url, firstLine, link));
    }
    console.error(`${link.name} app: ${app.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.error(`${link.name} floor: ${floor.map((t) => t.toFixed(0)).join(', ')} ms`);
    figure(
      BENCH,
      onLink(`press on play to the first line's start event (median of ${RUNS})`, link),
      app,
      'ms',
      floor,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(home, { recursive: true, force: true });
}
