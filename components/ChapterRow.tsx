import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
} from 'react-native';

import type { ChapterEntry } from '@/api/types';

import { useCellPlaces, type CellPlace } from '@/components/cellPlaces';
import { chapterRowTexts, type ChapterRowProps } from '@/components/chapterRowLook';
import { Ionicons } from '@/theme/icons';

export type { ChapterRowProps } from '@/components/chapterRowLook';

/** One chapter of the list: drawn once per mount, so it keeps to few views. */
export const ChapterRow = memo(function ChapterRow({
  chapter,
  read,
  downloaded,
  highlighted,
  look,
  onPress,
}: ChapterRowProps) {
  const { title, date, name } = chapterRowTexts({ chapter, read, downloaded });
  const titleText = (
    <Text style={[styles.rowTitle, read ? look.readTitle : look.title]} numberOfLines={2}>
      {title}
    </Text>
  );
  return (
    <Pressable
      onPress={() => onPress(chapter)}
      style={[styles.row, look.row, highlighted && look.highlighted]}
      accessibilityRole="button"
      accessibilityLabel={name}
      // Phones' screen readers say "selected" for the row a jump went to.
      accessibilityState={{ selected: highlighted }}
    >
      <View style={styles.rowText}>
        {downloaded || read ? (
          <View style={styles.rowTitleLine}>
            {downloaded ? (
              <Ionicons
                name="cloud-done-outline"
                size={14}
                color={look.accent}
                accessibilityLabel="منزّل"
              />
            ) : null}
            {read ? <Ionicons name="checkmark-circle" size={14} color={look.accent} /> : null}
            {titleText}
          </View>
        ) : (
          titleText
        )}
        {date !== '' ? <Text style={[styles.rowDate, look.date]}>{date}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={look.muted} />
    </Pressable>
  );
});

/**
 * The list's view around each row, as the toolkit draws it, telling the list's
 * cell places where it stands: a phone reports a view's layout whenever it moves.
 */
export function ChapterCell({
  cellKey,
  style,
  onFocusCapture,
  onLayout,
  children,
}: CellRendererProps<ChapterEntry>) {
  const places = useCellPlaces();
  const place = useRef<CellPlace | null>(null);
  useEffect(() => {
    if (!places) return undefined;
    places.set(cellKey, () => place.current);
    return () => places.set(cellKey, null);
  }, [places, cellKey]);
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      place.current = { y, height };
      places?.moved(cellKey);
      onLayout?.(event);
    },
    [places, cellKey, onLayout],
  );
  return (
    // The toolkit's own cell hears of the focus too, which its view types leave out.
    <View style={style} onLayout={laidOut} {...({ onFocusCapture } as Record<string, unknown>)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
  },
  rowText: { flex: 1, gap: 4 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  rowTitle: { flexShrink: 1, fontSize: 15, textAlign: 'right' },
  rowDate: { fontSize: 12, textAlign: 'right' },
});
