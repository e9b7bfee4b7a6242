import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { THEME } from '@/theme/themes';

/** Fills the space it is given while a screen's first data loads. */
export function CenteredLoader() {
  return (
    <View style={[styles.root, { backgroundColor: THEME.bg }]}>
      <ActivityIndicator size="large" color={THEME.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
