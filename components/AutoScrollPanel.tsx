/*
 * Draws auto-scroll's controls in two forms: a panel of buttons and a badge that only tells the
 * speed. Neither keeps state: the caller passes the step and the colours, hears of presses through
 * the panel's callbacks, and has to render again with a new step for the text to change. Both take
 * their text from speedText, and the length of AUTO_SCROLL_SPEEDS gives the total in that text as
 * well as the panel's upper limit.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/theme/icons';
import { AUTO_SCROLL_SPEEDS } from '@/storage/readingSettings';
import { shownDigits } from '@/text/digits';
import { withAlpha } from '@/theme/themes';

const ACCENT = '#6d0015';
/**
 * The last two hex digits are the alpha: 20 is 32 of 255, a white at about 13%.
 */
const BORDER = '#ffffff20';

/**
 * The panel's buttons hold only icons, so these labels are what a screen reader has to say for
 * them.
 */
export const AUTO_SCROLL_TEXTS = {
  start: 'تمرير تلقائي',
  resume: 'متابعة التمرير',
  stop: 'إيقاف التمرير',
  faster: 'أسرع',
  slower: 'أبطأ',
} as const;

/** "السرعة ٣ من ٥": the step of auto-scroll's speed, counted from 1. */
export function speedText(step: number): string {
  // The step is an index, hence the + 1: with five speeds, step 2 reads as 3 of 5. The whole
  // sentence goes through shownDigits, so both numbers are treated alike.
  return shownDigits(`السرعة ${step + 1} من ${AUTO_SCROLL_SPEEDS.length}`);
}

type PanelProps = {
  /**
   * Index into AUTO_SCROLL_SPEEDS, from 0 to its length minus 1. It is not clamped here; the panel
   * only disables the button that would step past an end.
   */
  step: number;
  background: string;
  textColor: string;
  onResume: () => void;
  onStop: () => void;
  /**
   * Gets a direction, not a new step: 1 for faster, -1 for slower.
   */
  onSpeed: (direction: 1 | -1) => void;
};

/** Auto-scroll paused, over the footer: stop, the speed in steps, and resume with one press. */
export function AutoScrollPanel({
  step,
  background,
  textColor,
  onResume,
  onStop,
  onSpeed,
}: PanelProps) {
  // Shared by stop, slower and faster. Resume takes the round shape alone, since its fill is the
  // accent.
  const button = [styles.round, { backgroundColor: background }];
  return (
    <View style={[styles.panel, { backgroundColor: withAlpha(background, 'f5') }]}>
      <Pressable
        onPress={onStop}
        accessibilityRole="button"
        accessibilityLabel={AUTO_SCROLL_TEXTS.stop}
        style={button}
      >
        <Ionicons name="stop" size={20} color={textColor} />
      </Pressable>
      <Pressable
        onPress={() => onSpeed(-1)}
        disabled={step <= 0}
        accessibilityRole="button"
        accessibilityLabel={AUTO_SCROLL_TEXTS.slower}
        accessibilityState={{ disabled: step <= 0 }}
        style={[button, step <= 0 && styles.disabled]}
      >
        <Ionicons name="remove" size={20} color={textColor} />
      </Pressable>
      <Text style={[styles.speed, { color: textColor }]}>{speedText(step)}</Text>
      <Pressable
        onPress={() => onSpeed(1)}
        disabled={step >= AUTO_SCROLL_SPEEDS.length - 1}
        accessibilityRole="button"
        accessibilityLabel={AUTO_SCROLL_TEXTS.faster}
        accessibilityState={{ disabled: step >= AUTO_SCROLL_SPEEDS.length - 1 }}
        style={[button, step >= AUTO_SCROLL_SPEEDS.length - 1 && styles.disabled]}
      >
        <Ionicons name="add" size={20} color={textColor} />
      </Pressable>
      <Pressable
        onPress={onResume}
        accessibilityRole="button"
        accessibilityLabel={AUTO_SCROLL_TEXTS.resume}
        style={[styles.round, styles.resume]}
      >
        <Ionicons name="play" size={20} color="#fff" />
      </Pressable>
    </View>
  );
}

/** While auto-scroll runs with the bars out of sight: its speed, touching nothing. */
export function AutoScrollBadge({
  step,
  background,
  textColor,
}: Omit<PanelProps, 'onResume' | 'onStop' | 'onSpeed'>) {
  // The row spans the full width, so without pointerEvents="none" it would catch touches meant for
  // what lies beneath it.
  return (
    <View pointerEvents="none" style={styles.badgeRow}>
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.badge, { color: textColor, backgroundColor: withAlpha(background, 'e6') }]}
      >
        {speedText(step)}
      </Text>
    </View>
  );
}

/**
 * The badge needs overflow hidden for its rounded corners to clip the text's background on iOS.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: '#ffffff10',
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resume: { backgroundColor: ACCENT, borderColor: ACCENT },
  speed: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.4 },
  badgeRow: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  badge: {
    fontSize: 13,
    fontWeight: '600',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
  },
});
