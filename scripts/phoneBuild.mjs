#!/usr/bin/env node
// The phone build as far as this machine can take it: the Android and iOS bundles, and a
// prebuild into a scratch copy of the project whose generated manifest and Info.plist are read
// back, so a lost ad id, icon, permission block, SKAdNetwork list, backup rule, version or
// privacy manifest entry fails here and not in review.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createRequire } from 'node:module';

import { ROOT, projectEnv } from './lib/env.mjs';
import { assertReleaseBundle, isRelease } from './lib/releaseBundle.mjs';
import { backupProblems, privacyManifestProblems, versionProblems } from './lib/storeChecks.mjs';

/**
 * Loaded with `require`, which resolves the path from this script's own folder, whatever the
 * working directory is.
 */
const { BLOCKED_ANDROID_PERMISSIONS, admobAppIds } = createRequire(import.meta.url)(
  '../config/releaseSettings.js',
);

/**
 * Left out of the scratch copy, but only as entries directly under the project root; `scratchCopy`
 * checks the parent folder too.
 */
const SKIP = new Set(['node_modules', 'dist', '.artifacts', 'android', 'ios', '.expo', '.git']);
const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * Runs Expo to its end in `cwd`, holding back its output unless it fails. It throws instead of
 * exiting, so a failed prebuild still passes through the `finally` in `main`.
 */
function run(cwd, args, env) {
  const result = spawnSync(expo, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    // `status` is null when a signal ended the process; the message then names the signal.
    throw new Error(`expo ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Gives the prebuild a project folder of its own, since `--clean` replaces the native folders it
 * finds there. The caller removes the folder.
 */
function scratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-prebuild-'));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // Refusing a folder leaves out everything under it. With the root at /p, /p/ios is skipped
    // because its parent is the root, while /p/modules/x/ios is copied.
    filter: (source) => !SKIP.has(path.basename(source)) || path.dirname(source) !== ROOT,
  });
  // Linked, not copied: the prebuild resolves the same installed packages.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

/**
 * Returns the problems it finds as lines, for `main` to print together. A file or folder that
 * cannot be read throws instead and ends the run.
 */
function checkAndroid(dir, env) {
  const problems = [];
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  // Without this entry the match is null and `appId?.[1]` undefined, which is reported like a
  // wrong id.
  const appId = /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/.exec(
    manifest,
  );
  if (appId?.[1] !== admobAppIds(env).androidAppId) {
    problems.push('AndroidManifest.xml: the AdMob application id is not the configured one');
  }
  for (const permission of BLOCKED_ANDROID_PERMISSIONS) {
    // The escaped dots match only dots, the closing quote keeps out longer names with the same
    // start, and `[^>]*` keeps the match inside one tag. That attribute has the manifest merger
    // drop the permission even when a library asks for it.
    const line = new RegExp(`${permission.replace(/\./g, '\\.')}"[^>]*tools:node="remove"`);
    if (!line.test(manifest)) problems.push(`AndroidManifest.xml: ${permission} is not blocked`);
  }
  if (!/<data android:scheme="midrala"\/>/.test(manifest)) {
    problems.push('AndroidManifest.xml: the app scheme is not registered');
  }
  const res = path.join(dir, 'android/app/src/main/res');
  const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  if (!/<foreground /.test(adaptive) || !/<monochrome /.test(adaptive)) {
    problems.push('ic_launcher.xml: the adaptive icon lacks its foreground or monochrome layer');
  }
  const icons = fs.readdirSync(path.join(res, 'mipmap-xxxhdpi'));
  for (const icon of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
    // The dot ends the name: `ic_launcher.` matches ic_launcher.webp but not
    // ic_launcher_foreground.webp, so one layer cannot stand in for another. The file type is left
    // open.
    if (!icons.some((file) => file.startsWith(`${icon}.`))) {
      problems.push(`mipmap-xxxhdpi: ${icon} is missing`);
    }
  }
  const splash = fs.readdirSync(path.join(res, 'drawable-xxxhdpi'));
  if (!splash.some((file) => file.startsWith('splashscreen_logo'))) {
    problems.push('drawable-xxxhdpi: the splash screen logo is missing');
  }
  return problems;
}

function checkIos(dir, env) {
  const problems = [];
  // The app's folder is recognised by its Info.plist, so its name need not be known here.
  const [project] = fs.readdirSync(path.join(dir, 'ios')).filter((name) => {
    return fs.existsSync(path.join(dir, 'ios', name, 'Info.plist'));
  });
  // Each later check reads from that folder, so nothing more can be looked at.
  if (!project) return ['ios: no Info.plist'];
  const plist = read(dir, `ios/${project}/Info.plist`);
  const appId = /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]+)<\/string>/.exec(plist);
  if (appId?.[1] !== admobAppIds(env).iosAppId) {
    problems.push('Info.plist: the AdMob application id is not the configured one');
  }
  // A global `match` returns null, not an empty list, when nothing is found. Each hit is the whole
  // `<string>` element, which is why the next test compares with the tags included.
  const networks = plist.match(/<string>[a-z0-9]+\.skadnetwork<\/string>/g) ?? [];
  // Both conditions must hold: 39 identifiers fail even with this one among them, and 40 without
  // it fail too.
  if (!networks.includes('<string>cstr6suwn9.skadnetwork</string>') || networks.length < 40) {
    problems.push(`Info.plist: SKAdNetworkItems has ${networks.length} identifiers`);
  }
  const images = path.join(dir, `ios/${project}/Images.xcassets`);
  if (!fs.existsSync(path.join(images, 'AppIcon.appiconset'))) {
    problems.push('Images.xcassets: no app icon');
  }
  return problems;
}

