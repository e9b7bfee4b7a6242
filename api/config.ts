import { BUILD_SETTINGS } from '@/common/buildSettings';

export const API_CONFIG = {
  BASE_URL: BUILD_SETTINGS.baseUrl,
  API_KEY: BUILD_SETTINGS.apiKey,
  APP_SIGNATURE: BUILD_SETTINGS.appSignature,
} as const;

/** Sent with every request, in this order. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  'X-API-Key': API_CONFIG.API_KEY,
  'X-App-Signature': API_CONFIG.APP_SIGNATURE,
};

/**
 * The content site's own address, e.g. "https://example.com/" for a service under
 * "https://example.com/wp-json/app/v1": chapters are written for the site, so their relative
 * images and links resolve against it. Empty when the service address is not a web address.
 */
export function contentSiteUrl(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${url.origin}/` : '';
  } catch {
    return '';
  }
}

export const CONTENT_SITE_URL = contentSiteUrl(API_CONFIG.BASE_URL);
