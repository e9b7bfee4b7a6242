#!/usr/bin/env node
// How many catalogue requests the Library sends while 10 characters are typed
// 100 ms apart, counted by the demo service after the first load. The floor is
// one: the single search for the whole text. Not a test.
import fs from 'node:fs';

import {
  buildOwnOriginWeb,
  figure,
  freshPage,
  launchBrowser,
  startService,
} from './lib/webApp.mjs';

const TEXT = 'ظل القمر ا';
const GAP_MS = 100;
const SETTLE_MS = 1500;

async function seriesRequests(service) {
  const response = await fetch(`${service.url}/__requests?path=/series`);
  const body = await response.json();
  return body.requests;
}

const webDir = buildOwnOriginWeb('library-typing');
const service = await startService(webDir, { faults: true });
const browser = await launchBrowser();
try {
  const { context, page } = await freshPage(browser);
  await page.goto(`${service.url}/?ads=off`);
  await page.getByRole('tab', { name: 'المكتبة' }).click({ timeout: 60_000 });
  await page.getByTestId('library-list').getByRole('button').first().waitFor({ timeout: 30_000 });
  await fetch(`${service.url}/__requests`, { method: 'DELETE' });

  await page.getByPlaceholder('ابحث عن اسم الرواية...').pressSequentially(TEXT, { delay: GAP_MS });
  await page.waitForTimeout(SETTLE_MS);
  const sent = await seriesRequests(service);
  console.error(`sent: ${sent.map((r) => decodeURIComponent(r.url)).join(' | ')}`);
  await context.close();
  figure(
    'libraryTyping',
    `/series requests for ${[...TEXT].length} keystrokes ${GAP_MS} ms apart`,
    sent.length,
    'requests',
    1,
  );
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
