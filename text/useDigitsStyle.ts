import { useSyncExternalStore } from 'react';

import { digitsStyle, subscribeDigitsStyle, type DigitsStyle } from '@/text/digits';

/** The digits the app's numbers are written in; a change draws the caller again. */
export function useDigitsStyle(): DigitsStyle {
  return useSyncExternalStore(subscribeDigitsStyle, digitsStyle, digitsStyle);
}
