import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { tapZoneMessage, TOGGLE_CONTROLS_MESSAGE } from '@/reader/chapterPage';
import {
  frameInSight,
  frameOutOfSight,
  leaveFrame,
  makeFrameAhead,
  takeFrame,
} from '@/reader/chapterFrames.web';
import type { ChapterWebViewHandle, ChapterWebViewProps } from '@/reader/ChapterWebView';
import { callDocument, callElement, documentValue } from '@/reader/ownMembers';
import { pageMarkFunctions } from '@/reader/pageMarks';
import { outsideAddress } from '@/reader/pageNavigation';
import {
  barPadding,
  pageShare,
  placeFunctions,
  ZERO_INSETS,
  type PageInsets,
  type PlaceHold,
} from '@/reader/pagePlace';
import type { ChapterId } from '@/api/types';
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
 * within the page (a fragment) go ahead. The frame's documents are written into
 * it, never loaded, so nothing of its own is refused.
 */
function refuseNavigation(event: Event): void {
  if (!(event as NavigateEvent).hashChange) event.preventDefault();
}

type LinkLike = {
  getAttribute(name: string): string | null;
  getAttributeNS(namespace: string, name: string): string | null;
  href?: unknown;
};

/** The link or area an event's target lies in, whatever the content names its fields. */
const linkAround = (target: EventTarget | null, selector: string): LinkLike | null =>
  callElement(target, 'closest', selector) as LinkLike | null;

const XLINK = 'http://www.w3.org/1999/xlink';

/** A tapped link of the content opens outside the reader; one to a place in the page scrolls there. */
function openLinksOutside(doc: Document): (event: MouseEvent) => void {
  return (event) => {
    // The target belongs to the frame's realm, so it is not an Element of this window.
    // Every link, a picture's link (SVG, xlink:href) too: none may take the frame elsewhere.
    const link = linkAround(event.target, 'a, area');
    if (!link) return;
    event.preventDefault();
    const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    if (!written) return;
    if (written.startsWith('#')) {
      const name = decodeFragment(written.slice(1));
      const target =
        (callDocument(doc, 'getElementById', name) as Element | null) ??
        (callDocument(doc, 'getElementsByName', name) as NodeListOf<Element>)[0];
      if (target) callElement(target, 'scrollIntoView');
      return;
    }
    const address = outsideAddress(
      typeof link.href === 'string' ? link.href : absolute(written, documentValue(doc, 'baseURI')),
    );
    if (address) window.open(address, '_blank', 'noopener,noreferrer');
  };
}

