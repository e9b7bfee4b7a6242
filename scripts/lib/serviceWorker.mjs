import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './env.mjs';

/**
 * Writes the service worker of the web export in `dir` (pwa/writeWorker.ts): the last
 * step of an export, once every file of it, the page included, is final.
 */
export function writeServiceWorker(dir) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'pwa', 'writeWorker.ts'), dir],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`service worker not written:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout.trim();
}
