// @ts-check
/**
 * Android's backup: everything a reader keeps stays on the device, so nothing of the app's
 * goes to the user's cloud backup (`allowBackup` off, and on Android 12 and later data
 * extraction rules that exclude every folder from it). A device-to-device transfer to the
 * reader's new phone, cable or direct, still takes the library along; the app's own backup
 * in Settings writes a file the reader keeps wherever they choose.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';

/** Every folder Android backs up: the app's files, its databases (the key-value store), its preferences. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by config/withBackupRules.js: nothing goes to the cloud backup; with no
     device-transfer section, a transfer to the reader's new phone takes everything. -->
<data-extraction-rules>
  <cloud-backup>
${DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n')}
  </cloud-backup>
</data-extraction-rules>
`;

/** @param {import('expo/config').ExpoConfig} config */
function withBackupRules(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), RULES);
      return modConfig;
    },
  ]);
}

module.exports = Object.assign(withBackupRules, { RULES_NAME, DOMAINS });
