import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const KEY_VARIABLE = 'EXPO_PUBLIC_API_KEY';
export const SIGNATURE_VARIABLE = 'EXPO_PUBLIC_APP_SIGNATURE';

const ROOT = path.resolve(__dirname, '..');

type EnvValues = Record<string, string | undefined>;
type ExpoDotenv = {
  isEnabled(): boolean;
  parseProjectEnv(root: string, options: { mode: string; silent: boolean }): { env: EnvValues };
  parseEnv(contents: string): EnvValues;
};

/**
 * The .env loader of the Expo CLI of this install (as scripts/lib/env.mjs uses
 * it), so the service reads the files exactly as the app's builds read them.
 */
function expoDotenv(): ExpoDotenv {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
  const cli = require.resolve('@expo/cli/package.json', { paths: [expo] });
  return createRequire(cli)('@expo/env') as ExpoDotenv;
}

/**
 * The value the app is built with by `npm start`: the environment first, then
 * the project's .env files as Expo reads them in development (.env.local, .env
 * and the mode's own), then the committed development values of .env.example.
 */
export function projectSetting(name: string, root = ROOT): string {
  const fromEnv = process.env[name]?.trim();
  if (fromEnv) return fromEnv;
  const dotenv = expoDotenv();
  const files = dotenv.isEnabled()
    ? dotenv.parseProjectEnv(root, { mode: 'development', silent: true }).env
    : {};
  const fromFiles = files[name]?.trim();
  if (fromFiles) return fromFiles;
  const example = path.join(root, '.env.example');
  if (!fs.existsSync(example)) return '';
  return dotenv.parseEnv(fs.readFileSync(example, 'utf8'))[name]?.trim() ?? '';
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Compares a presented secret with the expected one in constant time. Both
 * are hashed to equal-length digests first, so a wrong length is refused
 * without its comparison taking a different path.
 */
export function secretMatches(presented: string | string[] | undefined, expected: string): boolean {
  const given = typeof presented === 'string' ? presented : '';
  const same = timingSafeEqual(digest(given), digest(expected));
  return same && given.length === expected.length && expected.length > 0;
}
