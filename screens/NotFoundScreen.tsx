/*
 * Shows a fixed explanation and one button that leads to the Updates screen inside Home. It loads
 * nothing and keeps no state; the colours come from the theme context, except for the white button
 * text.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/common/routes';
import { Ionicons } from '@/theme/icons';
import { useTheme } from '@/theme/ThemeContext';

export const NOT_FOUND_TITLE = 'لم نجد هذه الصفحة';
export const NOT_FOUND_TEXT = 'العنوان الذي فُتح لا يدلّ على صفحة في التطبيق.';
/**
 * Serves as both the visible button text and its accessibility label, so the two cannot drift
 * apart.
 */
export const HOME_LABEL = 'العودة إلى التحديثات';

type Props = NativeStackScreenProps<RootStackParamList, 'NotFound'>;

/**
 * An address the app cannot read (no screen of that name, a broken escape): the
 * header says so (`NOT_FOUND_TITLE`), the screen says why, with the way home.
 */
export function NotFoundScreen({ navigation }: Props) {
  const { colors } = useTheme();
  // popTo returns to a Home already in the stack instead of pushing a second one. This screen is
  // taken off the stack, so going back does not lead to it again.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <Ionicons name="search-outline" size={48} color={colors.muted} />
      <Text style={[styles.text, { color: colors.text }]}>{NOT_FOUND_TEXT}</Text>
      <Pressable
        onPress={() => navigation.popTo('Home', { screen: 'Updates' })}
        accessibilityRole="button"
        accessibilityLabel={HOME_LABEL}
        style={[styles.button, { backgroundColor: colors.accent }]}
      >
        <Text style={styles.buttonText}>{HOME_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  text: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
