import { lazyScreen } from '@/app/lazyScreen';

/*
 * The screens the first screen does not draw. Each is an `import()`, which the web
 * export puts in a chunk of its own (phones inline them), so the first load carries
 * only the tabs; `preloadLazyScreens` fetches them once the start has painted.
 */

export const SeriesDetailsScreen = lazyScreen(() =>
  import('@/screens/SeriesDetailsScreen').then((m) => m.SeriesDetailsScreen),
);

export const ChapterScreen = lazyScreen(() =>
  import('@/screens/ChapterScreen').then((m) => m.ChapterScreen),
);

export const SettingsScreen = lazyScreen(() =>
  import('@/screens/SettingsScreen').then((m) => m.SettingsScreen),
);

export const PrivacyPolicyScreen = lazyScreen(() =>
  import('@/screens/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen),
);

// In the order a reader is likely to reach them: a novel, its chapter, then the settings.
const PRELOAD_ORDER = [SeriesDetailsScreen, ChapterScreen, SettingsScreen, PrivacyPolicyScreen];

/** Fetches every lazy screen's code, one after another so they never crowd the covers. */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of PRELOAD_ORDER) await screen.preload();
}
