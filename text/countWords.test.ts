/*
 * Checks the number of words countWords finds once htmlToParagraphs has stripped the markup.
 */
import { countWords } from '@/text/countWords';

// The punctuation row splits into five tokens, of which two hold a letter, hence 2.
it.each([
  ['nothing', undefined, 0],
  ['plain Arabic', 'قال الرجل: مرحباً', 3],
  ['markup is not counted', '<p class="x">كلمة <b>ثانية</b></p><p>ثالثة</p>', 3],
  ['scripts and styles are not text', '<style>p{}</style><p>نص</p><script>var a = 1;</script>', 1],
  ['lone punctuation is no word', 'نعم — لا … ؟', 2],
  ['digits and Latin count', 'الفصل 12 of Book', 4],
  ['diacritics stay inside their word', 'كَتَبَ الوَلَدُ', 2],
])('%s', (_case, html, expected) => expect(countWords(html)).toBe(expected));
