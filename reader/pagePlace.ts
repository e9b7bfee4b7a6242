import { OWN_MEMBER_SCRIPT } from '@/reader/ownMembers';
import { isPlainObject } from '@/storage/kv';
import { isPagePlace, type PagePlace } from '@/storage/readingPositions';

/**
 * The blocks a place is counted in: the innermost text blocks of the chapter, in
 * the order they are read. Their tops rise with their order, so the one at the
 * top of the view is found by halving.
 */
export const PLACE_BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, pre, blockquote, tr, img, hr, figure';

/**
 * The arithmetic of pages laid out as columns, right to left as an Arabic book:
 * numbers and rectangles in, numbers out. The page shown spans 0 to `width` in
 * the view; earlier pages lie to its right, later ones to its left.
 * `rects` are the fragments of one block (one per page it runs across), in order.
 */
export const PAGE_ARITHMETIC = `
function midralaPageCount(scrollWidth, width) {
  return width > 0 ? Math.max(1, Math.round(scrollWidth / width)) : 1;
}
function midralaPageAt(x, width, current) {
  return current + Math.floor((width - x) / width);
}
function midralaShareBefore(rects, width) {
  var total = 0;
  var before = 0;
  for (var i = 0; i < rects.length; i += 1) {
    var height = rects[i].bottom - rects[i].top;
    total += height;
    if ((rects[i].left + rects[i].right) / 2 >= width) before += height;
  }
  return total > 0 ? before / total : 0;
}
function midralaPageOfShare(rects, share, width, current) {
  if (!rects.length) return current;
  var total = 0;
  for (var i = 0; i < rects.length; i += 1) total += rects[i].bottom - rects[i].top;
  // A pixel past the share, so a share read at a page's first line finds that page.
  var goal = share * total + 1;
  var passed = 0;
  for (var j = 0; j < rects.length; j += 1) {
    passed += rects[j].bottom - rects[j].top;
    if (passed > goal || j === rects.length - 1) {
      return midralaPageAt((rects[j].left + rects[j].right) / 2, width, current);
    }
  }
  return current;
}
`;

/**
 * Finding and restoring a place, as plain script text: the phone's web view runs
 * it inside the page, the web build runs it from the app's window against the
 * frame's document. Each function takes the page's `document` (and `window`), and
 * `top`: the line the place is read at, the lower edge of the header, so the block
 * the reader sees first below the header is the one that comes back there.
 *
 * `midralaHoldPlace` keeps the page at a place while what comes late (the font
 * file, pictures, a new size of the bars or the window) moves the text, until
 * the reader touches, scrolls by wheel or key, or presses.
 *
 * Named elements of the content shadow the document's own members (an
 * <img name="addEventListener">), so the runtime takes those it uses from the
 * prototypes.
 */
