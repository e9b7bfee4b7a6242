import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { log } from '@/common/log';
import { useTheme } from '@/theme/ThemeContext';

/**
 * The window behind the app (seen while a screen slides, the keyboard opens or the app starts)
 * takes the app theme's background, so a light theme never flashes dark edges.
 */
export function RootBackground(): null {
  const { colors } = useTheme();
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.bg).catch((error: unknown) => {
      log.warn('Root background not set:', error);
    });
  }, [colors.bg]);
  return null;
}
