import type { ConsentStatus, ConsentStatusConstants } from '@/ads/adSdk';
import { adSdk } from '@/ads/sdk';
import { log } from '@/common/log';
import { readText, removeKey, writeText } from '@/storage/kv';

/** The latest consent status any consent manager received, as the SDK's value in text. */
export const CONSENT_STATUS_KEY = '@app_consent_status';

export function storeConsentStatus(status: ConsentStatus): Promise<void> {
  return writeText(CONSENT_STATUS_KEY, String(status));
}

export function clearConsentStatus(): Promise<void> {
  return removeKey(CONSENT_STATUS_KEY);
}

/**
 * Personalised ads are allowed for exactly the statuses under which the consent manager allows
 * them: consent obtained, or not required. The stored text is the SDK's own; an older app stored
 * "1", which no status of the SDK converts to, so it stays non-personalised.
 */
export function personalizedAdsAllowed(
  stored: string | null,
  statuses: ConsentStatusConstants,
): boolean {
  return stored === String(statuses.OBTAINED) || stored === String(statuses.NOT_REQUIRED);
}

/** Whether the next ad request may be personalised. A failed read counts as not allowed. */
export async function readPersonalizedAdsAllowed(): Promise<boolean> {
  try {
    return personalizedAdsAllowed(await readText(CONSENT_STATUS_KEY), adSdk.consentStatus);
  } catch (error) {
    log.warn('Error reading consent:', error);
    return false;
  }
}
