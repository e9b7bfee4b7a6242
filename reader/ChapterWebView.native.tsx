import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { log } from '@/common/log';
import {
  hidesMarks,
  isPagedDocument,
  TAP_BACK_MESSAGE,
  TAP_FORWARD_MESSAGE,
  TOGGLE_CONTROLS_MESSAGE,
} from '@/reader/chapterPage';
import type { ChapterWebViewProps } from '@/reader/ChapterWebView';
import { HIDE_MARKS_SCRIPT } from '@/reader/pageMarks';
import { navigationDecision } from '@/reader/pageNavigation';
import {
  blockTapFromMessage,
  blockTapScript,
  autoScrollScript,
  autoScrollStopFrom,
  edgeFromMessage,
  holdPlaceScript,
  insetsScript,
  keepPagesScript,
  pageFromMessage,
  placeFromMessage,
  postPlaceScript,
  showPlaceScript,
  turnScript,
  ZERO_INSETS,
} from '@/reader/pagePlace';
import type { PagePlace } from '@/storage/readingPositions';

const ORIGINS = ['*'];
/** What the page posts for a tap; a navigation that follows one is the reader's. */
const TAP_MESSAGES = new Set([TOGGLE_CONTROLS_MESSAGE, TAP_FORWARD_MESSAGE, TAP_BACK_MESSAGE]);
/** The page is asked for the reader's place at most this often while it scrolls. */
const PLACE_INTERVAL_MS = 250;

const restoreFrom = (place: PagePlace | null, top: number): string =>
  place ? holdPlaceScript(place, top) : '';

export function ChapterWebView({
  html,
  backgroundColor,
  onMessage,
  initialPlace,
  chapterId,
  onPlace,
  insets = ZERO_INSETS,
  baseUrl,
  onReady,
  onPage,
  onEdge,
  onBlockTap,
  onAutoScrollStop,
  ref,
}: ChapterWebViewProps) {
  const webView = useRef<WebView>(null);
  // The reader's place: where the first page opens, then wherever they scroll;
  // each new document of the same chapter opens there too.
  const place = useRef<PagePlace | null>(initialPlace ?? null);
  const placeOf = useRef(chapterId);
  const loaded = useRef(false);
  const paged = isPagedDocument(html);
  const marksHidden = hidesMarks(html);
  const props = {
    insets,
    onPlace,
    onReady,
    onPage,
    onEdge,
    onBlockTap,
    onAutoScrollStop,
    paged,
    marksHidden,
  };
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      injectScript(js: string) {
        // A restyle moves the text; the reader stays at the same block.
        webView.current?.injectJavaScript(
          `${js}\n${restoreFrom(place.current, latest.current.insets.top)}`,
        );
      },
      turn(direction: 1 | -1) {
        if (loaded.current)
          webView.current?.injectJavaScript(turnScript(direction, latest.current.insets));
      },
      autoScroll(speed: number | null) {
        if (loaded.current) webView.current?.injectJavaScript(autoScrollScript(speed));
      },
      showPlace(next: PagePlace) {
        place.current = next;
        if (loaded.current)
          webView.current?.injectJavaScript(showPlaceScript(next, latest.current.insets.top));
      },
      currentPlace: () => place.current,
      // The web view loads each page in its own process, off the app's thread: nothing
      // is written ahead, and Next loads the page as any other.
      writeAhead: () => undefined,
      showAhead: () => false,
    }),
    [],
  );

  // The same text keeps the same source object, so the page is not loaded again.
  const source = useMemo(() => (baseUrl ? { html, baseUrl } : { html }), [html, baseUrl]);
  useEffect(() => {
    loaded.current = false;
  }, [source]);
  // Another chapter in the same page opens at its own place.
  useEffect(() => {
    if (placeOf.current === chapterId) return;
    placeOf.current = chapterId;
    place.current = initialPlace ?? null;
  }, [chapterId, initialPlace]);

  const handleLoadEnd = useCallback(() => {
    loaded.current = true;
    // The text without its diacritics first: the place is put back in the text as shown.
    const marks = latest.current.marksHidden ? `${HIDE_MARKS_SCRIPT}\n` : '';
    // A page with nothing to scroll never reports a scroll: its place, read to its end, is asked for.
    webView.current?.injectJavaScript(
      `${marks}${insetsScript(latest.current.insets)}\n${restoreFrom(place.current, latest.current.insets.top)}\n${postPlaceScript(latest.current.insets.top, true)}`,
    );
    if (latest.current.paged)
      webView.current?.injectJavaScript(keepPagesScript(latest.current.insets.top));
    if (latest.current.onBlockTap) webView.current?.injectJavaScript(blockTapScript(true));
    latest.current.onReady?.();
  }, []);

  // Taps name the block they fall on while someone listens for them.
  const tapsNamed = onBlockTap !== undefined;
  useEffect(() => {
    if (loaded.current) webView.current?.injectJavaScript(blockTapScript(tapsNamed));
  }, [tapsNamed]);

  useEffect(() => {
    if (!loaded.current) return;
    webView.current?.injectJavaScript(
      `${insetsScript(insets)}\n${restoreFrom(place.current, insets.top)}`,
    );
  }, [insets]);

  const lastAsked = useRef(0);
  const handleScroll = useCallback(() => {
    const now = Date.now();
    if (!loaded.current || now - lastAsked.current < PLACE_INTERVAL_MS) return;
    lastAsked.current = now;
    webView.current?.injectJavaScript(postPlaceScript(latest.current.insets.top));
  }, []);

  // The page posts this on every tap, including a tap on a link.
  const lastTapAt = useRef(0);
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const text = event.nativeEvent.data;
      const reported = placeFromMessage(text);
      if (reported) {
        place.current = reported;
        latest.current.onPlace?.(reported);
        latest.current.onPage?.(pageFromMessage(text));
        return;
      }
      const stop = autoScrollStopFrom(text);
      if (stop !== null) {
        latest.current.onAutoScrollStop?.(stop);
        return;
      }
      const edge = edgeFromMessage(text);
      if (edge !== null) {
        latest.current.onEdge?.(edge);
        return;
      }
      const tapped = blockTapFromMessage(text);
      if (tapped !== null) {
        latest.current.onBlockTap?.(tapped);
        return;
      }
      if (TAP_MESSAGES.has(text)) lastTapAt.current = Date.now();
      onMessage(text);
    },
    [onMessage],
  );

  // The document is shown under its base address, when it has one: loading that is loading itself.
  const handleShouldStartLoad = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = navigationDecision(request, lastTapAt.current, Date.now(), baseUrl);
      if (decision === 'open-outside') {
        Linking.openURL(request.url).catch((error: unknown) => log.warn('open link error:', error));
      }
      return decision === 'load';
    },
    [baseUrl],
  );

  return (
    <WebView
      ref={webView}
      source={source}
      style={[styles.page, { backgroundColor }]}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      textZoom={100}
      scalesPageToFit={false}
      showsVerticalScrollIndicator
      nestedScrollEnabled
      bounces
      startInLoadingState={false}
      androidLayerType="hardware"
      allowsLinkPreview={false}
      // The font files are files on the phone, in the folder the page is said to come from;
      // no script of the content runs in the page to read anything else.
      allowFileAccess={!!baseUrl}
      allowFileAccessFromFileURLs={!!baseUrl}
      allowingReadAccessToURL={baseUrl}
      onMessage={handleMessage}
      onShouldStartLoadWithRequest={handleShouldStartLoad}
      onScroll={handleScroll}
      onLoadEnd={handleLoadEnd}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
