import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const KEY_VARIABLE = 'EXPO_PUBLIC_API_KEY';
export const SIGNATURE_VARIABLE = 'EXPO_PUBLIC_APP_SIGNATURE';

const ROOT = path.resolve(__dirname, '..');

/** KEY=value lines of an env file; surrounding quotes are dropped as dotenv does. */
export function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  if (!fs.existsSync(file)) return values;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    values[match[1]] = value;
  }
  return values;
}

/**
 * The value the app is built with: the environment first, then the project's
 * .env, then the committed development values of .env.example.
 */
export function projectSetting(name: string, root = ROOT): string {
  const fromEnv = process.env[name]?.trim();
  if (fromEnv) return fromEnv;
  for (const file of ['.env', '.env.example']) {
    const value = readEnvFile(path.join(root, file))[name]?.trim();
    if (value) return value;
  }
  return '';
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