function absolute(written: string, base: string): string {
  try {
    return new URL(written, base).href;
  } catch {
    return '';
  }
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

/** The document as its shell (everything but the chapter) and the chapter, cut at the outer body. */
function splitAtBody(html: string): { shell: string; content: string } | null {
  const open = html.indexOf('<body>');
  const close = html.lastIndexOf('</body>');
  if (open < 0 || close < open) return null;
  const start = open + '<body>'.length;
  return { shell: html.slice(0, start) + html.slice(close), content: html.slice(start, close) };
}

/**
 * A long document as its shell (everything but the chapter: the policy, the
 * styles, the page's script) and the chapter. The frame shares this window's
 * thread, so one huge document would freeze the app while it is read and laid
 * out; the shell goes in at once and the chapter follows in steps.
 */
export function splitLongDocument(html: string): { shell: string; content: string } | null {
  return html.length <= STEPPED_LENGTH ? null : splitAtBody(html);
}

const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/**
 * The policy a document's shell declares. A document keeps every policy ever
 * written into it, so a page of another policy (the fonts of another family)
 * needs a frame of its own.
 */
export function policyOf(html: string): string {
  const head = splitAtBody(html)?.shell ?? html;
  return POLICY.exec(head)?.[1] ?? '';
}

/**
 * The policy each frame's document holds. Opening a document keeps the same
 * one, with its policies; a frame put in afresh (moved, or a new one) has a new
 * document that holds none.
 */
const heldPolicy = new WeakMap<Document, string>();

/**
 * The shell to write into `doc`. Its policy is written once, with the first
 * page: every later one keeps it, and a policy written again is another one
 * kept beside it, every one of them checked for each picture and inline style
 * of every chapter read after.
 */
function shellFor(doc: Document, shell: string): string {
  const policy = policyOf(shell);
  if (heldPolicy.get(doc) === policy) return shell.replace(POLICY, '');
  heldPolicy.set(doc, policy);
  return shell;
}

/**
 * The chapter read into an inert template (nothing in it loads or runs), ready
 * to be moved into the page, where the page's policy applies to every node as
 * it arrives. A <meta http-equiv> of the chapter would act once in the page (a
 * refresh leaves it), so none goes along.
 */
function inertChapter(doc: Document, content: string): DocumentFragment {
  const template = callDocument(doc, 'createElement', 'template') as HTMLTemplateElement;
  template.innerHTML = content;
  for (const meta of Array.from(template.content.querySelectorAll('meta[http-equiv]')))
    meta.remove();
  return template.content;
}

const bodyOf = (doc: Document): HTMLElement | null => documentValue(doc, 'body') ?? null;

/**
 * Moves the chapter's nodes into the page, all at once or, for a long one, a
 * step at a time, each step its own task. Stops when the frame has been given
 * another document.
 */
function placeChapter(
  doc: Document,
  win: Window,
  content: string,
  stepped: boolean,
  stillShown: () => boolean,
  done: () => void,
): void {
  const nodes = inertChapter(doc, content);
  const body = bodyOf(doc);
  if (!body) return done();
  if (!stepped) {
    body.appendChild(nodes);
    return done();
  }
  const step = () => {
    if (!stillShown()) return;
    for (let n = 0; n < NODES_PER_STEP && nodes.firstChild; n += 1)
      body.appendChild(nodes.firstChild);
    if (nodes.firstChild) win.setTimeout(step, 0);
    else done();
  };
  step();
}

/**
 * Keeps the frame's document from leaving itself and sends its links outside.
 * Taken on again for every document written, before any of it is read:
 * opening a document takes off every listener of the document and its window.
 */
function guardPage(win: Window, doc: Document): void {
  try {
    (win as WithNavigation).navigation?.addEventListener('navigate', refuseNavigation);
  } catch {
    // A page of another origin keeps its own navigation.
  }
  // On the frame's window: an element of the content named "addEventListener"
  // would shadow the document's own, never the window's.
  win.addEventListener('click', openLinksOutside(doc), true);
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
  const body = bodyOf(doc);
  if (!body) return;
  const padding = barPadding(insets.top, insets.bottom);
  body.style.paddingTop = `${padding.top}px`;
  body.style.paddingBottom = `${padding.bottom}px`;
}

const isTyping = (target: EventTarget | null): boolean => {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName ?? ''));
};

/**
 * PageDown, PageUp and Space move the page by what shows between the bars, less a line, so
 * no line passes unseen beneath a bar; at once, as a page turns. In the page and outside it
 * alike: the browser's own animated key scroll loses a key pressed as the last one ends.
 * A focused control keeps its own keys.
 */
function scrollByKey(
  event: KeyboardEvent,
  doc: Document | null | undefined,
  insets: PageInsets,
  turn: (direction: 1 | -1) => void,
): void {
  if (!SCROLL_KEYS.has(event.key) || event.defaultPrevented || isTyping(event.target)) return;
  const el = doc
    ? (documentValue(doc, 'scrollingElement') ?? documentValue(doc, 'documentElement'))
    : null;
  if (!el) return;
  const target = event.target as { ownerDocument?: Document | null } | null;
  const own = target?.ownerDocument;
  if (
    target &&
    own &&
    target !== documentValue(own, 'body') &&
    target !== documentValue(own, 'documentElement')
  ) {
    return;
  }
  event.preventDefault();
  const up = event.key === 'PageUp' || (event.key === ' ' && event.shiftKey);
  // A paged chapter turns a page, and past its last opens the next chapter as a tap would.
  if (doc && placeFunctions().paged(doc)) return turn(up ? -1 : 1);
  const page = Math.max(40, el.clientHeight - insets.top - insets.bottom - 40);
  el.scrollTop += up ? -page : page;
}

type Latest = Pick<
  ChapterWebViewProps,
  | 'onMessage'
  | 'onPlace'
  | 'onKey'
  | 'keysEnabled'
  | 'onPage'
  | 'onEdge'
  | 'onBlockTap'
  | 'onAutoScrollStop'
> & {
  insets: PageInsets;
};

