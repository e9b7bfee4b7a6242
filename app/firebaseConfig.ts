import { BUILD_SETTINGS } from '@/common/buildSettings';

/** The app's Firebase project, from the build settings. */
export const firebaseConfig = {
  apiKey: BUILD_SETTINGS.firebaseApiKey,
  authDomain: BUILD_SETTINGS.firebaseAuthDomain,
  projectId: BUILD_SETTINGS.firebaseProjectId,
  storageBucket: BUILD_SETTINGS.firebaseStorageBucket,
  messagingSenderId: BUILD_SETTINGS.firebaseMessagingSenderId,
  appId: BUILD_SETTINGS.firebaseAppId,
};
