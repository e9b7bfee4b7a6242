/**
 * The type-checker's view of `@/ads/sdk`. Bundlers and Jest never load it:
 * they pick `sdk.native.ts` or `sdk.web.tsx`, which both satisfy it. It is a
 * declaration file on purpose: Metro tries every platform variant of one
 * extension before the next, so a plain `sdk.ts` would shadow `sdk.web.tsx`.
 */
import type { ComponentType } from 'react';

import type { AdSdk } from '@/ads/adSdk';

export type * from '@/ads/adSdk';

export declare const adSdk: AdSdk;

/** Draws the browser's stand-in ads; nothing on phones, where the SDK draws its own. */
export declare const AdOverlayHost: ComponentType;
