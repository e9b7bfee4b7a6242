#!/usr/bin/env node
// Starts the demo content service and the Expo dev server side by side, and
// prints where each answers. The app reaches the service at EXPO_PUBLIC_BASE_URL;
// with none set (in the environment or a .env file), at this machine's LAN
// address, so Expo Go on a phone in the same network works too.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { ensureDependencies } from './lib/deps.mjs';
import { API_PATH, DEMO_PORT, ROOT, isSetByProject, lanAddress, projectEnv } from './lib/env.mjs';
import { startDemoService } from './lib/server.mjs';

ensureDependencies();

const args = process.argv.slice(2);

/** The dev server's port as Expo takes it from the arguments (8081 unless told). */
function expoPort() {
  const at = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--port='))?.slice(7);
  return Number(given) || 8081;
}

/** Whether a browser can be opened: a desktop session, or a browser named in BROWSER. */
function canOpenBrowser() {
  if (process.env.BROWSER || process.platform !== 'linux') return true;
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return false;
  return spawnSync('sh', ['-c', 'command -v xdg-open'], { stdio: 'ignore' }).status === 0;
}

const env = projectEnv();
if (!isSetByProject('EXPO_PUBLIC_BASE_URL')) {
  env.EXPO_PUBLIC_BASE_URL = `http://${lanAddress()}:${DEMO_PORT}${API_PATH}`;
}
if (!canOpenBrowser()) {
  // Expo's "w" hands the address to this "browser", which prints it.
  env.BROWSER = path.join(ROOT, 'scripts', 'printWebAddress.mjs');
}

const service = await startDemoService({
  port: DEMO_PORT,
  host: '0.0.0.0',
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The service's own start-up lines say what the block below says, and printed after it, its
// network address would read as the web app's: the rest of its output (errors, --log) goes on.
const own = /^(Demo content service listening on |  on the local network: )/;
readline.createInterface({ input: service.child.stdout }).on('line', (line) => {
  if (!own.test(line)) console.log(line);
});
const hasExport = fs.existsSync(path.join(ROOT, 'dist', 'index.html'));
const lan = lanAddress();
console.log(
  [
    '',
    `Web app (Expo dev server, press w): http://localhost:${expoPort()}`,
    '',
    `Demo content service: http://localhost:${DEMO_PORT}${API_PATH}`,
    ...(lan === 'localhost'
      ? []
      : [`  on the local network: http://${lan}:${DEMO_PORT}${API_PATH}`]),
    `  its web build (npm run export:web): http://localhost:${DEMO_PORT}/${hasExport ? '' : ' (not built yet)'}`,
    `The app uses the content service at ${env.EXPO_PUBLIC_BASE_URL}`,
    '',
  ].join('\n'),
);

const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...env, EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1' },
});

const shutdown = async () => {
  expo.kill('SIGTERM');
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
expo.on('exit', async (code) => {
  await service.stop();
  process.exit(code ?? 0);
});
