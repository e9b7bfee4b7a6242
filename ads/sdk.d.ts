/**
 * The type-checker's view of `@/ads/sdk`. Bundlers and Jest never load this
 * file: they pick `sdk.native.ts` or `sdk.web.tsx`, which both satisfy it.
 */
import type { ComponentType } from 'react';

import type { AdSdk } from '@/ads/adSdk';

export type * from '@/ads/adSdk';

export declare const adSdk: AdSdk;

/** Draws the browser's stand-in ads; nothing on phones, where the SDK draws its own. */
export declare const AdOverlayHost: ComponentType;
