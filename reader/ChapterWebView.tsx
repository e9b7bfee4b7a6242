import type { Ref } from 'react';

import type { ChapterId } from '@/api/types';
import type { AutoScrollStop, PageInsets, PagePosition } from '@/reader/pagePlace';
import type { PagePlace } from '@/storage/readingPositions';

/** What the reader screen can do to the page shown. */
export type ChapterWebViewHandle = {
  /** Runs a script in the page shown; does nothing before a page exists. */
  injectScript(js: string): void;
  /**
   * Forward (1) or back (-1): a paged chapter turns a page, a scrolled one moves a
   * screenful. Where there is none that way, `onEdge` hears of it instead.
   */
  turn(direction: 1 | -1): void;
  /** Scrolls the page down by itself at `speed` pixels a second; null stops it. */
  autoScroll(speed: number | null): void;
  /** Moves the page to a place (the block a voice reads) and reports it as the reader's. */
  showPlace(place: PagePlace): void;
  /** The reader's place in the page shown as last seen, or null before there is one. */
  currentPlace(): PagePlace | null;
  /**
   * The page (`html`) of the chapter Next leads to, written ahead out of sight once
   * nothing else waits, so that Next only brings it into sight. Phones write nothing.
   */
  writeAhead(chapterId: ChapterId, html: string): void;
  /**
   * Brings the page written ahead for `chapterId` into sight at `place`, at once; the
   * drawing that then hands over the same page and chapter only finishes it. False
   * when there is none, and the page is written by that drawing as any other.
   */
  showAhead(chapterId: ChapterId, place: PagePlace | null): boolean;
};

/** Keys of the web build the screen acts on; the page's own scrolling keys stay with the port. */
export type ReaderKey = 'ArrowLeft' | 'ArrowRight';

export type ChapterWebViewProps = {
  /** The whole document text; a page is loaded only when this text changes. */
  html: string;
  backgroundColor: string;
  /** Every text message the page posts, unfiltered. */
  onMessage: (text: string) => void;
  /** Where the first document of a chapter opens; later ones open where the reader was. */
  initialPlace?: PagePlace | null;
  /** The chapter the document shows: the reader may move on to another in the same page. */
  chapterId?: ChapterId;
  /** The reader's place as it changes while scrolling (as often as the page scrolls). */
  onPlace?: (place: PagePlace) => void;
  /** Heights of the bars over the page: the text can always be scrolled clear of them. */
  insets?: PageInsets;
  /** The address the page is treated as coming from (phones: the folder of the font files). */
  baseUrl?: string;
  /** Web build: arrow keys, and whether keys act at all (not while a sheet is open). */
  onKey?: (key: ReaderKey) => void;
  keysEnabled?: boolean;
  /** A paged chapter's page shown and page count, as they change; null while it scrolls. */
  onPage?: (page: PagePosition | null) => void;
  /** Auto-scroll stopped by itself: the reader touched the page, or its end shows. */
  onAutoScrollStop?: (why: AutoScrollStop) => void;
  /** A turn found no page beyond the one shown: past the last (1) or before the first (-1). */
  onEdge?: (direction: 1 | -1) => void;
  /**
   * While set, a tap or click on the text names the block it fell on, and the page's
   * own tap actions (the bars, the tap zones) wait.
   */
  onBlockTap?: (block: number) => void;
  /** The document handed over is shown (its text is in the page); once per document. */
  onReady?: () => void;
  ref?: Ref<ChapterWebViewHandle>;
};

/**
 * The contract of the chapter's web view. Phones get `ChapterWebView.native.tsx`
 * (react-native-webview), the web build `ChapterWebView.web.tsx` (an iframe);
 * this file only carries the types the two satisfy.
 */
export function ChapterWebView(_props: ChapterWebViewProps): never {
  throw new Error('ChapterWebView has no implementation on this platform');
}
