import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

function find() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const file = onPath(name);
    if (file) return file;
  }
  return null;
}

/**
 * The browser for the journeys: CHROMIUM_PATH, else one on PATH. As root on
 * Debian a missing one is installed with an Arabic font; elsewhere we stop
 * with a message saying what to install, never skipping the journeys.
 */
export function ensureChromium() {
  const found = find();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = onPath('apt-get') !== null;
  if (isRoot && hasApt) {
    console.log('Installing chromium and fonts-noto-core with apt-get …');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status === 0) {
      const installed = find();
      if (installed) return installed;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install chromium fonts-noto-core`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function chromiumVersion(file) {
  try {
    return execFileSync(file, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}

const SPEECH_PACKAGES = ['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng'];

/**
 * The speech engine that gives Chromium real Arabic voices: speech-dispatcher
 * with espeak-ng. As root on Debian a missing one is installed; elsewhere the
 * journey on the real engine says what to install.
 */
export function ensureSpeechEngine() {
  if (onPath('speech-dispatcher') && onPath('espeak-ng')) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${SPEECH_PACKAGES.join(', ')} with apt-get …`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', ...SPEECH_PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}
