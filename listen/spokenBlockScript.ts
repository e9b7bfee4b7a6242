import { PLACE_RUNTIME } from '@/reader/pagePlace';

const MARK = 'data-midrala-spoken';

/**
 * A script for the chapter page that marks the block being spoken (and unmarks the
 * last one), or marks none for `block` null. Every member comes from the page's
 * prototypes, so the chapter's named elements cannot stand in for them.
 */
export function spokenBlockScript(block: number | null, tint: string): string {
  return `${PLACE_RUNTIME}
(function () {
  var own = window.Document.prototype;
  var element = window.Element.prototype;
  var styleOf = Object.getOwnPropertyDescriptor(window.HTMLElement.prototype, 'style').get;
  var marked = own.querySelectorAll.call(document, '[${MARK}]');
  for (var i = 0; i < marked.length; i += 1) {
    element.removeAttribute.call(marked[i], '${MARK}');
    var old = styleOf.call(marked[i]);
    old.backgroundColor = '';
    old.boxShadow = '';
    old.borderRadius = '';
  }
  var index = ${block === null ? -1 : Math.max(0, Math.floor(block))};
  var target = index >= 0 ? midralaBlocks(document)[index] : null;
  if (!target || !(target instanceof window.HTMLElement)) return;
  element.setAttribute.call(target, '${MARK}', '');
  var style = styleOf.call(target);
  style.backgroundColor = ${JSON.stringify(tint)};
  style.boxShadow = '0 0 0 6px ' + ${JSON.stringify(tint)};
  style.borderRadius = '4px';
})();`;
}
