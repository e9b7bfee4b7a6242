import { STARTUP_FONTS } from '@/theme/startupFonts';
import { textFontFamily } from '@/reader/readerFonts';
import { FONT_FAMILIES } from '@/storage/readingSettings';

describe('textFontFamily', () => {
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

  it('names only fonts loaded at start-up', () => {
    const loaded = Object.keys(STARTUP_FONTS);
    const named = FONT_FAMILIES.map((f) => textFontFamily(f.value)).filter(
      (key) => key !== undefined && key !== 'Arial' && key !== 'Tahoma',
    );
    expect(named).toHaveLength(7);
    named.forEach((key) => expect(loaded).toContain(key));
  });
});
