import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's published test ids: safe defaults for development builds.
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Midrala',
  slug: 'midrala',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0b0c0d',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.midrala.reader',
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'app.midrala.reader',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Midrala',
    backgroundColor: '#0b0c0d',
  },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || TEST_ANDROID_APP_ID,
        iosAppId: process.env.ADMOB_IOS_APP_ID || TEST_IOS_APP_ID,
      },
    ],
    'expo-font',
  ],
  extra: {},
});
