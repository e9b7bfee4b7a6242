import {
  CHAPTER_END_PLACE,
  edgeFromMessage,
  pageArithmetic,
  pageFromMessage,
  pageShare,
  PLACE_MESSAGE_PREFIX,
} from '@/reader/pagePlace';

const pages = pageArithmetic();

type Layout = { width: number; columnHeight: number; margin: number };

/**
 * The fragments of one block laid out in right-to-left columns, as the view
 * reports them while page `current` is shown: page k lies (current − k) widths
 * to the right. The block starts `startY` down page `startPage` and is `height` tall.
 */
function fragments(
  { width, columnHeight, margin }: Layout,
  startPage: number,
  startY: number,
  height: number,
  current: number,
) {
  const rects = [];
  let page = startPage;
  let top = startY;
  let left = height;
  while (left > 0) {
    const piece = Math.min(left, columnHeight - top);
    const x = (current - page) * width;
    rects.push({ left: x + margin, right: x + width - margin, top, bottom: top + piece });
    left -= piece;
    page += 1;
    top = 0;
  }
  return rects;
}

describe('the page arithmetic', () => {
  it.each([
    ['27 whole pages', 10530, 390, 27],
    ['the last page short of its margin', 10510, 390, 27],
    ['a chapter shorter than a page', 390, 390, 1],
    ['an empty page', 0, 390, 1],
    ['a view of no width', 1000, 0, 1],
    ['a wider view', 10530, 600, 18],
  ])('counts %s', (_name, scrollWidth, width, count) => {
    expect(pages.pageCount(scrollWidth, width)).toBe(count);
  });

  it.each([
    ['on the page shown', 200, 390, 4, 4],
    ['one to the left: the next', -200, 390, 4, 5],
    ['two to the right: two back', 800, 390, 4, 2],
    ['just left of the page', -1, 390, 0, 1],
  ])('finds the page of a point %s', (_name, x, width, current, page) => {
    expect(pages.pageAt(x, width, current)).toBe(page);
  });

  const small: Layout = { width: 390, columnHeight: 600, margin: 20 };
  const wide: Layout = { width: 600, columnHeight: 700, margin: 20 };
  const larger: Layout = { width: 390, columnHeight: 600, margin: 20 };

  it.each([
    // A block run from page 3 into page 4, read on page 4: its first 400 of 1000 came before.
    ['read where it runs on', small, 3, 200, 1000, 4, 0.4],
    ['read where it starts', small, 4, 100, 300, 4, 0],
    ['read on its third page', small, 2, 500, 1300, 4, (100 + 600) / 1300],
  ])(
    'reads the share of a block on earlier pages, %s',
    (_n, layout, start, y, h, current, share) => {
      expect(pages.shareBefore(fragments(layout, start, y, h, current), layout.width)).toBeCloseTo(
        share,
        6,
      );
    },
  );

  it.each([
    // The same share of the same block, laid out at another size: the page holding that text.
    ['at the same size', small, 3, 200, 1000, 0.4, 4],
    ['at 24 px, the block longer and later', larger, 5, 300, 1500, 0.4, 6],
    ['in a wider view, the block on one page', wide, 2, 100, 500, 0.4, 2],
    ['at its very start', larger, 5, 300, 1500, 0, 5],
    ['at its end', larger, 5, 300, 1500, 1, 7],
    // The share is kept to four decimals: read at a page's first line, it finds that page.
    ['just short of a page boundary', small, 3, 200, 1000, 0.4 - 0.00004, 4],
  ])('finds the page of a share %s', (_n, layout, start, y, h, share, page) => {
    // Seen from page 0 and from the page itself: the answer is where the page is, not the view.
    for (const current of [0, page]) {
      expect(
        pages.pageOfShare(fragments(layout, start, y, h, current), share, layout.width, current),
      ).toBe(page);
    }
  });

  it('keeps the page of a place it read, at the same size', () => {
    for (let current = 3; current <= 5; current += 1) {
      const rects = fragments(small, 3, 200, 1500, current);
      const share = Math.round(pages.shareBefore(rects, small.width) * 10000) / 10000;
      expect(pages.pageOfShare(rects, share, small.width, current)).toBe(current);
    }
  });

  it.each([
    // A chapter of one page is all in view: read to its end.
    [{ index: 0, count: 1 }, 1],
    [{ index: 0, count: 12 }, 0],
    [{ index: 11, count: 12 }, 1],
    [{ index: 2, count: 7 }, 0.3333],
  ])('gives page %p the share %p', (page, share) => {
    expect(pageShare(page)).toBe(share);
  });
});

describe('the phone messages of pages', () => {
  it.each([
    [
      'a paged place',
      `${PLACE_MESSAGE_PREFIX}{"block":3,"offset":0,"share":0.5,"page":{"index":2,"count":5}}`,
      { index: 2, count: 5 },
    ],
    [
      'a scrolled place',
      `${PLACE_MESSAGE_PREFIX}{"block":3,"offset":0,"share":0.5,"page":null}`,
      null,
    ],
    [
      'a page past the count',
      `${PLACE_MESSAGE_PREFIX}{"block":3,"offset":0,"share":0.5,"page":{"index":5,"count":5}}`,
      null,
    ],
    ['not JSON', `${PLACE_MESSAGE_PREFIX}{`, null],
    ["the page's own message", 'toggleControls', null],
  ])('reads the page of %s', (_name, text, page) => {
    expect(pageFromMessage(text)).toEqual(page);
  });

  it.each([
    ['midrala-edge:1', 1],
    ['midrala-edge:-1', -1],
    ['midrala-edge:2', null],
    ['tapForward', null],
  ])('reads the edge of %p', (text, edge) => {
    expect(edgeFromMessage(text)).toBe(edge);
  });

  it('opens a chapter at its end through the share alone', () => {
    expect(CHAPTER_END_PLACE.share).toBe(1);
    expect(CHAPTER_END_PLACE.block | 0).toBe(CHAPTER_END_PLACE.block);
  });
});
