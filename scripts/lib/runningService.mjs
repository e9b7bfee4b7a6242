import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './env.mjs';

/** Written by a demo service serving this checkout's dist/ (server/main.ts). */
const RUNNING_FILE = path.join(ROOT, '.expo', 'demo-service.json');

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * The address of the demo service that serves this checkout's web build, when one
 * runs and answers; null otherwise.
 */
export async function runningServiceAddress() {
  let record;
  try {
    record = JSON.parse(fs.readFileSync(RUNNING_FILE, 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isInteger(record?.port) || !Number.isInteger(record?.pid) || !alive(record.pid)) {
    return null;
  }
  const address = `http://localhost:${record.port}/`;
  try {
    await fetch(`http://127.0.0.1:${record.port}/`, { signal: AbortSignal.timeout(2000) });
    return address;
  } catch {
    return null;
  }
}
