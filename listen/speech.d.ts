/**
 * The type-checker's view of `@/listen/speech`. Bundlers and Jest pick
 * `speech.native.ts` or `speech.web.ts`, which both satisfy it (a plain
 * `speech.ts` would shadow the platform files in Metro).
 */
import type { SpeechEngine } from '@/listen/speechPort';

export type * from '@/listen/speechPort';

export declare const speechEngine: SpeechEngine;
