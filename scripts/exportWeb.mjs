#!/usr/bin/env node
// `npm run export:web`: the web build in dist/, built with the settings `npm start`
// uses (the environment, the .env files as Expo reads them, .env.example for the
// rest). The demo service serves it at its own address, also when it was started
// before the build. Without EXPO_PUBLIC_BASE_URL the built app asks the service on
// the page's own origin, so the build works at any address the service answers on.
// A release build (APP_VARIANT=production) is checked once written: it carries its
// own settings and none of the development ones, or the export fails.
import fs from 'node:fs';

import { ensureDependencies } from './lib/deps.mjs';
import { API_PATH, isSetByProject, projectEnv } from './lib/env.mjs';
import { assertReleaseBundle, isRelease } from './lib/releaseBundle.mjs';
import { runningServiceAddress } from './lib/runningService.mjs';
import { buildWeb } from './lib/webBuild.mjs';

ensureDependencies();
console.log('Exporting the web build to dist/ …');
const ownBase = isSetByProject('EXPO_PUBLIC_BASE_URL', 'production');
const extra = ownBase ? {} : { EXPO_PUBLIC_BASE_URL: API_PATH };
const out = buildWeb('dist', extra);
const env = projectEnv(extra, 'production');
if (isRelease(env)) {
  try {
    assertReleaseBundle(out, env);
  } catch (error) {
    // Nothing a deploy could pick up stays behind.
    fs.rmSync(out, { recursive: true, force: true });
    throw error;
  }
  console.log('Release bundle checked: its own content address, no development values');
}
console.log(`Web build written to ${out}`);
const address = await runningServiceAddress();
console.log(
  address
    ? `Open ${address} (the demo service running now serves it).`
    : 'The demo service serves it at its address once started (npm start or npm run server).',
);
