/*
 * Draws the favourites' order chips, the unread filter and a line with the update check's progress
 * and button. It keeps no state: the caller passes in the current order, filter and progress, and
 * presses only report what was asked for, so a chip changes its look once the caller passes the
 * new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onAccent } from '@/theme/contrast';
import { Ionicons } from '@/theme/icons';
import { THEME } from '@/theme/themes';
import { counted, OF_NOVELS } from '@/text/plural';

/**
 * The type parameter ties the ids to the caller's own set of orders, so onOrder cannot hand back
 * an id outside it.
 */
export type OrderOption<T extends string> = { id: T; label: string };

export type FavoritesToolbarProps<T extends string> = {
  orders: readonly OrderOption<T>[];
  /**
   * The chip whose id equals this is drawn as selected.
   */
  order: T;
  onOrder: (order: T) => void;
  unreadOnly: boolean;
  /**
   * Gets the wanted new value, the opposite of the current unreadOnly, not a bare toggle.
   */
  onUnreadOnly: (on: boolean) => void;
  /** While a check runs: how many novels have answered of how many. */
  progress: { done: number; total: number } | null;
  onCheck: () => void;
};

/**
 * Only the total goes through counted, which supplies the noun along with the number; done is put
 * in as a plain number.
 */
export const checkProgressText = (done: number, total: number) =>
  `جاري التحقق من الفصول الجديدة: ${done} من ${counted(total, OF_NOVELS)}`;

/**
 * Selection shows in the fill, the border and the ink, and is told to screen readers through the
 * accessibility state. The border is always there and only changes colour, so selecting does not
 * alter the chip's size.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        { borderColor: selected ? THEME.accent : THEME.border },
        selected && { backgroundColor: THEME.accent },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? onAccent(THEME.accent) : THEME.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Order and filter of the favourites, the update check's button and its progress. */
export function FavoritesToolbar<T extends string>({
  orders,
  order,
  onOrder,
  unreadOnly,
  onUnreadOnly,
  progress,
  onCheck,
}: FavoritesToolbarProps<T>) {
  // Null means no check is running, while 0 done of 12 is already a running one and shows its
  // text. The text element stays in place, empty, between checks, so a screen reader has a live
  // region whose changes it can announce. The check button is disabled while progress is set,
  // which keeps a second check from being started here; the chips stay usable.
  return (
    <View style={[styles.root, { borderBottomColor: THEME.card }]} testID="favorites-toolbar">
      {/* The chips wrap onto a second line rather than run past a narrow screen's edge. */}
      <View style={styles.row}>
        {orders.map((option) => (
          <Chip
            key={option.id}
            label={option.label}
            selected={option.id === order}
            onPress={() => onOrder(option.id)}
          />
        ))}
        <Chip
          label="ذات فصول غير مقروءة"
          selected={unreadOnly}
          onPress={() => onUnreadOnly(!unreadOnly)}
        />
      </View>
      <View style={styles.status}>
        <Text style={[styles.progress, { color: THEME.muted }]} accessibilityLiveRegion="polite">
          {progress ? checkProgressText(progress.done, progress.total) : ''}
        </Text>
        <Pressable
          onPress={onCheck}
          disabled={progress !== null}
          accessibilityRole="button"
          accessibilityLabel="تحقق من الفصول الجديدة"
          accessibilityState={{ disabled: progress !== null }}
          hitSlop={8}
          style={[styles.check, progress !== null && styles.disabled]}
        >
          <Ionicons name="refresh" size={18} color={THEME.accent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The progress text takes all the free width even when empty, which holds the check button at its
 * end of the line. The button's 18 icon with 4 of padding on each side makes only 26, so the
 * minimum size gives it the 44 target.
 */
const styles = StyleSheet.create({
  root: { borderBottomWidth: 1, paddingVertical: 8, gap: 6 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
  },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minHeight: 44,
    justifyContent: 'center',
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  status: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  progress: { flex: 1, fontSize: 12, textAlign: 'right' },
  check: {
    padding: 4,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
});
