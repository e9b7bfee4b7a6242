import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { log } from '@/common/log';
import { readAppTheme, saveAppTheme } from '@/theme/themeStorage';
import {
  APP_THEMES,
  DEFAULT_THEME,
  isThemeId,
  setGlobalTheme,
  type Palette,
  type ThemeId,
} from '@/theme/themes';

export type ThemeContextValue = {
  themeId: ThemeId;
  colors: Palette;
  changeTheme: (id: string) => Promise<void>;
};

const DEFAULT_VALUE: ThemeContextValue = {
  themeId: DEFAULT_THEME,
  colors: APP_THEMES[DEFAULT_THEME].colors,
  changeTheme: async () => {},
};

const ThemeContext = createContext<ThemeContextValue | null | undefined>(DEFAULT_VALUE);

type Held = { themeId: ThemeId; colors: Palette };

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [held, setHeld] = useState<Held>({
    themeId: DEFAULT_THEME,
    colors: APP_THEMES[DEFAULT_THEME].colors,
  });

  const applyTheme = useCallback((id: ThemeId) => {
    // The global id moves together with the held state, before any redraw, so
    // screens reading THEME and screens reading the context agree.
    setGlobalTheme(id);
    setHeld((prev) =>
      prev.themeId === id ? prev : { themeId: id, colors: APP_THEMES[id].colors },
    );
  }, []);

  const changeTheme = useCallback(
    async (id: string) => {
      if (!isThemeId(id)) return;
      applyTheme(id);
      await saveAppTheme(id);
    },
    [applyTheme],
  );

  useEffect(() => {
    let live = true;
    void readAppTheme().then(({ id, readFailed }) => {
      if (!live) return;
      // A store that could not be read keeps its value: "dark" is shown, not written over it.
      if (readFailed) applyTheme(id);
      else void changeTheme(id);
    });
    return () => {
      live = false;
    };
  }, [applyTheme, changeTheme]);

  const value = useMemo<ThemeContextValue>(
    () => ({ themeId: held.themeId, colors: held.colors, changeTheme }),
    [held, changeTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value && value.colors) return value;
  log.warn('useTheme: context not ready, returning default');
  return DEFAULT_VALUE;
}

/** For tests that need a provider-less context value of their own. */
export const ThemeContextForTests = ThemeContext;
