/*
 * Pins the cleaning of web HTML into plain paragraphs in three ways. A table gives exact results
 * for small inputs, random tag soups are compared with a second implementation made of plain
 * regular expressions, and very long repetitive inputs check the forward scans at sizes where
 * those expressions would be slow. REFERENCE has to keep the same rewrites in the same order as
 * the tested code, since each step works on the text left by the one before.
 */
import { htmlToParagraphs } from '@/text/htmlToParagraphs';

describe('htmlToParagraphs', () => {
  // Some results follow from the order of the rewrites. "I &lt;3 you &gt; them" is decoded first,
  // so "<3 you >" goes as a tag and the two blanks left collapse to one. "&#8230;" has no decoding
  // rule, so the number sign rule takes "#8230" and leaves "&;". "#1" stays because that rule
  // needs at least two digits.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['only tags and spaces', '<p> </p><div>  </div><br/>', []],
    ['two paragraph elements', '<p>One</p><p>Two</p>', ['One', 'Two']],
    ['line break tags, plain and self-closing', 'A<br>B<br />C', ['A\nB\nC']],
    ['line break tag in upper case', 'A<BR/>B', ['A\nB']],
    ['line break tag with an attribute', 'A<br class="x">B', ['A\nB']],
    ['line break tag with a blank before the slash', 'A<br />B<BR clear=all/>C', ['A\nB\nC']],
    ['a tag that only begins like a line break', 'A<bread>B', ['AB']],
    ['text before a paragraph element', 'Intro<p>First</p>', ['Intro', 'First']],
    [
      'text before a division and a heading',
      'A<div class="x">B</div>C<h2>D</h2>',
      ['A', 'B', 'C', 'D'],
    ],
    [
      'paragraph elements in a row still give one break each',
      '<p>One</p>\n<p>Two</p>',
      ['One', 'Two'],
    ],
    [
      'elements that only begin like a block stay inline',
      'A<pre>B</pre><picture>C</picture>',
      ['ABC'],
    ],
    ['encoded markup', '&lt;b&gt;bold&lt;/b&gt;', ['bold']],
    ['encoded signs far apart', 'I &lt;3 you &gt; them', ['I them']],
    ['double-encoded ampersand', '&amp;amp;', ['&amp;']],
    ['numeric entity other than the apostrophe', '&#8230;', ['&;']],
    ['apostrophe and quotation entities', '&quot;Hi&QUOT; &#39;x&#39;', ['"Hi" \'x\'']],
    ['no-break space in any case', 'a&nbsp;&NBSP;b', ['a b']],
    ['number sign with digits', 'Chapter #12 is out', ['Chapter is out']],
    ['number sign with one digit', 'Chapter #1 is out', ['Chapter #1 is out']],
    ['closed script with its content', 'A<script type="x">alert(1)</script>B', ['AB']],
    ['script in upper case', '<SCRIPT>x</SCRIPT>Text', ['Text']],
    ['unclosed script', '<script>var x = 1; text after', ['var x = 1; text after']],
    ['style block', '<style>p { color: red }</style>Hi', ['Hi']],
    [
      'heading and division ends',
      '<h2 id="t">Title</h2><div class="d">Body</div>',
      ['Title', 'Body'],
    ],
    ['carriage returns in a blank line', 'One\r\n\r\nTwo', ['One', 'Two']],
    ['tabs and space runs', 'a\t\tb   c', ['a b c']],
    ['runs of blank lines', 'A\n\n\n\n\nB', ['A', 'B']],
    ['runs of ampersands', 'Tom &&& Jerry', ['Tom & Jerry']],
    ['Unicode-wide trim of pieces', '\u00a0\ufeffOne\u2028\n\n\u3000Two\u2029', ['One', 'Two']],
    [
      'single line feeds stay inside',
      '<p>Line 1\nLine 2</p><p>Next</p>',
      ['Line 1\nLine 2', 'Next'],
    ],
    ['a non-text value', 42, ['42']],
  ])('%s', (_name, input, expected) => {
    expect(htmlToParagraphs(input)).toEqual(expected);
  });

  it('decodes each entity in one pass, in table order', () => {
    // "&amp;lt;" decodes to "&lt;" at step 2 and then to "<" at step 5, which step 16 strips with its tag.
    expect(htmlToParagraphs('x &amp;lt;i&amp;gt; y')).toEqual(['x y']);
  });
});

