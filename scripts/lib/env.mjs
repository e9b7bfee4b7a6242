import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const unquote = (value) => value.replace(/^(['"])(.*)\1$/, '$2');

/** Reads KEY=value lines; later files do not override earlier ones or the environment. */
export function loadEnvFiles(...names) {
  const env = {};
  for (const name of names) {
    const file = path.join(ROOT, name);
    if (!fs.existsSync(file)) continue;
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
      if (match && env[match[1]] === undefined) env[match[1]] = unquote(match[2]);
    }
  }
  return env;
}

/** The environment for builds and the demo service: process env over .env over .env.example. */
export function projectEnv(extra = {}) {
  return { ...loadEnvFiles('.env', '.env.example'), ...process.env, ...extra };
}
