import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { ContinueButton } from '@/components/ContinueButton';
import type { SeriesDisplayItem } from '@/components/SeriesCard';
import { SeriesListItem } from '@/components/SeriesListItem';
import { counted, NEW_CHAPTERS } from '@/text/plural';
import { THEME } from '@/theme/themes';

export type FollowedSeriesRowProps = {
  item: SeriesDisplayItem;
  testID?: string;
  /** Chapters not marked read; hidden when 0 or unknown. */
  unread: number | null;
  /** Chapters added since the reader last opened the novel; hidden when 0. */
  fresh: number;
  /** Shows that the last check of this novel failed, so its figures may be old. */
  failed: boolean;
  /** The continue control's label; absent when the novel was never read. */
  continueLabel?: string;
  onPress: () => void;
  onContinue?: () => void;
  onRemove: () => void;
};

// A badge too short for a counted phrase puts the figure after a colon, where it needs no agreement.
export const unreadText = (count: number) => `غير مقروءة: ${count}`;
export const freshText = (count: number) => counted(count, NEW_CHAPTERS);
export const CHECK_FAILED_TEXT = 'تعذّر التحقق من فصولها الجديدة';

/** A favourite: the series row with its remove button, then its counts and "continue". */
export function FollowedSeriesRow({
  item,
  testID,
  unread,
  fresh,
  failed,
  continueLabel,
  onPress,
  onContinue,
  onRemove,
}: FollowedSeriesRowProps) {
  const showUnread = unread !== null && unread > 0;
  const hasFooter = showUnread || fresh > 0 || failed || continueLabel !== undefined;
  return (
    <View style={styles.entry} testID={testID}>
      <SeriesListItem item={item} onPress={onPress} showRemoveButton onRemove={onRemove} />
      {hasFooter ? (
        <View style={styles.footer}>
          {fresh > 0 ? (
            <Text style={[styles.badge, styles.fresh, { backgroundColor: THEME.success }]}>
              {freshText(fresh)}
            </Text>
          ) : null}
          {showUnread ? (
            <Text
              style={[styles.badge, { backgroundColor: THEME.cardSecondary, color: THEME.text }]}
            >
              {unreadText(unread)}
            </Text>
          ) : null}
          {failed ? (
            <View style={styles.failed} accessibilityLabel={CHECK_FAILED_TEXT}>
              <MaterialIcons name="sync-problem" size={14} color={THEME.warning} />
              <Text style={[styles.failedText, { color: THEME.warning }]}>{CHECK_FAILED_TEXT}</Text>
            </View>
          ) : null}
          <View style={styles.spacer} />
          {continueLabel !== undefined && onContinue ? (
            <ContinueButton label={continueLabel} onPress={onContinue} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 6,
    marginTop: -4,
  },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  fresh: { color: '#ffffff' },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  failedText: { fontSize: 11 },
  spacer: { flex: 1 },
});
