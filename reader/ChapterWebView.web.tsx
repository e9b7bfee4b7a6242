import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CHAPTER_FRAME_SANDBOX, TOGGLE_CONTROLS_MESSAGE } from '@/reader/chapterPage';
import type { ChapterWebViewProps } from '@/reader/ChapterWebView';
import { outsideAddress } from '@/reader/pageNavigation';
import {
  barPadding,
  placeFunctions,
  ZERO_INSETS,
  type PageInsets,
  type PlaceHold,
} from '@/reader/pagePlace';
import type { PagePlace } from '@/storage/readingPositions';

/** A press that moves less than this is a click, not a drag. */
const CLICK_SLOP = 10;
const SCROLL_KEYS = new Set(['PageDown', 'PageUp', ' ']);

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
      // The document's own lookups: a named element of the content may shadow them.
      const own = Document.prototype;
      (
        own.getElementById.call(doc, name) ?? own.getElementsByName.call(doc, name)[0]
      )?.scrollIntoView();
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

/** A document longer than this is shown in steps, so the app's window keeps answering. */
export const STEPPED_LENGTH = 1_000_000;
/** Top-level nodes of the chapter placed in the page per step. */
const NODES_PER_STEP = 60;

/**
 * A long document as its shell (everything but the chapter: the policy, the
 * styles, the page's script) and the chapter. The frame shares this window's
 * thread, so one huge document would freeze the app while it is read and laid
 * out; the shell loads at once and the chapter follows in steps.
 */
export function splitLongDocument(html: string): { shell: string; content: string } | null {
  if (html.length <= STEPPED_LENGTH) return null;
  const open = html.indexOf('<body>');
  const close = html.lastIndexOf('</body>');
  if (open < 0 || close < open) return null;
  const start = open + '<body>'.length;
  return { shell: html.slice(0, start) + html.slice(close), content: html.slice(start, close) };
}

/**
 * Reads the chapter once into an inert template (nothing in it loads or runs)
 * and moves its nodes into the page a step at a time, each step its own task.
 * The page's policy applies to every node as it arrives. Stops when the frame
 * has moved on to another document.
 */
function showInSteps(
  doc: Document,
  win: Window,
  content: string,
  stillShown: () => boolean,
  done: () => void,
): void {
  const own = Document.prototype;
  const template = own.createElement.call(doc, 'template') as HTMLTemplateElement;
  template.innerHTML = content;
  const body = Object.getOwnPropertyDescriptor(own, 'body')?.get?.call(doc) as HTMLElement | null;
  const nodes = template.content;
  if (!body) return done();
  const step = () => {
    if (!stillShown()) return;
    for (let n = 0; n < NODES_PER_STEP && nodes.firstChild; n += 1)
      body.appendChild(nodes.firstChild);
    if (nodes.firstChild) win.setTimeout(step, 0);
    else done();
  };
  step();
}

const guarded = new WeakSet<Document>();

/**
 * Keeps the frame's document from leaving itself and sends its links outside.
 * Once per document, as early as the document exists: a link is there to tap
 * as soon as it is read, long before the page's pictures have loaded.
 */
function guardPage(element: HTMLIFrameElement): void {
  const win = element.contentWindow;
  const doc = element.contentDocument;
  if (!win || !doc || guarded.has(doc)) return;
  guarded.add(doc);
  navigationOf(element)?.addEventListener('navigate', refuseNavigation);
  // On the frame's window: an element of the content named "addEventListener"
  // would shadow the document's own, never the window's.
  win.addEventListener('click', openLinksOutside(doc), true);
}

/** Guards the document the frame is about to show, from the first frame it exists in. */
function guardWhenCreated(element: HTMLIFrameElement, still: () => boolean): void {
  const before = element.contentDocument;
  const look = () => {
    if (!still()) return;
    const doc = element.contentDocument;
    if (doc && doc !== before && doc.URL === 'about:srcdoc') guardPage(element);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Tearing down must not throw, whatever the frame holds now. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The frame shows another origin's page or is already gone.
  }
}

function applyInsets(doc: Document, insets: PageInsets): void {
  if (!doc.body) return;
  const padding = barPadding(insets.top, insets.bottom);
  doc.body.style.paddingTop = `${padding.top}px`;
  doc.body.style.paddingBottom = `${padding.bottom}px`;
}

const isTyping = (target: EventTarget | null): boolean => {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName ?? ''));
};