export const PLACE_RUNTIME = `${PAGE_ARITHMETIC}${OWN_MEMBER_SCRIPT}
function midralaDocument(doc, name) {
  return midralaOwn(doc, name);
}
var midralaListen = EventTarget.prototype.addEventListener;
var midralaUnlisten = EventTarget.prototype.removeEventListener;
function midralaBlocks(doc) {
  var body = midralaDocument(doc, 'body');
  if (!body) return [];
  var found = body.querySelectorAll(${JSON.stringify(PLACE_BLOCKS)});
  var blocks = [];
  for (var i = 0; i < found.length; i += 1) {
    if (!found[i].querySelector(${JSON.stringify(PLACE_BLOCKS)})) blocks.push(found[i]);
  }
  return blocks.length ? blocks : [body];
}
function midralaBlockOf(doc, node) {
  var blocks = midralaBlocks(doc);
  var contains = Node.prototype.contains;
  for (var i = 0; i < blocks.length; i += 1) {
    if (node && contains.call(blocks[i], node)) return i;
  }
  return -1;
}
function midralaScroller(doc) {
  return midralaDocument(doc, 'scrollingElement') || midralaDocument(doc, 'documentElement');
}
function midralaPaged(doc) {
  var root = midralaDocument(doc, 'documentElement');
  return !!root && Element.prototype.getAttribute.call(root, 'data-reading') === 'paged';
}
function midralaPageBox(doc) {
  var body = midralaDocument(doc, 'body');
  if (!body) return null;
  var width = body.clientWidth;
  var count = midralaPageCount(body.scrollWidth, width);
  var index = width > 0 ? Math.round(Math.abs(body.scrollLeft) / width) : 0;
  return { body: body, width: width, count: count, index: Math.min(count - 1, Math.max(0, index)) };
}
function midralaPageOf(doc) {
  if (!midralaPaged(doc)) return null;
  var box = midralaPageBox(doc);
  return box ? { index: box.index, count: box.count } : null;
}
function midralaOffPage(doc) {
  if (!midralaPaged(doc)) return false;
  var box = midralaPageBox(doc);
  return !!box && Math.abs(Math.abs(box.body.scrollLeft) - box.index * box.width) > 1;
}
function midralaShowPage(doc, index) {
  var box = midralaPageBox(doc);
  if (!box) return;
  var page = Math.min(box.count - 1, Math.max(0, index));
  // Later pages lie to the left of the first: a right-to-left scroll offset is negative.
  box.body.scrollLeft = -page * box.width;
}
function midralaReadPaged(doc) {
  var box = midralaPageBox(doc);
  if (!box) return { block: 0, offset: 0, share: 0 };
  // A chapter of one page shows its end: it is read to the end as it opens.
  var share = box.count > 1 ? box.index / (box.count - 1) : 1;
  var blocks = midralaBlocks(doc);
  var low = 0;
  var high = blocks.length - 1;
  // The first block that reaches the page shown: those of earlier pages lie right of it.
  while (low < high) {
    var mid = (low + high) >> 1;
    if (blocks[mid].getBoundingClientRect().left < box.width - 1) high = mid;
    else low = mid + 1;
  }
  var offset = blocks.length ? midralaShareBefore(blocks[low].getClientRects(), box.width) : 0;
  return { block: low, offset: Math.round(offset * 10000) / 10000, share: Math.round(share * 10000) / 10000 };
}
function midralaApplyPaged(doc, place) {
  var box = midralaPageBox(doc);
  if (!box) return;
  var target = midralaDocument(doc, 'body') ? midralaBlocks(doc)[place.block] : null;
  midralaShowPage(doc, target
    ? midralaPageOfShare(target.getClientRects(), place.offset, box.width, box.index)
    : Math.round(place.share * (box.count - 1)));
}
function midralaTurn(doc, direction, top, bottom) {
  if (midralaPaged(doc)) {
    var box = midralaPageBox(doc);
    if (!box) return 'edge';
    var next = box.index + direction;
    if (next < 0 || next >= box.count) return 'edge';
    midralaShowPage(doc, next);
    return 'moved';
  }
  var el = midralaScroller(doc);
  var before = el.scrollTop;
  el.scrollTop = before + direction * Math.max(40, el.clientHeight - (top || 0) - (bottom || 0) - 40);
  return el.scrollTop === before ? 'edge' : 'moved';
}
function midralaWhole(doc) {
  if (midralaPaged(doc)) {
    var box = midralaPageBox(doc);
    return !box || box.count <= 1;
  }
  var el = midralaScroller(doc);
  return el.scrollHeight <= el.clientHeight;
}
function midralaAutoScroll(doc, win, speed, told) {
  var el = midralaScroller(doc);
  var on = true;
  var last = null;
  var carried = 0;
  var touches = ['touchstart', 'wheel', 'mousedown'];
  function stop() {
    on = false;
    touches.forEach(function (name) { midralaUnlisten.call(doc, name, touched, true); });
  }
  function touched() {
    if (!on) return;
    stop();
    told('paused');
  }
  function step(time) {
    if (!on) return;
    // Whole pixels, the rest carried: a slow speed still moves, at its own pace.
    if (last !== null) carried += speed * Math.min(100, time - last) / 1000;
    last = time;
    var whole = Math.floor(carried);
    if (whole >= 1) {
      carried -= whole;
      el.scrollTop = el.scrollTop + whole;
    }
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
      stop();
      told('end');
      return;
    }
    win.requestAnimationFrame(step);
  }
  touches.forEach(function (name) {
    midralaListen.call(doc, name, touched, { capture: true, passive: true });
  });
  win.requestAnimationFrame(step);
  return { stop: stop };
}
function midralaReadPlace(doc, top) {
  if (midralaPaged(doc)) return midralaReadPaged(doc);
  var line = top || 0;
  var el = midralaScroller(doc);
  var scrollable = el.scrollHeight - el.clientHeight;
  // A page with nothing to scroll shows its end: it is read to the end as it opens.
  var share = scrollable > 0 ? Math.min(1, Math.max(0, el.scrollTop / scrollable)) : 1;
  var blocks = midralaBlocks(doc);
  if (!blocks.length) return { block: 0, offset: 0, share: share };
  var low = 0;
  var high = blocks.length - 1;
  while (low < high) {
    var mid = (low + high) >> 1;
    if (blocks[mid].getBoundingClientRect().bottom > line) high = mid;
    else low = mid + 1;
  }
  var rect = blocks[low].getBoundingClientRect();
  var offset = rect.height > 0 ? Math.min(1, Math.max(0, (line - rect.top) / rect.height)) : 0;
  return { block: low, offset: Math.round(offset * 10000) / 10000, share: Math.round(share * 10000) / 10000 };
}
function midralaApplyPlace(doc, place, top) {
  if (midralaPaged(doc)) return midralaApplyPaged(doc, place);
  var line = top || 0;
  var el = midralaScroller(doc);
  var blocks = midralaBlocks(doc);
  var target = blocks[place.block];
  if (target && midralaDocument(doc, 'body')) {
    var rect = target.getBoundingClientRect();
    el.scrollTop = el.scrollTop + rect.top - line + place.offset * rect.height;
  } else {
    el.scrollTop = place.share * (el.scrollHeight - el.clientHeight);
  }
}
function midralaHoldPlace(doc, win, place, top) {
  var held = true;
  var line = top || 0;
  function again() { if (held) midralaApplyPlace(doc, place, line); }
  function moveLine(next) { line = next || 0; again(); }
  function release() {
    held = false;
    ['touchstart', 'wheel', 'keydown', 'mousedown'].forEach(function (name) {
      midralaUnlisten.call(doc, name, release, true);
    });
    midralaUnlisten.call(doc, 'load', again, true);
    win.removeEventListener('resize', again);
    // The font set stays with the document when another page is written into it.
    if (fonts) fonts.removeEventListener('loadingdone', again);
  }
  ['touchstart', 'wheel', 'keydown', 'mousedown'].forEach(function (name) {
    midralaListen.call(doc, name, release, { capture: true, passive: true });
  });
  midralaListen.call(doc, 'load', again, true);
  win.addEventListener('resize', again);
  var fonts = midralaDocument(doc, 'fonts');
  if (fonts) {
    fonts.addEventListener('loadingdone', again);
    fonts.ready.then(again);
  }
  midralaApplyPlace(doc, place, line);
  return { again: again, release: release, moveLine: moveLine };
}
`;

