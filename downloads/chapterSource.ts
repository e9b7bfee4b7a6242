import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { fetchChapterContent } from '@/api/client';
import { queryKeys } from '@/api/queries';
import type { ChapterContent, ChapterId } from '@/api/types';
import { isPlainObject } from '@/storage/kv';
import { log } from '@/common/log';
import { bodies, bodyKey } from '@/downloads/bodies';
import { findDownload } from '@/downloads/downloadIndex';

export type ChapterFromSource = { chapter: ChapterContent; stored: boolean };

/** The stored copy of a downloaded chapter, or null when there is none that can be read. */
export async function readStoredChapter(id: ChapterId): Promise<ChapterContent | null> {
  try {
    if (!(await findDownload(id))) return null;
    const text = await bodies.read(bodyKey(id));
    if (text === null) throw new Error('Downloaded chapter has no stored body');
    const value: unknown = JSON.parse(text);
    if (!isPlainObject(value)) throw new TypeError('Stored chapter is not a record');
    return value as ChapterContent;
  } catch (error) {
    log.warn('read downloaded chapter error:', error);
    return null;
  }
}

/**
 * Where the reader gets a chapter: the stored copy when it was downloaded,
 * without any request, else the content service.
 */
export async function loadChapterContent(
  id: ChapterId,
  signal?: AbortSignal,
): Promise<ChapterFromSource> {
  const stored = await readStoredChapter(id);
  if (stored) return { chapter: stored, stored: true };
  return { chapter: await fetchChapterContent(id, signal), stored: false };
}

/**
 * A chapter's query: the reader reads it, a row press and the read-ahead prefetch
 * it. A chapter's text does not change, so once in it is never asked for again
 * while the cache holds it.
 */
export const chapterQuery = (id: ChapterId) =>
  queryOptions({
    queryKey: queryKeys.chapter(id),
    // The query's signal is not taken: a reader that leaves cancels nothing, and the
    // answer still comes into the cache (the 20 s limit still holds).
    queryFn: () => loadChapterContent(id),
    staleTime: Infinity,
    // A reader opening on a failure shows it (and offers its retry) rather than asking again.
    retryOnMount: false,
  });

/**
 * A failed chapter query no reader shows is forgotten: the next reader of the
 * chapter asks anew rather than showing a failure from before. A failure a reader
 * opens on is that reader's own, shown without asking again.
 */
export function forgetChapterFailure(queryClient: QueryClient, id: ChapterId): void {
  const key = queryKeys.chapter(id);
  if (queryClient.getQueryState(key)?.status === 'error') {
    queryClient.removeQueries({ queryKey: key, exact: true });
  }
}