/** The rewrites as plain regular expressions: the reference the linear scans must agree with. */
const REFERENCE: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&#39;/g, "'"],
  [/&quot;/gi, '"'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/<script[\s\S]*?>[\s\S]*?<\/script>/gi, ''],
  [/<style[\s\S]*?>[\s\S]*?<\/style>/gi, ''],
  [/<br(?=[\s/>])[^>]*>/gi, '\n'],
  [/<\/p>/gi, '\n\n'],
  [/<\/div>/gi, '\n\n'],
  [/<\/h[1-6]>/gi, '\n\n'],
  [/<(?:p|div|h[1-6])(?=[\s/>])[^>]*>/gi, '\n\n'],
  [/<p[^>]*>/gi, ''],
  [/<div[^>]*>/gi, ''],
  [/<h[1-6][^>]*>/gi, ''],
  [/<[^>]+>/g, ''],
  [/#\d{2,}/g, ''],
  [/&{2,}/g, '&'],
  [/\r/g, ''],
  [/\t/g, ' '],
  [/ {2,}/g, ' '],
  [/\n{3,}/g, '\n\n'],
];

/**
 * The trimming and splitting mirror the end of htmlToParagraphs, so a difference between the two
 * points to a rewrite.
 */
function referenceParagraphs(html: string): string[] {
  if (html === '') return [];
  let text = html;
  for (const [pattern, replacement] of REFERENCE) text = text.replace(pattern, replacement);
  return text
    .trim()
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * Returns a repeatable source of numbers: the same seed gives the same sequence, so a failing soup
 * comes back on the next run.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 4294967296, which is 2 to the power 32, keeps the
    // result from 0 to just below 1, so an index into PIECES stays within its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole tags, cut-off openers, mixed case and near misses such as "<h7", "<bread>" and "<pre>" sit
 * side by side, so joining them at random yields nested, unclosed and split markup, for instance
 * "<" followed by "script" and ">".
 */
const PIECES = [
  '<',
  '>',
  '/',
  ' ',
  '\n',
  'a',
  'ب',
  'p',
  'P',
  'h',
  'H1',
  '7',
  'div',
  'script',
  'STYLE',
  '<script',
  '<SCRIPT>',
  '</script>',
  '</SCRIPT >',
  '<style',
  '</style>',
  '<p',
  '<P>',
  '</p>',
  '<div',
  '</div>',
  '<h2',
  '<h7',
  '</h3>',
  '<br',
  '<br/>',
  '<br class="x">',
  '<bread>',
  '<p class="a">',
  '<pre>',
  '<>',
  '&lt;',
  '&gt;',
  '&amp;',
  '&nbsp;',
  '#12',
  '&&',
  '\r',
  '\t',
];

describe('htmlToParagraphs on hostile descriptions', () => {
  it('agrees with the plain regular expressions on 3,000 random tag soups', () => {
    const random = seeded(20240601);
    for (let i = 0; i < 3000; i += 1) {
      const length = 1 + Math.floor(random() * 14);
      const html = Array.from({ length }, () => PIECES[Math.floor(random() * PIECES.length)]).join(
        '',
      );
      // The input stands on both sides so that a mismatch prints the soup that caused it.
      expect([html, htmlToParagraphs(html)]).toEqual([html, referenceParagraphs(html)]);
    }
  });

  // With no closer, removeBlocks stops at the first opener and the general tag rewrite later drops
  // each "<script>", leaving the 50,000 letters. Without any ">" the tag scans stop at once and
  // the text comes back unchanged.
  it.each([
    ['unclosed script blocks', '<script>a'.repeat(50_000), ['a'.repeat(50_000)]],
    ['unclosed style blocks', '<style>a'.repeat(50_000), ['a'.repeat(50_000)]],
    ['paragraph openers without ">"', '<p'.repeat(200_000), ['<p'.repeat(200_000)]],
    ['division openers without ">"', '<div'.repeat(100_000), ['<div'.repeat(100_000)]],
    ['heading openers without ">"', '<h1'.repeat(100_000), ['<h1'.repeat(100_000)]],
    ['tags without ">"', '<a'.repeat(200_000), ['<a'.repeat(200_000)]],
    ['encoded openers', '&lt;script&gt;x'.repeat(20_000), ['x'.repeat(20_000)]],
  ])('cleans %s (hundreds of kilobytes) in one pass over the text', (_name, html, expected) => {
    expect(htmlToParagraphs(html)).toEqual(expected);
  });

  it('shows only the text of a description full of markup that would run or load', () => {
    // Script and style blocks go with their content, while other tags go alone, so the link and
    // svg text survives. The encoded image is decoded before the strip and vanishes too. Breaks
    // left by emptied elements merge into one.
    const html = [
      '<p>أول<script>window.__pwned = 1</script></p>',
      '<img src=x onerror="window.__pwned = 1"><iframe src="javascript:alert(1)"></iframe>',
      '<p><a href="javascript:alert(1)">رابط</a> و<svg onload="alert(1)">نص</svg></p>',
      '<meta http-equiv="refresh" content="0;url=https://example.com"><style>*{display:none}</style>',
      '&lt;img src=x onerror=alert(1)&gt;<form action="https://example.com"><input></form>',
      '<p>آخر</p>',
    ].join('');
    expect(htmlToParagraphs(html)).toEqual(['أول', 'رابط ونص', 'آخر']);
  });
});
