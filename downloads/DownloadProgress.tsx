/*
 * Draws one series' download card purely from its props, apart from the theme colours. It keeps no
 * state, so a press only calls the parent back and the card changes once new props arrive. Two
 * separate conditions choose what shows: `waiting` above zero brings the cancel button and the
 * downloading icon, while a non-null `stop` brings the resume button and the alert text. Both can
 * hold at once, as when a stopped queue still has chapters, and then both buttons appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/theme/icons';
import type { BatchProgress, QueueStop } from '@/downloads/downloadQueue';
import { progressText, stopMessage } from '@/downloads/messages';
import { onAccent } from '@/theme/contrast';
import { useTheme } from '@/theme/ThemeContext';
import { withAlpha } from '@/theme/themes';

export type DownloadProgressProps = {
  batch: BatchProgress;
  stop: QueueStop | null;
  /** Chapters of the series still waiting or in flight. */
  waiting: number;
  onCancel: () => void;
  onResume: () => void;
};

/** A series' downloads: done / total with a bar, and the way to stop or carry on. */
export function DownloadProgress({
  batch,
  stop,
  waiting,
  onCancel,
  onResume,
}: DownloadProgressProps) {
  const { colors } = useTheme();
  // An empty batch counts as full, which avoids 0 / 0 giving "NaN%" as a width. With 3 of 4 done
  // the share is 0.75 and the bar is 75% wide; a `done` above `total` is held at 100%.
  const share = batch.total > 0 ? Math.min(1, batch.done / batch.total) : 1;
  // Follows the number of chapters left, not `stop`, so the downloading icon stays while a stopped
  // queue waits to be resumed.
  const running = waiting > 0;
  return (
    <View style={[styles.root, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.line}>
        {running ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="إلغاء التنزيل"
            onPress={onCancel}
            style={[styles.button, { borderColor: colors.border }]}
          >
            <Text style={[styles.buttonText, { color: colors.text }]}>إلغاء</Text>
          </Pressable>
        ) : null}
        {stop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="استئناف التنزيل"
            onPress={onResume}
            style={[styles.button, { backgroundColor: colors.accent, borderColor: colors.accent }]}
          >
            <Text style={[styles.buttonText, { color: onAccent(colors.accent) }]}>استئناف</Text>
          </Pressable>
        ) : null}
        <View style={styles.fill} />
        <Ionicons
          name={running ? 'cloud-download-outline' : 'cloud-done-outline'}
          size={18}
          color={colors.accent}
        />
        <Text style={[styles.text, { color: colors.text }]}>{progressText(batch)}</Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="تقدم التنزيل"
        aria-valuemin={0}
        aria-valuemax={batch.total}
        aria-valuenow={batch.done}
        style={[styles.track, { backgroundColor: withAlpha(colors.accent, '33') }]}
      >
        <View style={[styles.bar, { width: `${share * 100}%`, backgroundColor: colors.accent }]} />
      </View>
      {stop ? (
        <Text accessibilityRole="alert" style={[styles.stop, { color: colors.danger }]}>
          {stopMessage(stop)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a left-to-right layout, `row-reverse` on the track makes the bar grow from the right,
 * matching the Arabic text. `fill` takes the free width of the line and so keeps the buttons apart
 * from the icon and text.
 */
const styles = StyleSheet.create({
  root: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'right', writingDirection: 'rtl' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', flexDirection: 'row-reverse' },
  bar: { height: 6, borderRadius: 3 },
  stop: { fontSize: 13, lineHeight: 20, textAlign: 'right', writingDirection: 'rtl' },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, borderWidth: 1 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
