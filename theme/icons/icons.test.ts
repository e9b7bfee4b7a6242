import fs from 'node:fs';
import path from 'node:path';

import glyphMaps from '@/theme/icons/glyphMaps.json';
import iconNames from '@/theme/icons/iconNames.json';

const UPSTREAM = path.join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

describe('the icon sets', () => {
  it.each(Object.keys(iconNames) as (keyof typeof iconNames)[])(
    '%s ships exactly the listed glyphs, at the code points of the full set',
    (set) => {
      const full: Record<string, number> = JSON.parse(
        fs.readFileSync(path.join(UPSTREAM, `${set}.json`), 'utf8'),
      );
      const shipped: Record<string, number> = glyphMaps[set];
      // Both sides are sorted copies, so order is free but a missing, extra or twice-listed name
      // fails.
      expect(Object.keys(shipped).sort()).toEqual([...iconNames[set]].sort());
      Object.entries(shipped).forEach(([name, code]) => expect(code).toBe(full[name]));
      const font = fs.statSync(path.join(__dirname, 'fonts', `${set}.ttf`));
      // The bound is strict: a font of exactly 16384 bytes fails.
      expect(font.size).toBeLessThan(16 * 1024);
    },
  );
});
