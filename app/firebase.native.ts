import { initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseConfig } from '@/app/firebaseConfig';
import { log } from '@/common/log';

export const firebaseApp: FirebaseApp = initializeApp(firebaseConfig);

/**
 * The Firebase SDK's analytics needs cookies and IndexedDB, which React Native lacks: its own
 * check says no on every phone. So a phone starts none, and its bundle carries none of its code.
 */
log.info('Analytics not available:', 'not supported on this platform');
export const analytics: Promise<null> = Promise.resolve(null);
