import { OWN_MEMBER_SCRIPT } from '@/reader/ownMembers';
import { DIACRITIC_CLASS } from '@/text/diacritics';

/**
 * Diacritics hidden in the page shown, never in the text: the chapter's text
 * nodes are shown without them while each one's own text is kept aside, and a
 * copy of what the reader selected is made from those, marks and all. As plain
 * script text, so the phone's page runs it inside and the web build from the
 * app's window against the frame's document (`pageMarkFunctions`).
 *
 * `midralaHideMarks(doc, kept)` acts only on a document built to hide them (its
 * root says `data-marks="hidden"`); `kept` maps a text node to its own text.
 * `midralaCopiedText(doc, kept)` is the text of the selection with its marks, or
 * null when nothing of it was changed (the browser's own copy is right then).
 */
export const MARKS_RUNTIME = `${OWN_MEMBER_SCRIPT}
var midralaMarks = new RegExp('[${DIACRITIC_CLASS}]', 'g');
var midralaMark = new RegExp('[${DIACRITIC_CLASS}]');
function midralaMarksHidden(doc) {
  var root = midralaOwn(doc, 'documentElement');
  return !!root && Element.prototype.getAttribute.call(root, 'data-marks') === 'hidden';
}
function midralaTexts(doc, within) {
  var walker = Document.prototype.createTreeWalker.call(doc, within, 4);
  var texts = [];
  for (var node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node);
  return texts;
}
function midralaHideMarks(doc, kept) {
  var body = midralaOwn(doc, 'body');
  if (!body || !midralaMarksHidden(doc)) return;
  var texts = midralaTexts(doc, body);
  for (var i = 0; i < texts.length; i += 1) {
    var text = texts[i].data;
    if (kept.has(texts[i]) || !midralaMark.test(text)) continue;
    kept.set(texts[i], text);
    texts[i].data = text.replace(midralaMarks, '');
  }
}
function midralaOwnSlice(own, start, end) {
  var at = [];
  for (var i = 0; i < own.length; i += 1) if (!midralaMark.test(own.charAt(i))) at.push(i);
  at.push(own.length);
  var from = at[Math.min(start, at.length - 1)];
  var to = at[Math.min(end, at.length - 1)];
  return own.slice(from, to);
}
function midralaCopiedText(doc, kept) {
  var selection = midralaOwn(doc, 'getSelection').call(doc);
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  var range = selection.getRangeAt(0);
  var within = range.commonAncestorContainer;
  var texts = within.nodeType === 3 ? [within] : midralaTexts(doc, within);
  var parts = [];
  var changed = false;
  var block = null;
  for (var i = 0; i < texts.length; i += 1) {
    var node = texts[i];
    if (!range.intersectsNode(node)) continue;
    var start = node === range.startContainer ? range.startOffset : 0;
    var end = node === range.endContainer ? range.endOffset : node.data.length;
    var own = kept.get(node);
    if (own !== undefined) changed = true;
    var parent = node.parentNode;
    var here = parent && parent.nodeType === 1 ? Element.prototype.closest.call(parent, 'p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, td, th') : null;
    if (parts.length && here !== block) parts.push('\\n');
    block = here;
    parts.push(own !== undefined ? midralaOwnSlice(own, start, end) : node.data.slice(start, end));
  }
  return changed ? parts.join('') : null;
}
`;

type MarkFunctions = {
  hide(doc: Document, kept: WeakMap<Node, string>): void;
  copied(doc: Document, kept: WeakMap<Node, string>): string | null;
};

let compiled: MarkFunctions | null = null;

/** The web build: the same functions, compiled once in the app's window. */
export function pageMarkFunctions(): MarkFunctions {
  compiled ??= new Function(
    `${MARKS_RUNTIME}\nreturn { hide: midralaHideMarks, copied: midralaCopiedText };`,
  )() as MarkFunctions;
  return compiled;
}

/**
 * Phones: hides the marks of the page shown and makes a copy of a selection carry
 * them. Run once a document has loaded; the text nodes' own texts stay in the page.
 */
export const HIDE_MARKS_SCRIPT = `(function () {
${MARKS_RUNTIME}
  if (!midralaMarksHidden(document)) return;
  var kept = new WeakMap();
  midralaHideMarks(document, kept);
  EventTarget.prototype.addEventListener.call(document, 'copy', function (event) {
    var text = midralaCopiedText(document, kept);
    if (text === null || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  });
})();
true;`;