/** Room for the reader's bars: the text starts below the header and ends above the footer. */
export function barPadding(top: number, bottom: number): { top: number; bottom: number } {
  return { top: 20 + Math.max(0, top), bottom: Math.max(120, 20 + Math.max(0, bottom)) };
}

export type PageInsets = { top: number; bottom: number };

export const ZERO_INSETS: PageInsets = { top: 0, bottom: 0 };

/** Sets the page's top and bottom padding for bars of these heights. */
export function insetsScript(insets: PageInsets): string {
  const padding = barPadding(insets.top, insets.bottom);
  return `(function () {
${OWN_MEMBER_SCRIPT}
  var body = midralaOwn(document, 'body');
  if (!body) return;
  body.style.paddingTop = '${padding.top}px';
  body.style.paddingBottom = '${padding.bottom}px';
})();
true;`;
}

/** The text of a place as a script literal; only numbers reach the page. */
export function placeLiteral(place: PagePlace): string {
  return `{ block: ${Number(place.block) | 0}, offset: ${Number(place.offset) || 0}, share: ${Number(place.share) || 0} }`;
}

/** Which page of a paged chapter is shown (from 0), and how many it has. */
export type PagePosition = { index: number; count: number };

export type TurnResult = 'moved' | 'edge';

/** Why auto-scroll stopped by itself: the reader touched the page, or its end shows. */
export type AutoScrollStop = 'paused' | 'end';

