import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { SeriesDisplayItem } from '@/components/SeriesCard';
import { THEME } from '@/theme/themes';

export type SeriesListItemProps = {
  item: SeriesDisplayItem;
  onPress: () => void;
  showRemoveButton?: boolean;
  onRemove?: () => void;
};

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

/**
 * Author, blank, bullet (only with both), blank, status; so one part alone keeps
 * its two blanks. Null when there is neither.
 */
export function metaLine(author?: string | null, status?: string | null): string | null {
  const a = text(author);
  const s = text(status);
  if (a === '' && s === '') return null;
  return `${a} ${a !== '' && s !== '' ? '•' : ''} ${s}`;
}

/** The year unchanged; null when it is empty or zero. */
export function yearLine(year?: number | string | null): string | null {
  return year === undefined || year === null || year === '' || year === 0 || Number.isNaN(year)
    ? null
    : String(year);
}

/** A list row of the Library, Favorites and History: thumbnail, name, meta and year lines. */
export function SeriesListItem({ item, onPress, showRemoveButton, onRemove }: SeriesListItemProps) {
  const name = text(item.name);
  const meta = metaLine(item.author, item.status);
  const year = yearLine(item.year);
  const removable = showRemoveButton === true && typeof onRemove === 'function';

  // The remove button is a sibling laid over the row rather than a child of it, so a
  // press on it never reaches the row (and the web gets no button inside a button).
  return (
    <View style={[styles.row, { backgroundColor: THEME.card }]}>
      <TouchableOpacity
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={styles.press}
      >
        <View style={styles.thumb}>
          {item.cover_image ? (
            <Image
              source={{ uri: item.cover_image }}
              style={styles.thumbImage}
              resizeMode="cover"
            />
          ) : null}
        </View>
        <View style={[styles.body, removable && styles.bodyAboveButton]}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: THEME.text }]}>
            {name}
          </Text>
          {meta !== null ? <Text style={[styles.meta, { color: THEME.muted }]}>{meta}</Text> : null}
          {year !== null ? <Text style={[styles.meta, { color: THEME.muted }]}>{year}</Text> : null}
        </View>
      </TouchableOpacity>
      {removable ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="إزالة"
          style={({ pressed }) => [
            styles.remove,
            { backgroundColor: THEME.card, borderColor: THEME.border },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.removeText, { color: THEME.text }]}>إزالة</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 12, marginBottom: 12 },
  press: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: {
    width: 84,
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#222',
  },
  thumbImage: { width: '100%', height: '100%' },
  body: { flex: 1, marginLeft: 12, gap: 4 },
  bodyAboveButton: { paddingBottom: 34 },
  name: { fontSize: 16, fontWeight: '700', textAlign: 'right' },
  meta: { fontSize: 13, textAlign: 'right' },
  remove: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  removeText: { fontSize: 13, fontWeight: '600' },
});
