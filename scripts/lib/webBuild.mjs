import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, projectEnv } from './env.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { startAppThroughLoader } from './webPage.mjs';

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
  const page = path.join(temp, 'index.html');
  const fonts = startupFontFiles(temp);
  fs.writeFileSync(page, startAppThroughLoader(fs.readFileSync(page, 'utf8'), fonts));
  writeServiceWorker(temp);
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(temp, target);
  return target;
}

/** The font keys the start-up gate waits for, as `theme/startupFonts.ts` imports them. */
function startupFontNames() {
  const source = fs.readFileSync(path.join(ROOT, 'theme', 'startupFonts.ts'), 'utf8');
  return [...source.matchAll(/import \{ (\w+) \} from '@expo-google-fonts\//g)].map((m) => m[1]);
}

function findFiles(dir, test, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(file, test, found);
    else if (test(entry.name)) found.push(file);
  }
  return found;
}

/**
 * The gate waits for the start-up fonts, which the font loader asks for only once the
 * app's code has run. The page's loader preloads them alongside that code, at the
 * address the bundle uses.
 */
function startupFontFiles(dir) {
  const scripts = findFiles(path.join(dir, '_expo'), (name) => name.endsWith('.js'));
  const code = scripts.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  return startupFontNames().map((name) => {
    const [file] = findFiles(path.join(dir, 'assets'), (entry) =>
      new RegExp(`^${name}\\.[0-9a-f]+\\.ttf$`).test(entry),
    );
    const href = file && `/${path.relative(dir, file).split(path.sep).join('/')}`;
    if (!href || !code.includes(`"${href}"`)) {
      throw new Error(`web export: the start-up font ${name} is not where the bundle asks for it`);
    }
    return href;
  });
}
