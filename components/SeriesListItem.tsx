import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
} from 'react-native';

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

  const remove = (event: GestureResponderEvent) => {
    // On the web the click would otherwise bubble to the row.
    event?.stopPropagation?.();
    onRemove?.();
  };

  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.row, { backgroundColor: THEME.card }]}
    >
      <View style={styles.thumb}>
        {item.cover_image ? (
          <Image source={{ uri: item.cover_image }} style={styles.thumbImage} resizeMode="cover" />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: THEME.text }]}>
          {name}
        </Text>
        {meta !== null ? <Text style={[styles.meta, { color: THEME.muted }]}>{meta}</Text> : null}
        {year !== null ? <Text style={[styles.meta, { color: THEME.muted }]}>{year}</Text> : null}
        {removable ? (
          <Pressable
            onPress={remove}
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
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 10,
    marginBottom: 12,
  },
  thumb: {
    width: 84,
    height: 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#222',
  },
  thumbImage: { width: '100%', height: '100%' },
  body: { flex: 1, marginLeft: 12, gap: 4 },
  name: { fontSize: 16, fontWeight: '700', textAlign: 'right' },
  meta: { fontSize: 13, textAlign: 'right' },
  remove: {
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  removeText: { fontSize: 13, fontWeight: '600' },
});
