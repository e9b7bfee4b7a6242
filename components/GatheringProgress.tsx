/*
 * Draws a strip with a cancel button, a counted sentence and a bar for a fetch that runs
 * elsewhere. It holds no state: the owner passes new done and total figures for each redraw, and
 * the same pair feeds the sentence, the accessibility value and the width of the bar.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/theme/themes';

export type GatheringProgressProps = { done: number; total: number; onCancel: () => void };

export const gatheringText = (done: number, total: number) =>
  `جاري جلب فصول الرواية: ${done} من ${total}`;

/** The fetch of every chapter id before "mark all read": how far it is, and a way out. */
export function GatheringProgress({ done, total, onCancel }: GatheringProgressProps) {
  // A total of 0 gives an empty bar instead of a division by zero, and a count beyond the total
  // stops at a full bar: 30 of 120 gives 0.25, so a width of 25%, and 5 of 4 gives 1.
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <View style={[styles.root, { borderBottomColor: THEME.border }]}>
      <View style={styles.line}>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="إلغاء"
          style={[styles.cancel, { backgroundColor: THEME.cardSecondary }]}
        >
          <Text style={[styles.cancelText, { color: THEME.danger }]}>إلغاء</Text>
        </Pressable>
        <Text style={[styles.text, { color: THEME.text }]} accessibilityLiveRegion="polite">
          {gatheringText(done, total)}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: THEME.cardSecondary }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: done }}
      >
        <View style={[styles.fill, { backgroundColor: THEME.accent, width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 12, paddingVertical: 12, gap: 8, borderBottomWidth: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  text: { flex: 1, fontSize: 13, textAlign: 'right' },
  cancel: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8 },
  cancelText: { fontSize: 13, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
});