/** A library's own manifest, which the Android build merges into the app's. */
const libraryManifest = (name) =>
  fs.readFileSync(
    path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );

/**
 * The new-chapter check: the app asks for the notification permission (Android 13+) and the
 * task manager's job service and boot receiver reach the build; on iOS only the background
 * processing mode the task library needs, with its task id, and no remote notifications.
 */
function checkBackgroundCheck(dir) {
  const problems = [];
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  if (
    !/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/.test(manifest)
  ) {
    problems.push('AndroidManifest.xml: the notification permission is not asked for');
  }
  // Prebuild ends before Gradle merges manifests, so the library's entries are not in the
  // generated one yet and are looked for at their source.
  const tasks = libraryManifest('expo-task-manager');
  if (
    !/TaskJobService"[^>]*android:permission="android\.permission\.BIND_JOB_SERVICE"/.test(tasks)
  ) {
    problems.push('expo-task-manager: no job service for the background task');
  }
  // `[\s\S]*` crosses tags and lines, because the action sits in an element nested below the
  // receiver's own tag.
  if (!/TaskBroadcastReceiver[\s\S]*android\.intent\.action\.BOOT_COMPLETED/.test(tasks)) {
    problems.push('expo-task-manager: the background task is not restored after a restart');
  }
  const [project] = fs
    .readdirSync(path.join(dir, 'ios'))
    .filter((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));
  // With no iOS project the text is empty, so the checks below report their problems instead of
  // throwing.
  const plist = project ? read(dir, `ios/${project}/Info.plist`) : '';
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  const listed = [...modes.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
  // Comparing the joined list demands exactly one mode: an empty list gives an empty string, and a
  // second mode adds a comma, so both fail.
  if (listed.join(',') !== 'processing') {
    problems.push(`Info.plist: UIBackgroundModes is [${listed.join(', ')}], not [processing]`);
  }
  // Only whitespace may stand between the array's tags and the id, so a second id in the list
  // fails as well.
  if (
    !/<key>BGTaskSchedulerPermittedIdentifiers<\/key>\s*<array>\s*<string>com\.expo\.modules\.backgroundtask\.processing<\/string>\s*<\/array>/.test(
      plist,
    )
  ) {
    problems.push('Info.plist: the background task id is not permitted');
  }
  return problems;
}

/** Packages bundled twice (a CommonJS and an ES build side by side), read from a source map. */
function bundledTwice(bundleDir) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(bundleDir, '_expo', 'static', 'js', platform);
    const map = fs.readdirSync(dir).find((file) => file.endsWith('.map'));
    if (!map) {
      problems.push(`${platform}: no source map`);
      continue;
    }
    const { sources } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8'));
    const builds = new Map();
    for (const source of sources) {
      const match = /node_modules\/(@firebase\/[^/]+)\/dist\/(.*index\.(?:cjs|esm)\.js)$/.exec(
        source,
      );
      if (!match) continue;
      builds.set(match[1], new Set([...(builds.get(match[1]) ?? []), match[2]]));
    }
    for (const [name, files] of builds) {
      if (files.size > 1)
        problems.push(`${platform}: ${name} is bundled twice (${[...files].join(', ')})`);
    }
  }
  return problems;
}

/**
 * Goes from the committed artwork and icons to the bundles and then the prebuild, stopping at the
 * first stage that fails.
 */
function main() {
  const artwork = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'artwork.mjs'), '--check'],
    {
      stdio: 'inherit',
    },
  );
  if (artwork.status !== 0) process.exit(1);
  const icons = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'subsetIcons.mjs'), '--check'],
    { stdio: 'inherit' },
  );
  if (icons.status !== 0) process.exit(1);

  // The fixed values come last so they win over the project's. The same `env` goes to the prebuild
  // and to the checks, so the expected ad ids come from the settings it was given.
  const env = { ...projectEnv(), CI: '1', EXPO_OFFLINE: '1' };
  const bundles = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-bundles-'));
  run(
    ROOT,
    ['export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', bundles],
    env,
  );
  const twice = bundledTwice(bundles);
  if (twice.length > 0) {
    console.error(twice.join('\n'));
    process.exit(1);
  }
  console.log('Android and iOS bundles exported, each package once');
  if (isRelease(env)) {
    assertReleaseBundle(bundles, env);
    console.log('release bundles checked: their own content address, no development values');
  }

  const dir = scratchCopy();
  try {
    run(dir, ['prebuild', '--no-install', '--clean'], env);
    // All checks run before anything is printed, so one run lists the problems of both platforms.
    const problems = [
      ...checkAndroid(dir, env),
      ...checkIos(dir, env),
      ...checkBackgroundCheck(dir),
      ...backupProblems(dir),
      ...versionProblems(dir),
      ...privacyManifestProblems(dir),
    ];
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exit(1);
    }
    console.log(
      'prebuild: manifest and Info.plist carry the ad ids, icons, permissions, SKAdNetworks and the background check; no cloud backup, the one version, the privacy manifest',
    );
  } finally {
    // Removing the copy takes away the `node_modules` link itself, not the install it points to.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(bundles, { recursive: true, force: true });
  }
}

// An error thrown in `main` is not caught, so Node exits with a non-zero status and
// scripts/test.mjs counts the step as failed.
main();
