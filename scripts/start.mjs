#!/usr/bin/env node
// Starts the demo content service and the Expo dev server side by side. The
// app reaches the service at EXPO_PUBLIC_BASE_URL; with none set, at this
// machine's LAN address, so Expo Go on a phone in the same network works too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies } from './lib/deps.mjs';
import { ROOT, projectEnv } from './lib/env.mjs';
import { startDemoService } from './lib/server.mjs';

ensureDependencies();

const PORT = Number(process.env.DEMO_PORT ?? 8787);

function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return 'localhost';
}

const env = projectEnv();
if (!process.env.EXPO_PUBLIC_BASE_URL && !fs.existsSync(path.join(ROOT, '.env'))) {
  env.EXPO_PUBLIC_BASE_URL = `http://${lanAddress()}:${PORT}/wp-json/app/v1`;
}

const service = await startDemoService({
  port: PORT,
  host: '0.0.0.0',
  stdio: ['ignore', 'pipe', 'inherit'],
});
service.child.stdout.pipe(process.stdout);
console.log(`App will use the content service at ${env.EXPO_PUBLIC_BASE_URL}`);

const expo = spawn(
  path.join(ROOT, 'node_modules', '.bin', 'expo'),
  ['start', ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1' },
  },
);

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