/**
 * A block past the last of any chapter: the place falls back to its share, the
 * whole chapter, so the page opens at its end (its last page, or scrolled to the bottom).
 */
export const CHAPTER_END_PLACE: PagePlace = { block: 2147483647, offset: 0, share: 1 };

/** How far through a paged chapter its page is, as a place's share. */
export function pageShare(page: PagePosition): number {
  return page.count > 1 ? Math.round((page.index / (page.count - 1)) * 10000) / 10000 : 1;
}

/** Phones: a script that posts the place to the app, prefixed so it is told from the page's own message. */
export const PLACE_MESSAGE_PREFIX = 'midrala-place:';
/** Phones: a turn that found no page beyond the one shown, in the direction it names. */
export const EDGE_MESSAGE_PREFIX = 'midrala-edge:';

// A paged chapter's place is read where the reader turns to it; laid out again, it
// shows that place's page, whose first lines may be an earlier paragraph's.
const POST_PLACE = `
  function midralaPost(top, turned) {
    if (!window.ReactNativeWebView) return;
    var page = midralaPageOf(document);
    var kept = window.__midralaPlace;
    var place = page && kept && !turned
      ? { block: kept.block, offset: kept.offset, share: page.count > 1 ? Math.round(page.index / (page.count - 1) * 10000) / 10000 : 1 }
      : midralaReadPlace(document, top);
    place.page = page;
    window.__midralaPlace = place;
    window.ReactNativeWebView.postMessage('${PLACE_MESSAGE_PREFIX}' + JSON.stringify(place));
  }`;

export function postPlaceScript(top = 0, onlyWhole = false): string {
  return `(function () {
${PLACE_RUNTIME}${POST_PLACE}
  if (${onlyWhole ? 'true' : 'false'} && !midralaWhole(document)) return;
  midralaPost(${Number(top) || 0});
})();
true;`;
}

/** Phones: moves the page to a place and posts it as the reader's new place. */
export function showPlaceScript(place: PagePlace, top = 0): string {
  const line = Number(top) || 0;
  return `(function () {
${PLACE_RUNTIME}${POST_PLACE}
  var held = window.__midralaHeld;
  if (held && typeof held.release === 'function') held.release();
  midralaApplyPlace(document, ${placeLiteral(place)}, ${line});
  midralaPost(${line}, true);
})();
true;`;
}

export const BLOCK_TAP_MESSAGE_PREFIX = 'blockTap:';

/**
 * Phones: while `on`, a tap on the text posts the number of the block tapped (the
 * player starts there) instead of the page's own tap messages being acted on.
 */
export function blockTapScript(on: boolean): string {
  return `(function () {
${PLACE_RUNTIME}
  window.__midralaBlockTaps = ${on ? 'true' : 'false'};
  if (window.__midralaBlockTapsListening) return;
  window.__midralaBlockTapsListening = true;
  midralaListen.call(document, 'click', function (event) {
    if (!window.__midralaBlockTaps || !window.ReactNativeWebView) return;
    var index = midralaBlockOf(document, event.target);
    if (index >= 0) window.ReactNativeWebView.postMessage('${BLOCK_TAP_MESSAGE_PREFIX}' + index);
  }, true);
})();
true;`;
}

