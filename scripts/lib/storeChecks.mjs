// What the stores read from a prebuild (a project whose android/ and ios/ were just
// generated): the backup rules, the version, and the iOS privacy manifest. Each check
// returns one line per problem.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './env.mjs';

const require = createRequire(import.meta.url);
const { PRIVACY_MANIFEST } = require('../../config/privacyManifest.js');
const { DOMAINS, RULES_NAME } = require('../../config/withBackupRules.js');
const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

const iosProject = (dir) =>
  fs
    .readdirSync(path.join(dir, 'ios'))
    .find((name) => fs.existsSync(path.join(dir, 'ios', name, 'Info.plist')));

/** Nothing of the app's goes to the cloud backup; a device transfer is left as it is. */
export function backupProblems(dir) {
  const problems = [];
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('AndroidManifest.xml: allowBackup is not false');
  }
  if (!application.includes(`android:dataExtractionRules="@xml/${RULES_NAME}"`)) {
    problems.push('AndroidManifest.xml: no data extraction rules');
  }
  const rulesFile = `android/app/src/main/res/xml/${RULES_NAME}.xml`;
  const rules = fs.existsSync(path.join(dir, rulesFile)) ? read(dir, rulesFile) : '';
  const cloud = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(rules)?.[1] ?? '';
  const kept = DOMAINS.filter(
    (domain) => !cloud.includes(`<exclude domain="${domain}" path="." />`),
  );
  if (kept.length > 0) problems.push(`${rulesFile}: the cloud backup keeps ${kept.join(', ')}`);
  return problems;
}

/** The version name is package.json's on both platforms; the build numbers are numbers. */
export function versionProblems(dir) {
  const problems = [];
  const gradle = read(dir, 'android/app/build.gradle');
  if (/versionName "([^"]+)"/.exec(gradle)?.[1] !== version) {
    problems.push(`build.gradle: versionName is not ${version}`);
  }
  if (!/versionCode \d+/.test(gradle)) problems.push('build.gradle: no versionCode');
  const project = iosProject(dir);
  const plist = project ? read(dir, `ios/${project}/Info.plist`) : '';
  const value = (key) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  if (value('CFBundleShortVersionString') !== version) {
    problems.push(`Info.plist: CFBundleShortVersionString is not ${version}`);
  }
  if (!/^\d+(\.\d+)*$/.test(value('CFBundleVersion') ?? '')) {
    problems.push('Info.plist: CFBundleVersion is not a build number');
  }
  return problems;
}

/** The categories and reasons of the required-reason APIs a manifest declares. */
export function accessedApis(xml) {
  const found = new Map();
  const entries = xml.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  );
  for (const [, type, reasons] of entries) {
    const set = found.get(type) ?? new Set();
    for (const [, reason] of reasons.matchAll(/<string>([^<]+)<\/string>/g)) set.add(reason);
    found.set(type, set);
  }
  return found;
}

/** Every library's own PrivacyInfo.xcprivacy under node_modules (samples and tests left out). */
function libraryManifests(dir = path.join(ROOT, 'node_modules'), found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isSymbolicLink() || /^(example|examples|test|tests|\.cache)$/.test(entry.name)) {
      continue;
    }
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) libraryManifests(file, found);
    else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(file);
  }
  return found;
}

/**
 * The app's PrivacyInfo.xcprivacy declares each required-reason API its libraries declare,
 * with their reasons, and the data the ad SDK collects.
 */
export function privacyManifestProblems(dir) {
  const project = iosProject(dir);
  const file = project && path.join(dir, 'ios', project, 'PrivacyInfo.xcprivacy');
  if (!file || !fs.existsSync(file)) return ['ios: no PrivacyInfo.xcprivacy'];
  const xml = fs.readFileSync(file, 'utf8');
  const declared = accessedApis(xml);
  const problems = [];
  const wanted = [
    ...PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((entry) => [
      'config/privacyManifest.js',
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
    ...libraryManifests().flatMap((library) =>
      [...accessedApis(fs.readFileSync(library, 'utf8'))].map(([type, reasons]) => [
        path.relative(ROOT, library),
        type,
        [...reasons],
      ]),
    ),
  ];
  for (const [source, type, reasons] of wanted) {
    const missing = reasons.filter((reason) => !declared.get(type)?.has(reason));
    if (missing.length > 0) {
      problems.push(`PrivacyInfo.xcprivacy: ${type} lacks ${missing.join(', ')} (${source})`);
    }
  }
  for (const { NSPrivacyCollectedDataType: type } of PRIVACY_MANIFEST.NSPrivacyCollectedDataTypes) {
    if (!xml.includes(`<string>${type}</string>`)) {
      problems.push(`PrivacyInfo.xcprivacy: ${type} is not declared`);
    }
  }
  return problems;
}
