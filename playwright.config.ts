import os from 'node:os';

import { defineConfig } from '@playwright/test';

// The machine is shared with the builds and the demo service: half its cores
// drive browsers, no fewer than two and no more than six.
const cores = os.availableParallelism();
const workers = Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(cores / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.js',
  outputDir: '.artifacts/test-results',
  // The retry only reports: a journey that passes on it fails the run all the same, and
  // `npm test` lists it at its end as a race to mend.
  retries: 1,
  failOnFlakyTests: true,
  timeout: 120_000,
  workers,
  fullyParallel: true,
  forbidOnly: true,
  reporter: [
    ['list'],
    ['html', { outputFolder: '.artifacts/report', open: 'never' }],
    ['json', { outputFile: '.artifacts/journeys.json' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    // Debian's Chromium, found (or installed) by the global setup; never a downloaded one.
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