type PageListeners = {
  listen(win: Window): void;
  unlisten(win: Window): void;
  /** Reads and reports the place and the page now. */
  report(): void;
  /**
   * The same once the turned page has been drawn: the turn's frame pays for no
   * reading of the place and no drawing of the screen's footer.
   */
  reportAfterTurn(): void;
  /** A document is in and placed: one with nothing to scroll is reported read to its end. */
  shown(doc: Document, win: Window): void;
};

/** The page's own listeners on the frame's window, taken on again for every document written. */
function pageListeners(
  frame: RefObject<HTMLIFrameElement | null>,
  ready: RefObject<boolean>,
  place: RefObject<PagePlace | null>,
  latest: RefObject<Latest>,
  handle: RefObject<ChapterWebViewHandle | null>,
  kept: WeakMap<Node, string>,
): PageListeners {
  const turn = (direction: 1 | -1) => handle.current?.turn(direction);
  let frameScheduled = false;
  const reportPlace = (turned = false) => {
    frameScheduled = false;
    const doc = frame.current?.contentDocument;
    if (!doc || !ready.current) return;
    const run = placeFunctions();
    const top = latest.current.insets.top;
    // A link to a place in the page scrolls there, between two pages: it shows the whole page.
    const between = run.offPage(doc);
    if (between) run.apply(doc, run.read(doc, top), top);
    const page = run.pageOf(doc);
    // A page is read where the reader turned to it. Laid out again (a size, a font,
    // the bars), it shows the page of that same place, whose first lines may belong
    // to an earlier paragraph: read again there, the place would creep back.
    const next =
      page && place.current && !turned && !between
        ? { ...place.current, share: pageShare(page) }
        : run.read(doc, top);
    place.current = next;
    latest.current.onPlace?.(next);
    latest.current.onPage?.(page);
  };
  // A paged chapter is laid out afresh for a new size of the view: it keeps its place, on a whole page.
  const onResize = () => {
    const doc = frame.current?.contentDocument;
    if (!doc || !ready.current || !place.current || !placeFunctions().paged(doc)) return;
    placeFunctions().apply(doc, place.current, latest.current.insets.top);
    latest.current.onPage?.(placeFunctions().pageOf(doc));
  };
  // A copy of the selection carries the diacritics the page hides.
  const onCopy = (event: ClipboardEvent) => {
    const doc = frame.current?.contentDocument;
    const text = doc ? pageMarkFunctions().copied(doc, kept) : null;
    if (text === null || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  };
  // The font file or a picture arriving changes how many pages there are.
  const onLate = () => {
    const doc = frame.current?.contentDocument;
    if (doc && ready.current) latest.current.onPage?.(placeFunctions().pageOf(doc));
    checkWhole();
  };
  // A page with nothing to scroll has no scroll to report, and all of it is seen:
  // its place is reported as it opens, and again whenever that changes (a new size
  // of the window, the font file or a picture arriving).
  let whole = false;
  let sizes: ResizeObserver | null = null;
  const checkWhole = () => {
    const doc = frame.current?.contentDocument;
    if (!doc || !ready.current) return;
    const now = placeFunctions().whole(doc);
    if (now === whole) return;
    whole = now;
    reportPlace();
  };
  let turned = false;
  const onScroll = () => {
    if (turned || frameScheduled || !ready.current) return;
    frameScheduled = true;
    (frame.current?.contentWindow ?? window).requestAnimationFrame(() => reportPlace());
  };
  let down: { x: number; y: number; type: string } | null = null;
  const onPointerDown = (event: PointerEvent) => {
    down = { x: event.clientX, y: event.clientY, type: event.pointerType };
  };
  // A mouse has no touches: its click shows or hides the bars as a tap does on a phone.
  const onClick = (event: MouseEvent) => {
    const start = down;
    down = null;
    const blockTap = latest.current.onBlockTap;
    if (
      blockTap &&
      start &&
      event.button === 0 &&
      !linkAround(event.target, 'a[href], area[href]')
    ) {
      // A tap or a click alike names the paragraph to read from; the bars stay as they are.
      const doc = frame.current?.contentDocument;
      const index = doc ? placeFunctions().blockOf(doc, event.target) : -1;
      if (index >= 0) blockTap(index);
      return;
    }
    if (!start || start.type === 'touch' || event.button !== 0) return;
    if (Math.abs(event.clientX - start.x) >= CLICK_SLOP) return;
    if (Math.abs(event.clientY - start.y) >= CLICK_SLOP) return;
    if (linkAround(event.target, 'a[href], area[href]')) return;
    const width = frame.current?.contentWindow?.innerWidth ?? 0;
    latest.current.onMessage(
      start.type === 'touch' ? TOGGLE_CONTROLS_MESSAGE : tapZoneMessage(event.clientX, width),
    );
  };
  const onFrameKey = (event: KeyboardEvent) => {
    const state = latest.current;
    if (!state.keysEnabled || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      state.onKey?.(event.key);
      return;
    }
    scrollByKey(event, frame.current?.contentDocument, state.insets, turn);
  };
  return {
    listen(win) {
      // Caught on the way down: a paged chapter scrolls its body, whose scroll does not bubble.
      win.addEventListener('scroll', onScroll, { passive: true, capture: true });
      win.addEventListener('pointerdown', onPointerDown, { passive: true });
      win.addEventListener('click', onClick);
      win.addEventListener('keydown', onFrameKey);
      win.addEventListener('resize', onResize);
      win.addEventListener('copy', onCopy);
      win.addEventListener('load', onLate, true);
      // The document's own: a named element of the content may shadow it. The set outlives
      // the document, and the same listener is taken on once.
      const fonts = Object.getOwnPropertyDescriptor(Document.prototype, 'fonts')?.get?.call(
        win.document,
      ) as FontFaceSet | undefined;
      fonts?.addEventListener('loadingdone', onLate);
    },
    unlisten(win) {
      win.removeEventListener('scroll', onScroll, { capture: true });
      win.removeEventListener('resize', onResize);
      win.removeEventListener('resize', checkWhole);
      sizes?.disconnect();
      sizes = null;
    },
    shown(doc, win) {
      whole = false;
      sizes?.disconnect();
      const body = documentValue(doc, 'body');
      const Observer = (win as Window & typeof globalThis).ResizeObserver;
      sizes = body && Observer ? new Observer(checkWhole) : null;
      if (body) sizes?.observe(body);
      win.addEventListener('resize', checkWhole);
      checkWhole();
    },
    report: () => reportPlace(true),
    reportAfterTurn() {
      turned = true;
      const win = frame.current?.contentWindow ?? window;
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          turned = false;
          reportPlace(true);
        }, 0),
      );
    },
  };
}

