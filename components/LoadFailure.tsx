import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '@/theme/icons';
import { THEME } from '@/theme/themes';

export const RETRY_LABEL = 'إعادة المحاولة';
export const BACK_LABEL = 'رجوع';

export type LoadFailureProps = {
  /** What could not be done, in the reader's words; technical detail belongs in the log. */
  message: string;
  onRetry: () => void;
  /** The way back, for a screen that has nothing else to offer. */
  onBack?: () => void;
  /** A strip above what is still shown, instead of the whole space. */
  inline?: boolean;
};

/**
 * A load that failed, said on the screen itself with a way to try again: the
 * reader is never left with an empty screen that only looks like "nothing here".
 */
export function LoadFailure({ message, onRetry, onBack, inline = false }: LoadFailureProps) {
  const retry = (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={RETRY_LABEL}
      style={[styles.button, { backgroundColor: THEME.accent }]}
    >
      <Ionicons name="refresh" size={16} color="#ffffff" />
      <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
    </Pressable>
  );

  if (inline) {
    return (
      <View
        accessibilityRole="alert"
        style={[styles.strip, { backgroundColor: THEME.card, borderColor: THEME.danger }]}
      >
        <Text style={[styles.stripText, { color: THEME.text }]}>{message}</Text>
        {retry}
      </View>
    );
  }

  return (
    <View accessibilityRole="alert" style={[styles.root, { backgroundColor: THEME.bg }]}>
      <MaterialIcons name="sync-problem" size={48} color={THEME.muted} />
      <Text style={[styles.message, { color: THEME.text }]}>{message}</Text>
      <View style={styles.actions}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            style={[styles.button, { backgroundColor: THEME.card, borderColor: THEME.border }]}
          >
            <Text style={[styles.buttonText, { color: THEME.text }]}>{BACK_LABEL}</Text>
          </Pressable>
        ) : null}
        {retry}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  stripText: { flex: 1, fontSize: 14, textAlign: 'right' },
});
