import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { exampleValues } from './env.mjs';

const { TEST_PUBLISHER, buildProfile } = createRequire(import.meta.url)(
  '../../config/releaseSettings.js',
);

/** What a bundle is written as: JavaScript for the web, Hermes bytecode or JavaScript on phones. */
const BUNDLE = /\.(js|hbc|bundle|jsbundle)$/;

const LOCAL_ADDRESSES = ['://localhost', '://127.0.0.1', '://[::1]'];

function bundleFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) bundleFiles(file, found);
    else if (BUNDLE.test(entry.name)) found.push(file);
  }
  return found;
}

/** Whether `env` builds a release: the production profile, as the app configuration reads it. */
export const isRelease = (env) => buildProfile(env) === 'production';

/** The ad SDK's module carries Google's test ids itself; the web build has no ad SDK. */
const AD_SDK = 'react-native-google-mobile-ads';

/**
 * What is wrong with the release export in `dir` (a web export, a phone export, or one
 * bundle file), one line per problem, naming settings and never their values. The settings
 * are written into the code as it is built, so only the written bundle can tell whether it
 * was built with its own: each public setting of the release must be in it (its content
 * address, key, signature and ad units among them), and none of the development values (the
 * demo service's key and signature, an address on this machine, and, where no ad SDK is
 * bundled to carry them, the ad network's test ids).
 */
export function releaseBundleProblems(dir, env) {
  const files = fs.statSync(dir).isDirectory() ? bundleFiles(dir) : [dir];
  if (files.length === 0) return [`${dir}: no bundle`];
  const code = Buffer.concat(files.map((file) => fs.readFileSync(file)));
  const problems = [];
  if (!env.EXPO_PUBLIC_BASE_URL?.trim()) problems.push('EXPO_PUBLIC_BASE_URL is not set');
  const demo = exampleValues();
  // The public settings the app reads: those .env.example lists.
  const own = Object.keys(demo)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && /^[\x21-\x7e]+$/.test(env[name] ?? ''))
    .sort();
  for (const name of own) {
    if (!code.includes(env[name])) problems.push(`the bundle lacks the configured ${name}`);
  }
  for (const name of ['EXPO_PUBLIC_API_KEY', 'EXPO_PUBLIC_APP_SIGNATURE']) {
    if (demo[name] && code.includes(demo[name])) {
      problems.push(`the bundle holds the development ${name} of .env.example`);
    }
  }
  // An address on this machine (libraries name the bare host in their own code).
  if (LOCAL_ADDRESSES.some((address) => code.includes(address))) {
    problems.push('the bundle holds a localhost address');
  }
  if (!code.includes(AD_SDK) && code.includes(TEST_PUBLISHER)) {
    problems.push("the bundle holds the ad network's test ids");
  }
  return problems;
}

/** Fails the build, naming each problem, when the release export in `dir` is not its own. */
export function assertReleaseBundle(dir, env) {
  const problems = releaseBundleProblems(dir, env);
  if (problems.length > 0) {
    throw new Error(`Release export refused (${dir}):\n- ${problems.join('\n- ')}`);
  }
}
