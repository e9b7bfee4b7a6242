import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/theme/themes';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ label }: { label: string }) {
  return (
    <View style={[styles.root, { backgroundColor: THEME.bg }]}>
      <Text style={[styles.text, { color: THEME.muted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
