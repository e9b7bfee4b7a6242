/** Ids are JSON scalars kept with the type the service gave them; compare with ===. */
export type SeriesId = number | string;
export type ChapterId = number | string;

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
