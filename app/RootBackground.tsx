import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { log } from '@/common/log';
import { useTheme } from '@/theme/ThemeContext';

/**
 * The window behind the app (seen while a screen slides, the keyboard opens or the app starts)
 * takes the app theme's background, so a light theme never flashes dark edges. So does the
 * browser's bar over the web build, which an installed web app draws as its title bar.
 */
export function RootBackground(): null {
  const { colors } = useTheme();
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.bg).catch((error: unknown) => {
      log.warn('Root background not set:', error);
    });
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors.bg);
    }
  }, [colors.bg]);
  return null;
}
