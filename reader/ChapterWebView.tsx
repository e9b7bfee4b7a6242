import type { Ref } from 'react';

/** What the reader screen can do to the page shown. */
export type ChapterWebViewHandle = {
  /** Runs a script in the page shown; does nothing before a page exists. */
  injectScript(js: string): void;
};

export type ChapterWebViewProps = {
  /** The whole document text; a page is loaded only when this text changes. */
  html: string;
  backgroundColor: string;
  /** Every text message the page posts, unfiltered. */
  onMessage: (text: string) => void;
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
