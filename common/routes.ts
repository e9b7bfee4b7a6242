import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ChapterEntry, ChapterId, SeriesId, SeriesRecord } from '@/api/types';

/** The snapshot of a novel handed to the reader for the reading history. */
export type SeriesDataParam = {
  id: SeriesId;
  name: string;
  cover_image: string;
  author?: string | null;
  status?: string | null;
};

/** What the reader and the history keep of the novel. */
export function seriesSnapshot(series: SeriesRecord): SeriesDataParam {
  return {
    id: series.id,
    name: series.name,
    cover_image: series.cover_image,
    author: series.author,
    status: series.status,
  };
}

export type ChapterRouteParams = {
  id: ChapterId;
  title?: string;
  seriesId?: SeriesId;
  allChapters?: ChapterEntry[];
  isReversed?: boolean;
  seriesData?: SeriesDataParam;
  chapterCount?: number;
  /** The series' number of chapters, as the chapter list said. */
  chapterTotal?: number;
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