export function ChapterWebView({
  html,
  backgroundColor,
  onMessage,
  initialPlace,
  chapterId,
  onPlace,
  insets = ZERO_INSETS,
  onKey,
  keysEnabled = true,
  onReady,
  ref,
}: ChapterWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const shown = useRef<string | null>(null);
  // The chapter of a long document, placed once its shell has loaded.
  const stepped = useRef<string | null>(null);
  const ready = useRef(false);
  // The reader's place: where the first page opens, then wherever they scroll;
  // each new document of the same chapter opens there too.
  const place = useRef<PagePlace | null>(initialPlace ?? null);
  const placeOf = useRef(chapterId);
  const hold = useRef<PlaceHold | null>(null);
  const latest = useRef({ onMessage, onPlace, onKey, keysEnabled, insets, onReady });

  useEffect(() => {
    latest.current = { onMessage, onPlace, onKey, keysEnabled, insets, onReady };
  });

  useImperativeHandle(
    ref,
    () => ({
      injectScript(js: string) {
        const win = frame.current?.contentWindow;
        const doc = frame.current?.contentDocument;
        if (!ready.current || !win || !doc?.body) return;
        new Function('window', 'document', js).call(win, win, doc);
        // A restyle moves the text; the reader stays at the same block.
        if (place.current) placeFunctions().apply(doc, place.current, latest.current.insets.top);
      },
      currentPlace: () => place.current,
    }),
    [],
  );

  // Listening starts before the first document is handed over, so its load is never missed.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let frameScheduled = false;
    const reportPlace = () => {
      frameScheduled = false;
      const doc = element.contentDocument;
      if (!doc || !ready.current) return;
      const next = placeFunctions().read(doc, latest.current.insets.top);
      place.current = next;
      latest.current.onPlace?.(next);
    };
    const onScroll = () => {
      if (frameScheduled || !ready.current) return;
      frameScheduled = true;
      (element.contentWindow ?? window).requestAnimationFrame(reportPlace);
    };
    let down: { x: number; y: number; type: string } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      down = { x: event.clientX, y: event.clientY, type: event.pointerType };
    };
    // A mouse has no touches: its click shows or hides the bars as a tap does on a phone.
    const onClick = (event: MouseEvent) => {
      const start = down;
      down = null;
      if (!start || start.type === 'touch' || event.button !== 0) return;
      if (Math.abs(event.clientX - start.x) >= CLICK_SLOP) return;
      if (Math.abs(event.clientY - start.y) >= CLICK_SLOP) return;
      if ((event.target as Closest | null)?.closest?.('a[href], area[href]')) return;
      latest.current.onMessage(TOGGLE_CONTROLS_MESSAGE);
    };
    const onFrameKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (!latest.current.keysEnabled || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current.onKey?.(event.key);
    };
    const onLoad = () => {
      const win = element.contentWindow;
      const doc = element.contentDocument;
      if (!win || !doc || shown.current === null) return;
      guardPage(element);
      applyInsets(doc, latest.current.insets);
      win.addEventListener('scroll', onScroll, { passive: true });
      win.addEventListener('pointerdown', onPointerDown, { passive: true });
      win.addEventListener('click', onClick);
      win.addEventListener('keydown', onFrameKey);
      const finish = () => {
        hold.current?.release();
        hold.current = place.current
          ? placeFunctions().hold(doc, win, place.current, latest.current.insets.top)
          : null;
        ready.current = true;
        latest.current.onReady?.();
      };
      const content = stepped.current;
      stepped.current = null;
      if (content === null) finish();
      else showInSteps(doc, win, content, () => element.contentDocument === doc, finish);
    };
    const onPost = (event: MessageEvent) => {
      // The page's own document shares this origin; anything else in the frame is a stranger.
      if (event.source !== element.contentWindow || event.origin !== window.location.origin) return;
      if (typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    element.addEventListener('load', onLoad);
    window.addEventListener('message', onPost);
    return () => {
      element.removeEventListener('load', onLoad);
      window.removeEventListener('message', onPost);
      quietly(() => element.contentWindow?.removeEventListener('scroll', onScroll));
      quietly(() => hold.current?.release());
    };
  }, []);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || (shown.current === html && placeOf.current === chapterId)) return;
    if (placeOf.current !== chapterId) {
      placeOf.current = chapterId;
      place.current = initialPlace ?? null;
    }
    shown.current = html;
    ready.current = false;
    quietly(() => navigationOf(element)?.removeEventListener('navigate', refuseNavigation));
    const long = splitLongDocument(html);
    stepped.current = long ? long.content : null;
    element.srcdoc = long ? long.shell : html;
    guardWhenCreated(element, () => shown.current === html && !ready.current);
  }, [html, chapterId, initialPlace]);

  // The bars changed height (safe area, window size): the text keeps clear of them, at the same place.
  useEffect(() => {
    const doc = frame.current?.contentDocument;
    if (!ready.current || !doc) return;
    applyInsets(doc, insets);
    if (hold.current) hold.current.moveLine(insets.top);
    else if (place.current) placeFunctions().apply(doc, place.current, insets.top);
  }, [insets]);

  // Keys pressed outside the page (nothing focused, or the page's own bars).
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const state = latest.current;
      if (!state.keysEnabled || event.defaultPrevented || isTyping(event.target)) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        state.onKey?.(event.key);
        return;
      }
      if (!SCROLL_KEYS.has(event.key)) return;
      // A focused button takes its own Space.
      const target = event.target as Element | null;
      if (target && target !== document.body && target !== document.documentElement) return;
      const doc = frame.current?.contentDocument;
      const el = doc?.scrollingElement ?? doc?.documentElement;
      if (!el) return;
      event.preventDefault();
      const page = Math.max(40, el.clientHeight - state.insets.top - state.insets.bottom - 40);
      const up = event.key === 'PageUp' || (event.key === ' ' && event.shiftKey);
      el.scrollTop += up ? -page : page;
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <View style={[styles.page, { backgroundColor }]}>
      {createElement('iframe', {
        ref: frame,
        sandbox: CHAPTER_FRAME_SANDBOX,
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
