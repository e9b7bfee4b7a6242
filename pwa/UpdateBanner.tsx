/*
 * Draws a floating bar while a fetched export waits to be started, and nothing the rest of the
 * time. Whether one waits is held outside React, in appUpdates, and the component renders again
 * when that store reports a change. One button hides the bar and leaves the export waiting; the
 * other hands over to applyUpdate, which in a browser lets the waiting worker take over and
 * reloads the page. On phones updateReady is constantly false, so the bar stays away there.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '@/components/touchTarget';
import { applyUpdate, onUpdateReadyChange, updateReady } from '@/pwa/appUpdates';
import { onAccent } from '@/theme/contrast';
import { useTheme } from '@/theme/ThemeContext';

export const UPDATE_READY_TEXT = 'تحديث متاح';

export type UpdateBannerProps = {
  /** How far above the screen's bottom edge it floats: over the tab bar, not on it. */
  bottom: number;
};

/**
 * A new export fetched in the background, offered over the tabs only: the reader
 * moves to it by pressing, never in the middle of a chapter.
 */
export function UpdateBanner({ bottom }: UpdateBannerProps) {
  const { colors } = useTheme();
  // The snapshot is a plain boolean, equal from one read to the next until the store changes, so
  // React does not render in a loop. The third argument serves a render made without a browser.
  const ready = useSyncExternalStore(onUpdateReadyChange, updateReady, updateReady);
  // Held in this mount alone: a banner mounted afresh offers the same waiting export again.
  const [later, setLater] = useState(false);
  if (!ready || later) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.bar, { bottom, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.text }]}>{UPDATE_READY_TEXT}</Text>
        <Text style={[styles.detail, { color: colors.muted }]}>
          نسخة جديدة من التطبيق جاهزة، وتعمل بعد إعادة التحميل.
        </Text>
      </View>
      <Pressable
        onPress={() => setLater(true)}
        accessibilityRole="button"
        style={[styles.button, { borderColor: colors.border }]}
      >
        <Text style={[styles.buttonText, { color: colors.text }]}>لاحقاً</Text>
      </Pressable>
      <Pressable
        onPress={applyUpdate}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: colors.accent, borderColor: colors.accent }]}
      >
        <Text style={[styles.buttonText, { color: onAccent(colors.accent) }]}>حدّث الآن</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'right', writingDirection: 'rtl' },
  detail: { fontSize: 12, lineHeight: 18, textAlign: 'right', writingDirection: 'rtl' },
  button: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