/**
 * Writes a page into a frame out of sight in `parent` (`reuse`, the frame a Next left,
 * when its document can take the page's policy) and has it laid out there, so that
 * Next only brings it into sight. Null when the page is left to Next: one of another
 * policy than the page shown, or one long enough to be placed in steps.
 */
function writeOutOfSight(
  parent: HTMLElement,
  reuse: HTMLIFrameElement | null,
  shownPolicy: string,
  html: string,
  insets: PageInsets,
  kept: WeakMap<Node, string>,
): { element: HTMLIFrameElement; doc: Document } | null {
  const parts = splitAtBody(html);
  const wanted = policyOf(html);
  if (!parts || html.length > STEPPED_LENGTH || wanted !== shownPolicy) return null;
  const fits = (doc: Document | null) => {
    const held = doc ? heldPolicy.get(doc) : wanted;
    return held === undefined || held === wanted;
  };
  let element: HTMLIFrameElement;
  if (reuse?.isConnected && fits(reuse.contentDocument)) {
    element = reuse;
  } else {
    reuse?.remove();
    element = takeFrame(parent, fits);
  }
  frameOutOfSight(element);
  const win = element.contentWindow;
  const doc = element.contentDocument;
  if (!win || !doc) {
    element.remove();
    return null;
  }
  callDocument(doc, 'open');
  win.scrollTo(0, 0);
  guardPage(win, doc);
  callDocument(doc, 'write', shellFor(doc, parts.shell));
  callDocument(doc, 'close');
  placeChapter(
    doc,
    win,
    parts.content,
    false,
    () => true,
    () => undefined,
  );
  pageMarkFunctions().hide(doc, kept);
  applyInsets(doc, insets);
  // Laid out now, while nothing waits: Next only paints it.
  void documentValue(doc, 'documentElement')?.scrollHeight;
  return { element, doc };
}

