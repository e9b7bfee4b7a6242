import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ChapterId, SeriesId } from '@/common/ids';

/**
 * The reader's route: the chapter's and the series' ids, and what the screen shows
 * before its data comes. The chapter list, the series and the text are queries the
 * reader reads by these ids, so an address carries everything a row press does.
 */
export type ChapterRouteParams = {
  id: ChapterId;
  title?: string;
  seriesId?: SeriesId;
  /** The list runs newest first. */
  isReversed?: boolean;
  /** The page the list the chapter was opened from starts at, when not the first. */
  fromPage?: number;
  chapterCount?: number;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  SeriesDetails: { id: SeriesId };
  Chapter: ChapterRouteParams;
  PrivacyPolicy: undefined;
  /** An address that names no screen, or that cannot be read at all (a broken escape). */
  NotFound: undefined;
  ReadingStats: undefined;
};

export type TabParamList = {
  Updates: undefined;
  Library: undefined;
  History: undefined;
  Favorites: undefined;
  Settings: undefined;
};
