import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/theme/icons';
import { THEME } from '@/theme/themes';

export type ContinueButtonProps = { label: string; onPress: () => void };

/** Opens the chapter last read in a novel, from a favourite or history row. */
export function ContinueButton({ label, onPress }: ContinueButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: THEME.accent },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="play" size={12} color="#ffffff" />
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    flexShrink: 1,
  },
  pressed: { opacity: 0.7 },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '600', flexShrink: 1 },
});
