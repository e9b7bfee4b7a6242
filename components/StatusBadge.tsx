/*
 * Draws a series status as a small coloured pill. getStatusInfo turns the raw status into a label
 * and colours, sizeStyles picks the spacing and font size, and the component layers both over the
 * shared base styles.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getStatusInfo } from '@/theme/seriesStatus';

export type StatusBadgeSize = 'small' | 'medium' | 'large';

export type StatusBadgeProps = {
  status?: string | null;
  /**
   * The union widens to plain string, so an unknown size name compiles and is drawn as medium.
   */
  size?: StatusBadgeSize | string;
  /** Places the badge; applied last. */
  style?: StyleProp<ViewStyle>;
};

function sizeStyles(size: StatusBadgeProps['size']) {
  if (size === 'small') return small;
  if (size === 'large') return large;
  return medium;
}

/** A pill with a dot and the status label; nothing at all for an empty status. */
export function StatusBadge({ status, size = 'medium', style }: StatusBadgeProps) {
  // Checked before the lookup, so an absent status leaves no empty pill in the layout.
  if (typeof status !== 'string' || status === '') return null;
  const info = getStatusInfo(status);
  const s = sizeStyles(size);
  return (
    <View
      style={[
        styles.pill,
        s.pill,
        { backgroundColor: info.bgColor, borderColor: info.borderColor },
        style,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: info.color }]} />
      <Text style={[styles.label, s.label, { color: info.color }]}>{info.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderRadius: 6,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.35,
    shadowRadius: 3,
    elevation: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontWeight: '700' },
});

/**
 * The three size sheets share the keys pill and label, so the component can use whichever one
 * sizeStyles returns.
 */
const small = StyleSheet.create({
  pill: { paddingHorizontal: 6, paddingVertical: 2, gap: 4 },
  label: { fontSize: 10 },
});

const medium = StyleSheet.create({
  pill: { paddingHorizontal: 8, paddingVertical: 3, gap: 5 },
  label: { fontSize: 11 },
});

const large = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, gap: 6 },
  label: { fontSize: 13 },
});
