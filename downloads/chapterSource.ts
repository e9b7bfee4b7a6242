import { fetchChapterContent } from '@/api/client';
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
