import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getAnalytics, type Analytics } from 'firebase/analytics';

import { BUILD_SETTINGS } from '@/common/buildSettings';
import { log } from '@/common/log';

const firebaseConfig = {
  apiKey: BUILD_SETTINGS.firebaseApiKey,
  authDomain: BUILD_SETTINGS.firebaseAuthDomain,
  projectId: BUILD_SETTINGS.firebaseProjectId,
  storageBucket: BUILD_SETTINGS.firebaseStorageBucket,
  messagingSenderId: BUILD_SETTINGS.firebaseMessagingSenderId,
  appId: BUILD_SETTINGS.firebaseAppId,
};

export const firebaseApp: FirebaseApp = initializeApp(firebaseConfig);

function startAnalytics(app: FirebaseApp): Analytics | null {
  if (typeof window === 'undefined') return null;
  try {
    return getAnalytics(app);
  } catch (error) {
    log.info('Analytics not available:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export const analytics: Analytics | null = startAnalytics(firebaseApp);
