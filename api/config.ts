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
