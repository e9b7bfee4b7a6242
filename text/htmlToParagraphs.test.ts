import { htmlToParagraphs } from '@/text/htmlToParagraphs';

describe('htmlToParagraphs', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['only tags and spaces', '<p> </p><div>  </div><br/>', []],
    ['two paragraph elements', '<p>One</p><p>Two</p>', ['One', 'Two']],
    ['line break tags, plain and self-closing', 'A<br>B<br />C', ['A\nB\nC']],
    ['line break tag in upper case', 'A<BR/>B', ['A\nB']],
    ['line break tag with an attribute', 'A<br class="x">B', ['AB']],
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
