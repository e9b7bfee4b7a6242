/*
 * Checks how a family name becomes the key a text is drawn with, row by row and then against the
 * families that have page font files.
 */
import { PAGE_FONT_FILES } from '@/reader/pageFonts';
import { textFontFamily } from '@/reader/readerFonts';
import { FONT_FAMILIES } from '@/storage/readingSettings';

describe('textFontFamily', () => {
  // The `toString` row holds the lookup to own keys; a plain index would find the inherited
  // function.
  it.each([
    ['System', undefined],
    ['Amiri', 'Amiri_400Regular'],
    ['Noto Kufi Arabic', 'NotoKufiArabic_400Regular'],
    ['Arial', 'Arial'],
    ['Comic', 'Comic'],
    ['toString', 'toString'],
  ])('%s is drawn with %p', (family, key) => {
    expect(textFontFamily(family)).toBe(key);
  });

  it('names only fonts the app has a file of, so each can be loaded on demand', () => {
    const named = FONT_FAMILIES.map((f) => textFontFamily(f.value)).filter(
      (key) => key !== undefined && key !== 'Arial' && key !== 'Tahoma',
    );
    // Keeps the loop below from passing on an empty list.
    expect(named).toHaveLength(7);
    const withFiles = Object.keys(PAGE_FONT_FILES).map((family) => textFontFamily(family));
    named.forEach((key) => expect(withFiles).toContain(key));
  });
});
