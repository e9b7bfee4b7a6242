import { lazyScreen } from '@/app/lazyScreen';

/*
 * The screens the first screen does not draw: every one but the Updates tab. Each is an
 * `import()`, which the web export puts in a chunk of its own (phones inline them), so
 * the first load carries only the shell and the Updates feed; `preloadLazyScreens`
 * fetches the rest once the start has painted.
 */

export const SeriesDetailsScreen = lazyScreen(() =>
  import('@/screens/SeriesDetailsScreen').then((m) => m.SeriesDetailsScreen),
);

export const ChapterScreen = lazyScreen(() =>
  import('@/screens/ChapterScreen').then((m) => m.ChapterScreen),
);

export const LibraryScreen = lazyScreen(() =>
  import('@/screens/LibraryScreen').then((m) => m.LibraryScreen),
);

export const ReadingHistoryScreen = lazyScreen(() =>
  import('@/screens/ReadingHistoryScreen').then((m) => m.ReadingHistoryScreen),
);

export const FavoritesScreen = lazyScreen(() =>
  import('@/screens/FavoritesScreen').then((m) => m.FavoritesScreen),
);

export const SettingsScreen = lazyScreen(() =>
  import('@/screens/SettingsScreen').then((m) => m.SettingsScreen),
);

export const PrivacyPolicyScreen = lazyScreen(() =>
  import('@/screens/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen),
);

export const ReadingStatsScreen = lazyScreen(() =>
  import('@/screens/ReadingStatsScreen').then((m) => m.ReadingStatsScreen),
);

// In the order a reader is likely to reach them: a novel, its chapter, the tabs, the policy.
const PRELOAD_ORDER = [
  SeriesDetailsScreen,
  ChapterScreen,
  LibraryScreen,
  FavoritesScreen,
  ReadingHistoryScreen,
  SettingsScreen,
  PrivacyPolicyScreen,
  ReadingStatsScreen,
];

/** Fetches every lazy screen's code, one after another so they never crowd the covers. */
export async function preloadLazyScreens(): Promise<void> {
  for (const screen of PRELOAD_ORDER) await screen.preload();
}
