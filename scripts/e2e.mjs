#!/usr/bin/env node
// The browser journeys: global setup builds the web export, starts the demo
// service on a free port and finds Chromium (installing it as root on Debian).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureDependencies } from './lib/deps.mjs';
import { ROOT, projectEnv } from './lib/env.mjs';

ensureDependencies();
const result = spawnSync(
  path.join(ROOT, 'node_modules', '.bin', 'jest'),
  ['--config', 'jest.e2e.config.js', '--ci', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', env: projectEnv() },
);
process.exit(result.status ?? 1);
