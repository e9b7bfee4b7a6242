import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/theme/icons';

type Props = { tintColor?: string; onPress: () => void };

/**
 * The stack header's way back in the web build, named as it reads ("رجوع") and as large as a
 * finger: the navigation library's own link there is named "Home, back" and is 30 × 30.
 */
export function HeaderBackLink({ tintColor, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel="رجوع"
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Ionicons name="chevron-back" size={26} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
