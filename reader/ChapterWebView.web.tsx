import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChapterWebViewProps } from '@/reader/ChapterWebView';
import { outsideAddress } from '@/reader/pageNavigation';
import { applyScrollFraction, readScrollFraction } from '@/reader/pageScroll';

/**
 * Scripts may run in the frame (the page's own, allowed by its policy), and the
 * frame keeps this origin so this window can restyle it: the page's policy
 * forbids compiling strings inside the frame, so injected scripts run here,
 * against the frame's document. Without allow-top-navigation, allow-popups and
 * allow-forms, a link of the content can only navigate the frame itself, and
 * that is refused too: links open in a tab of their own.
 */
const SANDBOX = 'allow-scripts allow-same-origin';

type NavigateEvent = Event & { hashChange?: boolean };
type WithNavigation = Window & { navigation?: EventTarget };

/**
 * The frame never leaves its document: a page of another origin would run its
 * own script there, and this window could no longer reach the frame. The
 * content may carry a <meta http-equiv="refresh"> as well as links. Only moves
 * within the page (a fragment) go ahead; the frame's own loads are started
 * here, with the guard taken off first.
 */
function refuseNavigation(event: Event): void {
  if (!(event as NavigateEvent).hashChange) event.preventDefault();
}

const navigationOf = (frame: HTMLIFrameElement | null): EventTarget | undefined => {
  try {
    return (frame?.contentWindow as WithNavigation | null | undefined)?.navigation;
  } catch {
    // A page of another origin keeps its own navigation.
    return undefined;
  }
};

type LinkLike = { getAttribute(name: string): string | null; href?: unknown };
type Closest = { closest?: (selector: string) => LinkLike | null };

/** A tapped link of the content opens outside the reader; one to a place in the page scrolls there. */
function openLinksOutside(doc: Document): (event: MouseEvent) => void {
  return (event) => {
    // The target belongs to the frame's realm, so it is not an Element of this window.
    const link = (event.target as Closest | null)?.closest?.('a[href], area[href]');
    if (!link) return;
    event.preventDefault();
    const written = link.getAttribute('href') ?? '';
    if (written.startsWith('#')) {
      const name = decodeFragment(written.slice(1));
      (doc.getElementById(name) ?? doc.getElementsByName(name)[0])?.scrollIntoView();
      return;
    }
    const address = outsideAddress(typeof link.href === 'string' ? link.href : '');
    if (address) window.open(address, '_blank', 'noopener,noreferrer');
  };
}

function decodeFragment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Tearing down must not throw, whatever the frame holds now. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The frame shows another origin's page or is already gone.
  }
}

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
      navigationOf(element)?.addEventListener('navigate', refuseNavigation);
      doc.addEventListener('click', openLinksOutside(doc), true);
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
      // The page's own document shares this origin; anything else in the frame is a stranger.
      if (event.source !== element.contentWindow || event.origin !== window.location.origin) return;
      if (typeof event.data !== 'string') return;
      latestOnMessage.current(event.data);
    };
    element.addEventListener('load', onLoad);
    window.addEventListener('message', onPost);
    return () => {
      element.removeEventListener('load', onLoad);
      window.removeEventListener('message', onPost);
      quietly(() => element.contentWindow?.removeEventListener('scroll', onScroll));
    };
  }, []);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || shown.current === html) return;
    if (shown.current !== null && position.current > 0) pending.current = position.current;
    shown.current = html;
    ready.current = false;
    quietly(() => navigationOf(element)?.removeEventListener('navigate', refuseNavigation));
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
