/** The keys of the favourites and the app theme, as the app has always stored them. */
export const STORAGE_KEYS = {
  FAVORITES: '@ln_favs_v1',
  APP_THEME: '@app_theme_v1',
} as const;
