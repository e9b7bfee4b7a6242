import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChapterWebViewProps } from '@/reader/ChapterWebView';
import { applyScrollFraction, readScrollFraction } from '@/reader/pageScroll';

/**
 * Scripts may run in the frame (the page's own, allowed by its policy), and the
 * frame keeps this origin so this window can restyle it: the page's policy
 * forbids compiling strings inside the frame, so injected scripts run here,
 * against the frame's document. Without allow-top-navigation, allow-popups and
 * allow-forms, a link of the content can only navigate the frame itself.
 */
const SANDBOX = 'allow-scripts allow-same-origin';

type NavigateEvent = Event & { userInitiated?: boolean };
type WithNavigation = Window & { navigation?: EventTarget };

/**
 * The sandbox cannot stop a page from navigating its own frame, and the content
 * may carry a <meta http-equiv="refresh"> that would replace the chapter with
 * any address unasked. Only navigations the reader started (a tapped link) go
 * ahead. The frame's own loads are started here, with the guard taken off first.
 */
function refuseUnaskedNavigation(event: Event): void {
  if (!(event as NavigateEvent).userInitiated) event.preventDefault();
}

const navigationOf = (frame: HTMLIFrameElement | null): EventTarget | undefined => {
  try {
    return (frame?.contentWindow as WithNavigation | null | undefined)?.navigation;
  } catch {
    // A page of another origin (a link the reader followed) keeps its own navigation.
    return undefined;
  }
};

export function ChapterWebView({ html, backgroundColor, onMessage, ref }: ChapterWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const shown = useRef<string | null>(null);
  const ready = useRef(false);
  const position = useRef(0);
  const pending = useRef<number | null>(null);
  const latestOnMessage = useRef(onMessage);

  useEffect(() => {
    latestOnMessage.current = onMessage;
  }, [onMessage]);

  useImperativeHandle(
    ref,
    () => ({
      injectScript(js: string) {
        const win = frame.current?.contentWindow;
        const doc = frame.current?.contentDocument;
        if (!ready.current || !win || !doc?.body) return;
        new Function('window', 'document', js).call(win, win, doc);
        // A restyle changes the page's height; the reader stays at the same share of it.
        applyScrollFraction(doc, position.current);
      },
    }),
    [],
  );

  // Listening starts before the first document is handed over, so its load is never missed.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const onScroll = () => {
      const doc = element.contentDocument;
      if (doc && pending.current === null) position.current = readScrollFraction(doc);
    };
    const onLoad = () => {
      const win = element.contentWindow;
      const doc = element.contentDocument;
      if (!win || !doc || shown.current === null) return;
      navigationOf(element)?.addEventListener('navigate', refuseUnaskedNavigation);
      ready.current = true;
      win.addEventListener('scroll', onScroll, { passive: true });
      const restore = pending.current;
      pending.current = null;
      if (restore !== null) {
        position.current = restore;
        applyScrollFraction(doc, restore);
      }
    };
    const onPost = (event: MessageEvent) => {
      if (event.source !== element.contentWindow || typeof event.data !== 'string') return;
      latestOnMessage.current(event.data);
    };
    element.addEventListener('load', onLoad);
    window.addEventListener('message', onPost);
    return () => {
      element.removeEventListener('load', onLoad);
      window.removeEventListener('message', onPost);
      element.contentWindow?.removeEventListener('scroll', onScroll);
    };
  }, []);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || shown.current === html) return;
    if (shown.current !== null && position.current > 0) pending.current = position.current;
    shown.current = html;
    ready.current = false;
    navigationOf(element)?.removeEventListener('navigate', refuseUnaskedNavigation);
    element.srcdoc = html;
  }, [html]);

  return (
    <View style={[styles.page, { backgroundColor }]}>
      {createElement('iframe', {
        ref: frame,
        sandbox: SANDBOX,
        title: 'نص الفصل',
        style: { ...frameStyle, backgroundColor },
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
