import { getAnalytics, isSupported, type Analytics } from 'firebase/analytics';
import { initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseConfig } from '@/app/firebaseConfig';
import { log } from '@/common/log';
import { messageOf } from '@/common/strings';

export const firebaseApp: FirebaseApp = initializeApp(firebaseConfig);

/**
 * Starts analytics only where the Firebase SDK says it can run. React Native has a `window`
 * but neither cookies nor IndexedDB; starting there anyway throws, or rejects later with no one
 * to catch it, so the SDK's own check decides, and every failure is caught here.
 */
export async function startAnalytics(
  app: FirebaseApp,
  supported: () => Promise<boolean> = isSupported,
): Promise<Analytics | null> {
  if (typeof window === 'undefined') return null;
  try {
    if (!(await supported())) {
      log.info('Analytics not available:', 'not supported on this platform');
      return null;
    }
    return getAnalytics(app);
  } catch (error) {
    log.info('Analytics not available:', messageOf(error));
    return null;
  }
}

/** Settles once the start attempt is over: the handle, or null when analytics did not start. */
export const analytics: Promise<Analytics | null> = startAnalytics(firebaseApp);
