import type { ConsentStatus } from '@/ads/adSdk';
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
 * Whether the next ad request may be personalised: only when the stored text
 * is exactly "1". A failed read counts as not allowed.
 */
export async function readPersonalizedAdsAllowed(): Promise<boolean> {
  try {
    return (await readText(CONSENT_STATUS_KEY)) === '1';
  } catch (error) {
    log.warn('Error reading consent:', error);
    return false;
  }
}
