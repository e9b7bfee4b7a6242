import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const require = createRequire(import.meta.url);
const { buildProfile } = require('../../config/releaseSettings.js');

/**
 * The .env loader of the Expo CLI of this install, so the scripts read the
 * project's .env files exactly as `expo start` and `expo export` read them
 * (which files for which mode, quoting, comments, ${VAR} expansion).
 */
function expoDotenv() {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
  const cli = require.resolve('@expo/cli/package.json', { paths: [expo] });
  return createRequire(cli)('@expo/env');
}

/** What the project's .env files give for `mode`, read as Expo reads them. */
function envFiles(mode) {
  const dotenv = expoDotenv();
  return dotenv.isEnabled() ? dotenv.parseProjectEnv(ROOT, { mode, silent: true }).env : {};
}

/**
 * The committed development values (the demo service's key and signature, the
 * test ad ids). Expo never reads this file; the scripts fall back on it for
 * whatever neither the environment nor a .env file sets.
 */
export function exampleValues() {
  const file = path.join(ROOT, '.env.example');
  return fs.existsSync(file) ? expoDotenv().parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

/**
 * The environment of a build or of the demo service: the process environment,
 * over the .env files Expo reads in `mode` ("development" for `expo start`,
 * "production" for `expo export`), over .env.example. A release build
 * (APP_VARIANT=production) takes nothing from .env.example: a setting it lacks
 * stays missing, and the configuration refuses the build.
 */
export function projectEnv(extra = {}, mode = 'development') {
  const own = { ...envFiles(mode), ...process.env, ...extra };
  return buildProfile(own) === 'production' ? own : { ...exampleValues(), ...own };
}

/** Whether the environment or one of Expo's .env files for `mode` sets `name`. */
export function isSetByProject(name, mode = 'development') {
  return Boolean(process.env[name] ?? envFiles(mode)[name]);
}

export const DEMO_PORT = Number(process.env.DEMO_PORT ?? 8787);
export const API_PATH = '/wp-json/app/v1';

/** This machine's address in its network, for a phone there; localhost when it has none. */
export function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return 'localhost';
}
