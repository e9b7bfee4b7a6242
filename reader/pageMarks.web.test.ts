/*
 * Runs the compiled hide and copy functions against the test's own document. Each copy case writes
 * a body, hides its marks, selects in the shortened text and reads the copy back. One map must
 * serve both calls, because the copy is rebuilt from the texts that hiding stored in it.
 */
import { pageMarkFunctions } from '@/reader/pageMarks';

/** The test's own document as a page built to hide diacritics, or not, holding `body`. */
function page(body: string, hidden = true): Document {
  // Replacing the body leaves the root's attribute in place, so each call sets or clears it.
  if (hidden) document.documentElement.setAttribute('data-marks', 'hidden');
  else document.documentElement.removeAttribute('data-marks');
  document.body.innerHTML = body;
  return document;
}

function select(doc: Document, from: [Node, number], to: [Node, number]): void {
  const range = doc.createRange();
  range.setStart(...from);
  range.setEnd(...to);
  const selection = doc.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * Hiding rewrites a text node's data in place, so this node is still the map's key.
 */
const text = (doc: Document, selector: string) => doc.querySelector(selector)?.firstChild as Text;

describe('diacritics hidden in the page', () => {
  const { hide, copied } = pageMarkFunctions();

  it('shows the text without them, only in a page built to hide them', () => {
    for (const hidden of [true, false]) {
      const doc = page('<p>كَتَبَ <b>الدَّرْسَ</b></p>', hidden);
      hide(doc, new WeakMap());
      expect(doc.body.textContent).toBe(hidden ? 'كتب الدرس' : 'كَتَبَ الدَّرْسَ');
    }
  });

  // Shown offsets 1 to 2 become 2 to 4 in the marked word: its letters stand at 0, 2 and 4, so the
  // mark at 3 comes along.
  it.each([
    // name, selection in the text shown (node, offset), the copy
    ['a whole word', ['#a', 0], ['#a', 3], 'كَتَبَ'],
    ['the middle of a word, its marks after it', ['#a', 1], ['#a', 2], 'تَ'],
    ['from one paragraph into the next', ['#a', 2], ['#b', 3], 'بَ \nالدَّ'],
    ['a word of a paragraph that had none', ['#c', 0], ['#c', 4], 'نثري'],
  ] as const)('copies %s with its marks', (_name, [fromAt, fromOffset], [toAt, toOffset], copy) => {
    const doc = page('<p id="a">كَتَبَ </p><p id="b">الدَّرْسَ</p><p id="c">نثري</p>');
    const kept = new WeakMap<Node, string>();
    hide(doc, kept);
    select(doc, [text(doc, fromAt), fromOffset], [text(doc, toAt), toOffset]);
    // The third paragraph has no marks and never enters the map, so the result is null.
    expect(copied(doc, kept)).toBe(fromAt === '#c' ? null : copy);
  });

  it('leaves a copy to the browser when nothing is selected', () => {
    const doc = page('<p id="a">كَتَبَ</p>');
    const kept = new WeakMap<Node, string>();
    hide(doc, kept);
    doc.getSelection()?.removeAllRanges();
    expect(copied(doc, kept)).toBeNull();
  });
});
