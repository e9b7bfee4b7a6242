import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './env.mjs';

const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * Whether what npm installed is what the lock asks for. A fresh checkout (a new
 * worktree, a rebase) leaves the lock newer than the install without changing a
 * line, so the versions are compared, not only the files' times.
 */
export function installMatchesLock(lock, installed) {
  const wanted = lock?.packages;
  const have = installed?.packages;
  if (!wanted || !have) return false;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const got = have[name];
    // Optional packages for other platforms are never installed.
    if (!got) {
      if (entry.optional || entry.peer) continue;
      return false;
    }
    if (got.version !== entry.version) return false;
  }
  return Object.keys(have).every((name) => name in wanted);
}

/** Installs the lock file's packages when they are missing or differ from the lock. */
export function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const fresh =
    fs.existsSync(marker) &&
    (fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000 ||
      installMatchesLock(readJson(lock), readJson(marker)));
  if (fresh) return;
  console.log('Installing dependencies from package-lock.json …');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}
