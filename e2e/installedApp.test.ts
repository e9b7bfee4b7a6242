import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test } from '@playwright/test';

import { BASE_URL, waitForTabs } from './harness';

/**
 * The web build as an app a reader installs. Chromium's installability check
 * refuses every private window (what a plain browser context is), so it runs in
 * a profile of its own, as a reader's browser would.
 */
test('the page is installable as an app', async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-install-'));
  const { launchOptions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.route('**/*', (route) =>
      route.request().url().startsWith(BASE_URL) ? route.continue() : route.abort(),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${BASE_URL}/?ads=off`);
    await waitForTabs(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
