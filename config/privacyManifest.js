// @ts-check
/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy) the App Store asks of every app.
 *
 * Required-reason APIs: what the app's libraries declare in their own manifests (React
 * Native and its pods, the key-value store, expo-file-system, expo-constants, expo-system-ui,
 * expo-notifications, expo-task-manager, expo-application, the ad SDK's module), gathered in
 * one place. Compare with each `PrivacyInfo.xcprivacy` under node_modules when upgrading.
 *
 * Collected data: the ad SDK's (Google Mobile Ads) requests carry a device identifier, ad and
 * interaction data, a coarse location derived from the address, and diagnostics, for serving
 * and measuring ads. Firebase Analytics runs in the web build only (the SDK does not start on
 * phones), and nothing about the reader goes to the content service. The app shows no App
 * Tracking Transparency prompt: personalisation follows the ad network's consent check.
 */

/** @type {{ NSPrivacyAccessedAPIType: string, NSPrivacyAccessedAPITypeReasons: string[] }[]} */
const ACCESSED_API_TYPES = [
  // Settings kept by the libraries for the app itself.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  // Timestamps of the app's own files (the store, downloads, caches), also for the files picked
  // by the reader for a restore.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  // Room left before downloading chapters, and the space downloads take, shown in Settings.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
  // Time since start for the app's own timings (React Native's performance clock).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

const AD_PURPOSES = [
  'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
  'NSPrivacyCollectedDataTypePurposeAnalytics',
];

/** @type {{ NSPrivacyCollectedDataType: string, NSPrivacyCollectedDataTypeLinked: boolean, NSPrivacyCollectedDataTypeTracking: boolean, NSPrivacyCollectedDataTypePurposes: string[] }[]} */
const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeAdvertisingData',
  'NSPrivacyCollectedDataTypeProductInteraction',
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypePerformanceData',
  'NSPrivacyCollectedDataTypeOtherDiagnosticData',
].map((type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: AD_PURPOSES,
}));

const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES,
  NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES,
};

module.exports = { PRIVACY_MANIFEST };
