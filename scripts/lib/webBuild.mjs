import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, projectEnv } from './env.mjs';

/**
 * Exports the web build into `outDir`. It is built into a fresh folder and
 * moved into place, so a concurrent run never serves a half-written build.
 */
export function buildWeb(outDir, extraEnv = {}) {
  const target = path.resolve(ROOT, outDir);
  const temp = `${target}.tmp-${process.pid}-${Date.now()}`;
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', temp],
    {
      cwd: ROOT,
      // Read as `expo export` reads them: the production mode's .env files.
      env: projectEnv(
        { EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...extraEnv },
        'production',
      ),
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    fs.rmSync(temp, { recursive: true, force: true });
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(temp, target);
  return target;
}
