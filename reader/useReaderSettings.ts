import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChapterId } from '@/api/types';
import { loadPageFonts } from '@/reader/pageFontSource';
import { ensureTextFont } from '@/reader/readerFonts';
import { takeReaderStyle, type PageStyle } from '@/reader/readerStart';
import { loadReadingSettings, type ReadingSettings } from '@/storage/readingSettings';

export type { PageStyle } from '@/reader/readerStart';

/**
 * The reader's settings: `settings` for the bars at once, `page` for the document
 * once the files of the family are at hand, so a new family loads the page once,
 * with its fonts, and never first without them. The header's font is loaded here
 * too, so the reader needs nothing loaded at start-up.
 */
export function useReaderSettings(chapterId?: ChapterId) {
  // Read from the press that opened this reader, when they are in already.
  const [handed] = useState(() => (chapterId === undefined ? null : takeReaderStyle(chapterId)));
  const [settings, setSettings] = useState<ReadingSettings | null>(handed?.settings ?? null);
  const [page, setPage] = useState<PageStyle | null>(handed);
  const [, setFontsLoaded] = useState(0);
  const ticket = useRef(0);
  const mounted = useRef(true);

  const adopt = useCallback(async (next: ReadingSettings) => {
    const mine = ++ticket.current;
    setSettings(next);
    void ensureTextFont(next.fontFamily).then(() => {
      if (mounted.current) setFontsLoaded((n) => n + 1);
    });
    const fonts = await loadPageFonts(next.fontFamily);
    if (mounted.current && mine === ticket.current) setPage({ settings: next, fonts });
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (handed) {
      void ensureTextFont(handed.settings.fontFamily).then(() => {
        if (mounted.current) setFontsLoaded((n) => n + 1);
      });
    } else {
      void loadReadingSettings().then((loaded) => {
        if (mounted.current) void adopt(loaded);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [adopt, handed]);

  return { settings, page, adopt };
}