/** The frame in use: the policy its document was written with (null before any), and its key. */
type FrameFor = { policy: string | null; key: number };

/** The page of the chapter Next leads to, written into a frame out of sight. */
type Ahead = {
  element: HTMLIFrameElement;
  doc: Document;
  chapterId: ChapterId;
  html: string;
  insets: PageInsets;
};

type Idle = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** When nothing else waits, or after this long: a page written ahead is a task of its own. */
const AHEAD_WAIT_MS = 500;

const sameInsets = (a: PageInsets, b: PageInsets): boolean =>
  a.top === b.top && a.bottom === b.bottom;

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
  onPage,
  onEdge,
  onBlockTap,
  onAutoScrollStop,
  ref,
}: ChapterWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const shown = useRef<string | null>(null);
  // Counts the documents written, so the steps of a long one stop once another comes.
  const written = useRef(0);
  const ready = useRef(false);
  // The reader's place: where the first page opens, then wherever they scroll;
  // each new document of the same chapter opens there too.
  const place = useRef<PagePlace | null>(initialPlace ?? null);
  const placeOf = useRef(chapterId);
  const hold = useRef<PlaceHold | null>(null);
  // What the page's listeners act on, as the latest render has it.
  const current = {
    onMessage,
    onPlace,
    onKey,
    keysEnabled,
    insets,
    onReady,
    onPage,
    onEdge,
    onBlockTap,
    onAutoScrollStop,
  };
  const latest = useRef(current);
  const autoScrolling = useRef<{ stop(): void } | null>(null);
  // The next chapter's page, written ahead out of sight, and the frame it goes into
  // (the one a Next left); a page brought into sight by `showAhead` until the drawing
  // that hands it over finishes it.
  const ahead = useRef<Ahead | null>(null);
  const spare = useRef<HTMLIFrameElement | null>(null);
  const aheadTask = useRef<(() => void) | null>(null);
  const adopted = useRef<ChapterId | null>(null);
  // The window whose listeners are on.
  const listened = useRef<Window | null>(null);
  const policy = policyOf(html);
  const [frameFor, setFrameFor] = useState<FrameFor>({ policy: html ? policy : null, key: 0 });
  if (html && policy !== frameFor.policy) {
    // A document keeps every policy written into it: a page of another policy
    // gets a new frame, the first page the frame it was drawn with.
    setFrameFor({ policy, key: frameFor.policy === null ? frameFor.key : frameFor.key + 1 });
  }

  // Before the document is written below: a page written in the drawing that
  // handed it over tells that drawing's listeners it is shown.
  const wantedPolicy = useRef(policy);
  useLayoutEffect(() => {
    latest.current = current;
    wantedPolicy.current = policy;
  });

  const handle = useRef<ChapterWebViewHandle | null>(null);
  // The own text of each text node shown without its diacritics.
  const kept = useRef(new WeakMap<Node, string>());
  useImperativeHandle(ref, () => {
    handle.current = {
      injectScript(js: string) {
        const win = frame.current?.contentWindow;
        const doc = frame.current?.contentDocument;
        if (!ready.current || !win || !doc || !bodyOf(doc)) return;
        new Function('window', 'document', js).call(win, win, doc);
        // A restyle moves the text; the reader stays at the same block.
        if (place.current) placeFunctions().apply(doc, place.current, latest.current.insets.top);
        latest.current.onPage?.(placeFunctions().pageOf(doc));
      },
      turn(direction) {
        const doc = frame.current?.contentDocument;
        if (!ready.current || !doc || !bodyOf(doc)) return;
        // The reader moves on: a late font must not bring the page back to where it opened.
        hold.current?.release();
        hold.current = null;
        const { top, bottom } = latest.current.insets;
        if (placeFunctions().turn(doc, direction, top, bottom) === 'edge') {
          latest.current.onEdge?.(direction);
        } else {
          listeners.current?.reportAfterTurn();
        }
      },
      autoScroll(speed) {
        autoScrolling.current?.stop();
        autoScrolling.current = null;
        const win = frame.current?.contentWindow;
        const doc = frame.current?.contentDocument;
        if (speed === null || !ready.current || !win || !doc || !bodyOf(doc)) return;
        // The page moves on by itself: a late font must not bring it back.
        hold.current?.release();
        hold.current = null;
        autoScrolling.current = placeFunctions().autoScroll(doc, win, speed, (why) => {
          autoScrolling.current = null;
          latest.current.onAutoScrollStop?.(why);
        });
      },
      showPlace(next) {
        const doc = frame.current?.contentDocument;
        if (!ready.current || !doc || !bodyOf(doc)) return;
        hold.current?.release();
        hold.current = null;
        placeFunctions().apply(doc, next, latest.current.insets.top);
        listeners.current?.report();
      },
      currentPlace: () => place.current,
      writeAhead(aheadId, aheadHtml) {
        aheadTask.current?.();
        aheadTask.current = null;
        const known = ahead.current;
        if (known?.chapterId === aheadId && known.html === aheadHtml) return;
        // A page that is no longer the one Next would show (new settings) is not shown.
        if (known) {
          ahead.current = null;
          spare.current = known.element;
        }
        let cancelled = false;
        const write = () => {
          aheadTask.current = null;
          if (cancelled || !frame.current) return;
          const parent = host.current as unknown as HTMLElement | null;
          const reuse = ahead.current?.element ?? spare.current;
          ahead.current = null;
          spare.current = null;
          const { insets: now } = latest.current;
          const page = parent
            ? writeOutOfSight(parent, reuse, wantedPolicy.current, aheadHtml, now, kept.current)
            : null;
          if (page) ahead.current = { ...page, chapterId: aheadId, html: aheadHtml, insets: now };
          else if (reuse?.isConnected) spare.current = reuse;
        };
        const idle = (globalThis as Idle).requestIdleCallback;
        if (idle) idle(write, { timeout: AHEAD_WAIT_MS });
        else setTimeout(write, 0);
        aheadTask.current = () => {
          cancelled = true;
        };
      },
      showAhead(aheadId, opening) {
        const next = ahead.current;
        const old = frame.current;
        const win = next?.element.contentWindow;
        if (
          !next ||
          !old ||
          !win ||
          next.chapterId !== aheadId ||
          !next.element.isConnected ||
          next.element.contentDocument !== next.doc
        ) {
          return false;
        }
        ahead.current = null;
        // What belonged to the page being left.
        hold.current?.release();
        hold.current = null;
        autoScrolling.current?.stop();
        autoScrolling.current = null;
        const oldWin = listened.current;
        if (oldWin) quietly(() => listeners.current?.unlisten(oldWin));
        written.current += 1;
        // Nothing is reported until the drawing that hands this page over finishes it.
        ready.current = false;
        next.element.style.backgroundColor = old.style.backgroundColor;
        frameInSight(next.element);
        next.element.title = FRAME_TITLE;
        frameOutOfSight(old);
        frame.current = next.element;
        spare.current = old;
        shown.current = next.html;
        placeOf.current = aheadId;
        place.current = opening;
        listeners.current ??= pageListeners(frame, ready, place, latest, handle, kept.current);
        listeners.current.listen(win);
        listened.current = win;
        const { insets: now } = latest.current;
        if (!sameInsets(next.insets, now)) applyInsets(next.doc, now);
        if (opening) placeFunctions().apply(next.doc, opening, now.top);
        adopted.current = aheadId;
        return true;
      },
    };
    return handle.current;
  }, []);

  const listeners = useRef<PageListeners | null>(null);
  const host = useRef<View>(null);

  // The frame is put in before the document is written below; a page of another
  // policy takes another one, whose document holds no policy or that one.
  useLayoutEffect(() => {
    const parent = host.current as unknown as HTMLElement | null;
    if (!parent) return;
    const wanted = wantedPolicy.current;
    const element = takeFrame(parent, (doc) => {
      const held = heldPolicy.get(doc);
      return held === undefined || held === wanted;
    });
    element.title = FRAME_TITLE;
    frame.current = element;
    return () => {
      // A Next may have brought another frame into use; the others go with the policy.
      const inUse = frame.current ?? element;
      frame.current = null;
      aheadTask.current?.();
      aheadTask.current = null;
      leaveFrame(inUse);
      for (const other of [ahead.current?.element, spare.current, element]) {
        if (other && other !== inUse) leaveFrame(other);
      }
      ahead.current = null;
      spare.current = null;
      adopted.current = null;
    };
  }, [frameFor.key]);

  useLayoutEffect(() => {
    if (frame.current) frame.current.style.backgroundColor = backgroundColor;
  }, [backgroundColor, frameFor.key]);

  useEffect(() => {
    const onPost = (event: MessageEvent) => {
      // The page's own document shares this origin; anything else in the frame is a stranger.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== window.location.origin) return;
      if (typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', onPost);
    return () => {
      window.removeEventListener('message', onPost);
      const win = listened.current;
      if (win) quietly(() => listeners.current?.unlisten(win));
      quietly(() => hold.current?.release());
      quietly(() => autoScrolling.current?.stop());
    };
  }, []);

  /*
   * The document is written into the frame's own document in one go, guarded
   * before any of it is read: its text is read and laid out in this task and
   * painted in the next frame, where loading it as the frame's source would
   * take a navigation of two or three frames.
   */
  useLayoutEffect(() => {
    const element = frame.current;
    const win = element?.contentWindow;
    const doc = element?.contentDocument;
    if (!element || !win || !doc || !html) return;
    // The page's text is in: its place is held while fonts and pictures arrive, and it is shown.
    const showPage = () => {
      hold.current = place.current
        ? placeFunctions().hold(doc, win, place.current, latest.current.insets.top)
        : null;
      ready.current = true;
      latest.current.onPage?.(placeFunctions().pageOf(doc));
      listeners.current?.shown(doc, win);
      latest.current.onReady?.();
    };
    // A page Next brought into sight: written and placed ahead, only finished here.
    const fromAhead = adopted.current;
    adopted.current = null;
    if (fromAhead !== null && fromAhead === chapterId && shown.current === html) return showPage();
    if (shown.current === html && placeOf.current === chapterId) return;
    if (placeOf.current !== chapterId) {
      placeOf.current = chapterId;
      place.current = initialPlace ?? null;
    }
    shown.current = html;
    ready.current = false;
    const count = ++written.current;
    const parts = splitAtBody(html);
    // The place held was the page's being replaced: the document's font set
    // outlives it, and a font arriving while a long chapter is placed would
    // scroll the new page to the old one's place.
    hold.current?.release();
    hold.current = null;
    // Auto-scroll belongs to the page being replaced; the reader starts it again on the next.
    autoScrolling.current?.stop();
    autoScrolling.current = null;
    // The document's own methods: the page being replaced may name an element "open".
    callDocument(doc, 'open');
    // The window keeps its scroll offset across documents: each one starts at its
    // top, and a place of its own is put back once its text is in. At (0, 0) this
    // asks for no layout.
    win.scrollTo(0, 0);
    guardPage(win, doc);
    listeners.current ??= pageListeners(frame, ready, place, latest, handle, kept.current);
    listeners.current.listen(win);
    listened.current = win;
    callDocument(doc, 'write', parts ? shellFor(doc, parts.shell) : html);
    callDocument(doc, 'close');
    const finish = () => {
      pageMarkFunctions().hide(doc, kept.current);
      applyInsets(doc, latest.current.insets);
      showPage();
    };
    if (!parts) return finish();
    applyInsets(doc, latest.current.insets);
    placeChapter(
      doc,
      win,
      parts.content,
      html.length > STEPPED_LENGTH,
      // A frame left for the next reader keeps its document, which that reader opens again.
      () =>
        written.current === count && frame.current === element && element.contentDocument === doc,
      finish,
    );
  }, [html, chapterId, initialPlace, frameFor.key]);

  // The bars changed height (safe area, window size): the text keeps clear of them, at the same place.
  useEffect(() => {
    const doc = frame.current?.contentDocument;
    if (!ready.current || !doc) return;
    applyInsets(doc, insets);
    if (hold.current) hold.current.moveLine(insets.top);
    else if (place.current) placeFunctions().apply(doc, place.current, insets.top);
    latest.current.onPage?.(placeFunctions().pageOf(doc));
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
      scrollByKey(event, frame.current?.contentDocument, state.insets, (direction) =>
        handle.current?.turn(direction),
      );
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return <View ref={host} style={[styles.page, { backgroundColor }]} />;
}

const FRAME_TITLE = 'نص الفصل';

// The next reader's frame is ready before its chapter is tapped.
makeFrameAhead();

const styles = StyleSheet.create({
  page: { flex: 1 },
});
