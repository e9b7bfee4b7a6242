/**
 * The reading position kept across a restyle or a new document: a share of the
 * scrollable height, so a page whose text grows or shrinks opens at the same place.
 */

/** The share of the scrollable height scrolled past, from 0 to 1. */
export function scrollFraction(offset: number, contentHeight: number, viewHeight: number): number {
  const scrollable = contentHeight - viewHeight;
  if (!(scrollable > 0) || !(offset > 0)) return 0;
  return Math.min(1, offset / scrollable);
}

/** A script that puts the page shown back at a share of its scrollable height. */
export function restoreScrollScript(fraction: number): string {
  return `(function () {
  var el = document.scrollingElement || document.documentElement;
  el.scrollTop = ${fraction} * (el.scrollHeight - el.clientHeight);
})();
true;`;
}

type ScrollingDocument = Pick<Document, 'scrollingElement' | 'documentElement'>;

function scroller(doc: ScrollingDocument): Element {
  return doc.scrollingElement ?? doc.documentElement;
}

export function readScrollFraction(doc: ScrollingDocument): number {
  const el = scroller(doc);
  return scrollFraction(el.scrollTop, el.scrollHeight, el.clientHeight);
}

export function applyScrollFraction(doc: ScrollingDocument, fraction: number): void {
  const el = scroller(doc);
  el.scrollTop = fraction * (el.scrollHeight - el.clientHeight);
}
