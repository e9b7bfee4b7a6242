/*
 * Draws the offline notice in one of two layouts from a single tree: a centred full-space message
 * with a large icon, or a bordered strip without the icon. The inline flag picks the styles, while
 * the texts and the retry button are shared, so a change to either reaches both layouts. Trying
 * again is left to the caller through onRetry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/theme/icons';
import { NO_CONNECTION_TEXT } from '@/api/failures';
import { onAccent } from '@/theme/contrast';
import { useTheme } from '@/theme/ThemeContext';

export type NoConnectionProps = {
  onRetry: () => void;
  /** A line under "لا يوجد اتصال", e.g. that what is shown is a kept copy. */
  detail?: string;
  /** A strip above what is still shown, instead of the whole screen. */
  inline?: boolean;
};

/** The device cannot reach the service: said plainly, with a way to try again. */
export function NoConnection({ onRetry, detail, inline = false }: NoConnectionProps) {
  // Colours are read through the hook during render, so they have to be merged inline below; the
  // StyleSheet is built once when the module loads.
  const { colors } = useTheme();
  // Built once and placed last in both layouts.
  const retry = (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel="إعادة المحاولة"
      style={[styles.button, { backgroundColor: colors.accent }]}
    >
      <Ionicons name="refresh" size={16} color="#ffffff" />
      <Text style={[styles.buttonText, { color: onAccent(colors.accent) }]}>إعادة المحاولة</Text>
    </Pressable>
  );
  // In the style arrays a later entry wins, so alignRight must stay after title and detail to
  // replace their centring in the strip. An empty detail is treated like a missing one and adds no
  // second line.
  return (
    <View
      accessibilityRole="alert"
      style={
        inline
          ? [styles.strip, { backgroundColor: colors.card, borderColor: colors.border }]
          : [styles.root, { backgroundColor: colors.bg }]
      }
    >
      {inline ? null : <Ionicons name="cloud-offline-outline" size={48} color={colors.muted} />}
      <View style={inline ? styles.stripText : styles.text}>
        <Text style={[styles.title, { color: colors.text }, inline && styles.alignRight]}>
          {NO_CONNECTION_TEXT}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { color: colors.muted }, inline && styles.alignRight]}>
            {detail}
          </Text>
        ) : null}
      </View>
      {retry}
    </View>
  );
}

/**
 * stripText takes the free width with flex 1, which lets long text wrap and keeps the retry button
 * at the strip's end.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  text: { alignItems: 'center', gap: 6 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
  detail: { fontSize: 13, lineHeight: 20, textAlign: 'center', writingDirection: 'rtl' },
  alignRight: { textAlign: 'right' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  stripText: { flex: 1, gap: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
  },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
});
