import { OWN_MEMBER_SCRIPT } from '@/reader/ownMembers';
import { isPagePlace, type PagePlace } from '@/storage/readingPositions';

/**
 * The blocks a place is counted in: the innermost text blocks of the chapter, in
 * the order they are read. Their tops rise with their order, so the one at the
 * top of the view is found by halving.
 */
const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, pre, blockquote, tr, img, hr, figure';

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
export const PLACE_RUNTIME = `${OWN_MEMBER_SCRIPT}
function midralaDocument(doc, name) {
  return midralaOwn(doc, name);
}
var midralaListen = EventTarget.prototype.addEventListener;
var midralaUnlisten = EventTarget.prototype.removeEventListener;
function midralaBlocks(doc) {
  var body = midralaDocument(doc, 'body');
  if (!body) return [];
  var found = body.querySelectorAll(${JSON.stringify(BLOCKS)});
  var blocks = [];
  for (var i = 0; i < found.length; i += 1) {
    if (!found[i].querySelector(${JSON.stringify(BLOCKS)})) blocks.push(found[i]);
  }
  return blocks.length ? blocks : [body];
}
function midralaScroller(doc) {
  return midralaDocument(doc, 'scrollingElement') || midralaDocument(doc, 'documentElement');
}
function midralaReadPlace(doc, top) {
  var line = top || 0;
  var el = midralaScroller(doc);
  var scrollable = el.scrollHeight - el.clientHeight;
  var share = scrollable > 0 ? Math.min(1, Math.max(0, el.scrollTop / scrollable)) : 0;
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

/** Phones: a script that posts the place to the app, prefixed so it is told from the page's own message. */
export const PLACE_MESSAGE_PREFIX = 'midrala-place:';

export function postPlaceScript(top = 0): string {
  return `(function () {
${PLACE_RUNTIME}
  if (window.ReactNativeWebView) {
    window.ReactNativeWebView.postMessage('${PLACE_MESSAGE_PREFIX}' + JSON.stringify(midralaReadPlace(document, ${Number(top) || 0})));
  }
})();
true;`;
}

/** Phones: restores a place and keeps it while late fonts and pictures move the text. */
export function holdPlaceScript(place: PagePlace, top = 0): string {
  return `(function () {
${PLACE_RUNTIME}
  var held = window.__midralaHeld;
  if (held && typeof held.release === 'function') held.release();
  window.__midralaHeld = midralaHoldPlace(document, window, ${placeLiteral(place)}, ${Number(top) || 0});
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
  apply(doc: Document, place: PagePlace, top: number): void;
  hold(doc: Document, win: Window, place: PagePlace, top: number): PlaceHold;
};

let compiled: PlaceFunctions | null = null;

/** The web build: the same functions, compiled once in the app's window. */
export function placeFunctions(): PlaceFunctions {
  compiled ??= new Function(
    `${PLACE_RUNTIME}\nreturn { read: midralaReadPlace, apply: midralaApplyPlace, hold: midralaHoldPlace };`,
  )() as PlaceFunctions;
  return compiled;
}
