/*
 * Checks how a chapter's HTML becomes the pieces a voice reads: which words are kept, which block
 * each piece belongs to, and where a long text is cut. Most cases go through `speechPieces`, the
 * whole path; the splitting cases call `splitForSpeech` directly with small limits.
 */
import { chapterBlocks, speechPieces, splitForSpeech, spokenText } from '@/listen/speechText';

it.each([
  [
    'headings and paragraphs in order',
    '<h2>الفصل الأول</h2><p>بدأ اليوم.</p>',
    ['الفصل الأول', 'بدأ اليوم.'],
  ],
  ['list items one by one', '<ol><li>واحد</li><li>اثنان</li></ol>', ['واحد', 'اثنان']],
  ['a quote', '<blockquote><p>«قال الحكيم»</p></blockquote>', ['«قال الحكيم»']],
  [
    'links read as their words, addresses not at all',
    '<p>انظر <a href="https://x.example/a">هنا</a> أو https://x.example/b وwww.x.example</p>',
    ['انظر هنا أو و'],
  ],
  ['diacritics kept as written', '<p>كَتَبَ الوَلَدُ</p>', ['كَتَبَ الوَلَدُ']],
  ['Latin words among the Arabic', '<p>قرأ Harry Potter ثم نام.</p>', ['قرأ Harry Potter ثم نام.']],
  ['no markup, no code', '<p>أ<script>alert(1)</script>ب<br>ج</p>', ['أب ج']],
  ['pictures say nothing', '<p>أ</p><img src="x.png" alt="صورة"><p>ب</p>', ['أ', 'ب']],
])('%s', (_case, html, expected) => {
  // The limit is far above the length of any row, so each text here is one whole block.
  expect(speechPieces(html, 4000).map((piece) => piece.text)).toEqual(expected);
});

// The picture is block 1 and the blank paragraph block 2, so the second spoken text keeps number
// 3. Counting spoken blocks alone would give it 1 and mark the wrong place on the page.
it('keeps the block numbers of the page, pictures and empty blocks included', () => {
  const html = '<p>أ</p><img src="x.png"><p> </p><p>ب</p>';
  expect(chapterBlocks(html)).toHaveLength(4);
  expect(speechPieces(html, 4000)).toEqual([
    { block: 0, text: 'أ' },
    { block: 3, text: 'ب' },
  ]);
});

describe('a paragraph longer than one utterance', () => {
  const text = spokenText('جملة أولى طويلة بعض الشيء. أهي الثانية؟ نعم! ثم الرابعة؛ والأخيرة…');

  it.each([10, 20, 30, 45, 4000])(
    'is split under %p characters, at sentence ends where it can',
    (limit) => {
      // Pieces are trimmed, so spaces at the cuts disappear; the comparison below removes
      // whitespace from both sides for that reason.
      const pieces = splitForSpeech(text, limit);
      for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(limit);
      // Nothing is lost or added between the pieces.
      expect(pieces.join('').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    },
  );

  it('ends each piece at a sentence end when the sentences fit', () => {
    // The first sentence takes 27 characters with its trailing space, and the next would make 40.
    // The following three take 13 + 5 + 12 = 30, exactly the limit, so they share a piece.
    expect(splitForSpeech(text, 30)).toEqual([
      'جملة أولى طويلة بعض الشيء.',
      'أهي الثانية؟ نعم! ثم الرابعة؛',
      'والأخيرة…',
    ]);
  });

  it('parts a sentence with no end at a space', () => {
    // Thirty words make 149 characters, cut into three pieces of ten words, 49 characters each.
    // Joining them with single spaces restores the text.
    const long = 'كلمة '.repeat(30).trim();
    const pieces = splitForSpeech(long, 50);
    expect(pieces.every((piece) => piece.length <= 50 && !piece.startsWith(' '))).toBe(true);
    expect(pieces.join(' ')).toBe(long);
  });
});

it('says nothing of blanks and addresses alone', () => {
  expect(spokenText('  https://a.example  \n ')).toBe('');
});
