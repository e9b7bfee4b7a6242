import { getLocales } from 'expo-localization';

import { log } from '@/common/log';
import { loadReadingSettings, readerOptionsOf } from '@/storage/readingSettings';
import { digitsStyleFor, setDigitsStyle, type DigitsChoice } from '@/text/digits';

/** The phone's region (ISO 3166), or null where it says none. */
export function phoneRegionCode(): string | null {
  try {
    return getLocales()[0]?.regionCode ?? null;
  } catch (error) {
    log.warn('getLocales error:', error);
    return null;
  }
}

/** Every number the app shows is written in the digits of this choice from now on. */
export function applyDigitsChoice(choice: DigitsChoice): void {
  // Only the region's choice asks the phone for its region: the first locale lookup has the
  // engine load its locale data, a cost the start need not pay for the other two.
  setDigitsStyle(digitsStyleFor(choice, choice === 'region' ? phoneRegionCode() : null));
}

/** At start: the digits the reader chose, as stored. */
export async function applyStoredDigits(): Promise<void> {
  applyDigitsChoice(readerOptionsOf(await loadReadingSettings()).digits);
}
