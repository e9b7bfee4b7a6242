/** Ids are JSON scalars kept with the type the service gave them; compare with ===. */
export type SeriesId = number | string;
export type ChapterId = number | string;