/** Phones: the block a posted tap names, or null when the message is not one. */
export function blockTapFromMessage(text: string): number | null {
  if (!text.startsWith(BLOCK_TAP_MESSAGE_PREFIX)) return null;
  const index = Number(text.slice(BLOCK_TAP_MESSAGE_PREFIX.length));
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** Phones: turns a page (or scrolls a screenful) and posts the new place, or the edge met. */
export function turnScript(direction: 1 | -1, insets: PageInsets): string {
  const top = Number(insets.top) || 0;
  const bottom = Number(insets.bottom) || 0;
  return `(function () {
${PLACE_RUNTIME}${POST_PLACE}
  var held = window.__midralaHeld;
  if (held && typeof held.release === 'function') held.release();
  if (midralaTurn(document, ${direction}, ${top}, ${bottom}) === 'edge') {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('${EDGE_MESSAGE_PREFIX}${direction}');
    return;
  }
  midralaPost(${top}, true);
})();
true;`;
}

/**
 * Phones: once per document, a paged chapter laid out afresh for a new size of the
 * view keeps the place last posted, on a whole page, and says so; the page count of
 * a font or picture come late is posted too.
 */
export function keepPagesScript(top = 0): string {
  return `(function () {
${PLACE_RUNTIME}${POST_PLACE}
  if (!midralaPaged(document)) return;
  var line = ${Number(top) || 0};
  function again() {
    if (window.__midralaPlace) midralaApplyPlace(document, window.__midralaPlace, line);
    midralaPost(line);
  }
  window.addEventListener('resize', again);
  midralaListen.call(document, 'load', function () { midralaPost(line); }, true);
  var fonts = midralaOwn(document, 'fonts');
  if (fonts) fonts.ready.then(function () { midralaPost(line); });
  midralaPost(line);
})();
true;`;
}

/** Phones: auto-scroll's stops, posted with this prefix. */
export const AUTO_SCROLL_MESSAGE_PREFIX = 'midrala-auto:';

/** Phones: starts auto-scroll at `speed` pixels a second, or stops it (null). */
export function autoScrollScript(speed: number | null): string {
  const pace = speed === null ? null : Math.max(1, Number(speed) || 0);
  return `(function () {
${PLACE_RUNTIME}
  var running = window.__midralaAuto;
  if (running && typeof running.stop === 'function') running.stop();
  window.__midralaAuto = null;
  if (${pace === null ? 'true' : 'false'}) return;
  var held = window.__midralaHeld;
  if (held && typeof held.release === 'function') held.release();
  window.__midralaAuto = midralaAutoScroll(document, window, ${pace ?? 0}, function (why) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('${AUTO_SCROLL_MESSAGE_PREFIX}' + why);
  });
})();
true;`;
}

/** Phones: the stop a message tells of, or null when the text is not one. */
export function autoScrollStopFrom(text: string): AutoScrollStop | null {
  if (text === `${AUTO_SCROLL_MESSAGE_PREFIX}paused`) return 'paused';
  if (text === `${AUTO_SCROLL_MESSAGE_PREFIX}end`) return 'end';
  return null;
}

/** Phones: the direction of a turn that met the chapter's edge, or null when the text is not one. */
export function edgeFromMessage(text: string): 1 | -1 | null {
  if (text === `${EDGE_MESSAGE_PREFIX}1`) return 1;
  if (text === `${EDGE_MESSAGE_PREFIX}-1`) return -1;
  return null;
}

const isPagePosition = (value: unknown): value is PagePosition =>
  isPlainObject(value) &&
  Number.isInteger(value.index) &&
  Number.isInteger(value.count) &&
  (value.count as number) > 0 &&
  (value.index as number) >= 0 &&
  (value.index as number) < (value.count as number);

/** Phones: the page a place message carries, or null (scroll mode, or not a place message). */
export function pageFromMessage(text: string): PagePosition | null {
  if (!text.startsWith(PLACE_MESSAGE_PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(text.slice(PLACE_MESSAGE_PREFIX.length));
    const page = isPlainObject(value) ? value.page : null;
    return isPagePosition(page) ? { index: page.index, count: page.count } : null;
  } catch {
    return null;
  }
}

/** Phones: restores a place and keeps it while late fonts and pictures move the text. */
export function holdPlaceScript(place: PagePlace, top = 0): string {
  return `(function () {
${PLACE_RUNTIME}
  var held = window.__midralaHeld;
  if (held && typeof held.release === 'function') held.release();
  window.__midralaHeld = midralaHoldPlace(document, window, ${placeLiteral(place)}, ${Number(top) || 0});
  window.__midralaPlace = ${placeLiteral(place)};
})();
true;`;
}

/** Phones: the place a posted message carries, or null when it is not one. */
export function placeFromMessage(text: string): PagePlace | null {
  if (!text.startsWith(PLACE_MESSAGE_PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(text.slice(PLACE_MESSAGE_PREFIX.length));
    return isPagePlace(value)
      ? { block: value.block, offset: value.offset, share: value.share }
      : null;
  } catch {
    return null;
  }
}

export type PlaceHold = { again(): void; release(): void; moveLine(top: number): void };

type PlaceFunctions = {
  read(doc: Document, top: number): PagePlace;
  /** True when the page has nothing to scroll: all of it is in view. */
  whole(doc: Document): boolean;
  apply(doc: Document, place: PagePlace, top: number): void;
  hold(doc: Document, win: Window, place: PagePlace, top: number): PlaceHold;
  /** A page turned (paged) or a screenful scrolled; 'edge' when there is none that way. */
  turn(doc: Document, direction: 1 | -1, top: number, bottom: number): TurnResult;
  /** The page shown and the count, or null when the chapter scrolls. */
  pageOf(doc: Document): PagePosition | null;
  paged(doc: Document): boolean;
  /**
   * Scrolls the page down by `speed` CSS pixels a second until it is stopped, the
   * reader touches it ('paused') or its end shows ('end').
   */
  autoScroll(
    doc: Document,
    win: Window,
    speed: number,
    told: (why: AutoScrollStop) => void,
  ): { stop(): void };
  /** A paged chapter scrolled to between two pages (a link to a place in it). */
  offPage(doc: Document): boolean;
  /** The number of the block that holds `node`, or -1. */
  blockOf(doc: Document, node: unknown): number;
};

let compiled: PlaceFunctions | null = null;

/** The web build: the same functions, compiled once in the app's window. */
export function placeFunctions(): PlaceFunctions {
  compiled ??= new Function(
    `${PLACE_RUNTIME}\nreturn { read: midralaReadPlace, whole: midralaWhole, apply: midralaApplyPlace, hold: midralaHoldPlace, turn: midralaTurn, autoScroll: midralaAutoScroll, pageOf: midralaPageOf, paged: midralaPaged, offPage: midralaOffPage, blockOf: midralaBlockOf };`,
  )() as PlaceFunctions;
  return compiled;
}

type Fragment = { left: number; right: number; top: number; bottom: number };

/** The page arithmetic on its own, for tests and measures. */
export function pageArithmetic(): {
  pageCount(scrollWidth: number, width: number): number;
  pageAt(x: number, width: number, current: number): number;
  shareBefore(rects: Fragment[], width: number): number;
  pageOfShare(rects: Fragment[], share: number, width: number, current: number): number;
} {
  return new Function(
    `${PAGE_ARITHMETIC}\nreturn { pageCount: midralaPageCount, pageAt: midralaPageAt, shareBefore: midralaShareBefore, pageOfShare: midralaPageOfShare };`,
  )();
}
