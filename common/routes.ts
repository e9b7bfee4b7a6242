import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';

/** The snapshot of a novel handed to the reader for the reading history. */
export type SeriesDataParam = {
  id: SeriesId;
  name: string;
  cover_image: string;
  author?: string | null;
  status?: string | null;
};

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
  Home: undefined;
  SeriesDetails: { id: SeriesId };
  Chapter: ChapterRouteParams;
  PrivacyPolicy: undefined;
};

export type TabParamList = {
  Updates: undefined;
  Library: undefined;
  History: undefined;
  Favorites: undefined;
  Settings: undefined;
};
