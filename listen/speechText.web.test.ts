import { chapterBlocks } from '@/listen/speechText';
import { PLACE_BLOCKS } from '@/reader/pagePlace';

/** The blocks as the page counts them for the reading place, in a real document. */
function pageBlocks(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found = [...doc.body.querySelectorAll(PLACE_BLOCKS)];
  return found.filter((el) => !el.querySelector(PLACE_BLOCKS)).map((el) => el.textContent ?? '');
}

const squash = (text: string) => text.replace(/\s+/g, '');

// The voice's block numbers are the reading place's: the same blocks, in the same order.
it.each([
  ['paragraphs and headings', '<h2>الفصل 1</h2><p>أول.</p><p>ثانٍ.</p>'],
  [
    'a list and a quote holding paragraphs',
    '<ul><li>أ</li><li>ب</li></ul><blockquote><p>قال</p><p>ثم</p></blockquote>',
  ],
  ['a table', '<table><tr><td>خلية</td><td>أخرى</td></tr><tr><th>رأس</th></tr></table>'],
  [
    'pictures and rules between paragraphs',
    '<p>قبل</p><img src="a.png"><hr><figure><img src="b.png"></figure><p>بعد</p>',
  ],
  ['inline markup and entities', '<p>نص <b>غامق</b> &amp; <a href="x">رابط</a>&nbsp;هنا</p>'],
  [
    'scripts, styles and comments',
    '<p>أ</p><script>var p = "<p>لا</p>";</script><style>p{}</style><!-- <p>لا</p> --><p>ب</p>',
  ],
  ['a quote with text of its own beside a paragraph', '<blockquote>مباشر<p>داخل</p></blockquote>'],
])('%s', (_case, html) => {
  expect(chapterBlocks(html).map(squash)).toEqual(pageBlocks(html).map(squash));
});
