import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { ChapterWebViewProps } from '@/reader/ChapterWebView';
import { log } from '@/common/log';
import { navigationDecision } from '@/reader/pageNavigation';
import { restoreScrollScript, scrollFraction } from '@/reader/pageScroll';

const ORIGINS = ['*'];

type ScrollEvent = {
  nativeEvent: {
    contentOffset: { y: number };
    contentSize: { height: number };
    layoutMeasurement: { height: number };
  };
};

export function ChapterWebView({ html, backgroundColor, onMessage, ref }: ChapterWebViewProps) {
  const webView = useRef<WebView>(null);
  // The share of the page the reader last scrolled to, and the one a new
  // document is to open at once it has loaded.
  const position = useRef(0);
  const pending = useRef<{ html: string; fraction: number } | null>(null);
  const shown = useRef<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      injectScript(js: string) {
        // A restyle changes the page's height; the reader stays at the same share of it.
        webView.current?.injectJavaScript(`${js}\n${restoreScrollScript(position.current)}`);
      },
    }),
    [],
  );

  // The same text keeps the same source object, so the page is not loaded again.
  const source = useMemo(() => ({ html }), [html]);
  useLayoutEffect(() => {
    if (shown.current !== null && shown.current !== html && position.current > 0) {
      pending.current = { html, fraction: position.current };
    }
    shown.current = html;
  }, [html]);

  const handleLoadEnd = useCallback(() => {
    const restore = pending.current;
    pending.current = null;
    if (restore && restore.html === shown.current) {
      position.current = restore.fraction;
      webView.current?.injectJavaScript(restoreScrollScript(restore.fraction));
    }
  }, []);

  const handleScroll = useCallback((event: ScrollEvent) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (pending.current) return;
    position.current = scrollFraction(
      contentOffset.y,
      contentSize.height,
      layoutMeasurement.height,
    );
  }, []);

  // The page posts this on every tap, including a tap on a link.
  const lastTapAt = useRef(0);
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (event.nativeEvent.data === 'toggleControls') lastTapAt.current = Date.now();
      onMessage(event.nativeEvent.data);
    },
    [onMessage],
  );

  const handleShouldStartLoad = useCallback((request: ShouldStartLoadRequest) => {
    const decision = navigationDecision(request, lastTapAt.current, Date.now());
    if (decision === 'open-outside') {
      Linking.openURL(request.url).catch((error: unknown) => log.warn('open link error:', error));
    }
    return decision === 'load';
  }, []);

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
