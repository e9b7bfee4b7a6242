import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  BLOCKED_ANDROID_PERMISSIONS,
  admobAppIds,
  assertReleaseSettings,
  buildProfile,
} from './config/releaseSettings';
import { PRIVACY_MANIFEST } from './config/privacyManifest';
import { SK_AD_NETWORK_ITEMS } from './config/skAdNetworks';
import { version } from './package.json';

// Drawn by scripts/artwork.mjs from assets/logo.svg; keep these in step with it.
const SPLASH_BACKGROUND = '#0b0c0d';
/**
 * Used only behind the adaptive icon's foreground; the other backgrounds share the splash colour.
 */
const ADAPTIVE_BACKGROUND = '#4a000e';

export default ({ config }: ConfigContext): ExpoConfig => {
  assertReleaseSettings(process.env);
  const profile = buildProfile(process.env);
  const { androidAppId, iosAppId } = admobAppIds(process.env);
  return {
    ...config,
    name: 'Midrala',
    slug: 'midrala',
    // Deep links open the same paths as the web build's addresses: midrala://series/101
    scheme: 'midrala',
    // The one version name, package.json's. The build numbers (versionCode, buildNumber) are
    // the build service's own (eas.json: appVersionSource "remote"), raised for every store build.
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: SPLASH_BACKGROUND,
    icon: './assets/icon.png',
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'app.midrala.reader',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: ADAPTIVE_BACKGROUND,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // Android 13 and later ask the reader before the new-chapter notifications can show.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Nothing of the reader's goes to the cloud backup (config/withBackupRules.js).
      allowBackup: false,
    },
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'app.midrala.reader',
      supportsTablet: false,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Midrala',
      lang: 'ar',
      backgroundColor: SPLASH_BACKGROUND,
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId, iosAppId, skAdNetworkItems: [...SK_AD_NETWORK_ITEMS] },
      ],
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      'expo-system-ui',
      'expo-sharing',
      // The scheduled check of followed novels: iOS's background processing mode and task id.
      'expo-background-task',
      './config/withoutBackgroundFetch',
      './config/withBackupRules',
      // Local notifications only: no remote-notification background mode, no push.
      [
        'expo-notifications',
        {
          icon: './assets/adaptive-icon-monochrome.png',
          color: ADAPTIVE_BACKGROUND,
          enableBackgroundRemoteNotifications: false,
        },
      ],
    ],
    extra: { buildProfile: profile },
  };
};
