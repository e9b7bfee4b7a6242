import type { ChapterId } from '@/api/types';
import type { PageFonts } from '@/reader/fontFaces';
import { loadPageFonts } from '@/reader/pageFontSource';
import { loadReadingPosition, type PagePlace } from '@/storage/readingPositions';
import { loadReadingSettings, type ReadingSettings } from '@/storage/readingSettings';

/** What the page document is built from: the settings and the files of their family. */
export type PageStyle = { settings: ReadingSettings; fonts: PageFonts | null };

/**
 * What a new reader reads before it can draw its page (the settings with their
 * font files, and the chapter's saved place), read from the press that opens
 * it, while the history is written. What is in when the reader starts is drawn
 * in its first drawing, with no loader before it; what is not, it reads itself.
 * Each is taken once, by the reader of the chapter it was read for.
 */
type Started = {
  chapterId: ChapterId;
  style: PageStyle | null;
  place: { value: PagePlace | null } | null;
  /** Asked for by the reader already: what comes in later is its own business. */
  styleAsked: boolean;
  placeAsked: boolean;
};

let waiting: Started | null = null;

/** Starts the reads; the promise settles (never rejects) once both are in. */
export function startReaderReads(chapterId: ChapterId): Promise<void> {
  const started: Started = {
    chapterId,
    style: null,
    place: null,
    styleAsked: false,
    placeAsked: false,
  };
  waiting = started;
  // Neither rejects: a store that fails gives the defaults and no place, as the reader would.
  const style = loadReadingSettings().then(async (settings) => {
    const fonts = await loadPageFonts(settings.fontFamily);
    if (!started.styleAsked) started.style = { settings, fonts };
  });
  const place = loadReadingPosition(chapterId).then((value) => {
    if (!started.placeAsked) started.place = { value };
  });
  return Promise.all([style, place]).then(
    () => undefined,
    () => undefined,
  );
}

/** The settings and font files read for chapter `chapterId`'s reader, if they are in. */
export function takeReaderStyle(chapterId: ChapterId): PageStyle | null {
  if (waiting?.chapterId !== chapterId) return null;
  const { style } = waiting;
  waiting.style = null;
  waiting.styleAsked = true;
  return style;
}

/** The saved place read for chapter `chapterId`'s reader, if it is in. */
export function takeReaderPlace(chapterId: ChapterId): { value: PagePlace | null } | null {
  if (waiting?.chapterId !== chapterId) return null;
  const { place } = waiting;
  waiting.place = null;
  waiting.placeAsked = true;
  return place;
}
