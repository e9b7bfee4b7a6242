import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { THEME } from '@/theme/themes';

/** Fills the space it is given while a screen's first data loads. */
export function CenteredLoader() {
  return (
    // A polite live region: a screen reader says that the screen is loading, without a jump.
    <View aria-live="polite" style={[styles.root, { backgroundColor: THEME.bg }]}>
      <ActivityIndicator size="large" color={THEME.accent} accessibilityLabel="جاري التحميل..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
