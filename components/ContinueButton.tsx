import { Pressable, StyleSheet, Text } from 'react-native';

import { touchTarget } from '@/components/touchTarget';
import { onAccent } from '@/theme/contrast';
import { Ionicons } from '@/theme/icons';
import { THEME } from '@/theme/themes';

export type ContinueButtonProps = { label: string; onPress: () => void };

/** Opens the chapter last read in a novel, from a favourite or history row. */
export function ContinueButton({ label, onPress }: ContinueButtonProps) {
  // White where it reads on the accent, else the nearest grey that does.
  const ink = onAccent(THEME.accent);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        touchTarget.row,
        { backgroundColor: THEME.accent },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="play" size={12} color={ink} />
      <Text numberOfLines={1} style={[styles.label, { color: ink }]}>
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
