import { useEffect, useState } from 'react';

import { ensureTextFont, loadedTextFontFamily } from '@/reader/readerFonts';

/**
 * The key to draw a family's text with, loading its font on demand: the device's
 * font until the file is registered, then the family itself.
 */
export function useTextFont(family: string | undefined): string | undefined {
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (family === undefined) return;
    let live = true;
    void ensureTextFont(family).then(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [family]);
  return family === undefined ? undefined : loadedTextFontFamily(family);
}
