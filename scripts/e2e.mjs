#!/usr/bin/env node
// The browser journeys on the Playwright test runner (playwright.config.ts): its
// global setup builds the web export and starts the demo service on a free port;
// Chromium is found here (installing it as root on Debian) so that every worker
// launches the same one. Arguments go to `playwright test` (a file, `-g title`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureChromium, ensureSpeechEngine } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { ROOT, projectEnv } from './lib/env.mjs';

ensureDependencies();
const env = projectEnv();
env.E2E_CHROMIUM = env.E2E_CHROMIUM || ensureChromium();
ensureSpeechEngine();
const result = spawnSync(
  process.execPath,
  [
    path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'),
    'test',
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
