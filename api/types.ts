import type { ChapterId, SeriesId } from '@/common/ids';

export type { ChapterId, SeriesId };

/**
 * Built by readSeriesSummary, which fills name and cover_image with '' when they are bent;
 * optional fields may be missing or null.
 */
export type SeriesSummary = {
  id: SeriesId;
  name: string;
  cover_image: string;
  status?: string | null;
  author?: string | null;
  year?: number | string | null;
  [field: string]: unknown;
};

export type SeriesRecord = SeriesSummary & {
  description?: string | null;
};

export type ChapterEntry = {
  id: ChapterId;
  title: string;
  /** The service's text; a list may keep the point in time it names instead (milliseconds). */
  date?: string | number | null;
  [field: string]: unknown;
};

/**
 * No id is declared because readChapterContent does not check one; reading it gives unknown,
 * through the index signature.
 */
export type ChapterContent = {
  title?: string;
  content?: string | null;
  date?: string | null;
  [field: string]: unknown;
};

export type Pagination = {
  total: number;
  totalPages: number;
  currentPage: number;
  perPage: number;
};

export type PageResult<T> = {
  data: T[];
  pagination: Pagination;
};

/** The snapshot of a novel the reading history keeps. */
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
