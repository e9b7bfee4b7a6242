import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { StatusBadge } from '@/components/StatusBadge';
import { TileCover } from '@/components/TileCover';

/**
 * The fields the tiles and rows draw, shared by service records, favourites
 * and history entries; a field the record lacks counts as empty.
 */
export type SeriesDisplayItem = {
  name?: string | null;
  cover_image?: string | null;
  status?: string | null;
  author?: string | null;
  year?: number | string | null;
};

export type SeriesCardProps = {
  item: SeriesDisplayItem;
  onPress: () => void;
  /** Sets the tile's width. */
  style?: StyleProp<ViewStyle>;
  /** Called once the cover has loaded or failed to. */
  onCoverSettled?: () => void;
};

/** A cover tile of the Updates grid: cover, status badge top right, title on a dark band. */
export function SeriesCard({ item, onPress, style, onCoverSettled }: SeriesCardProps) {
  const name = item.name ?? '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {item.cover_image ? (
        <TileCover uri={item.cover_image} style={styles.cover} onSettled={onCoverSettled} />
      ) : null}
      {item.status ? <StatusBadge status={item.status} size="small" style={styles.badge} /> : null}
      <View style={styles.band}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  pressed: { opacity: 0.85 },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  badge: { position: 'absolute', top: 8, right: 8, zIndex: 2 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 8,
    // Dark enough for white text over the lightest cover.
    backgroundColor: '#0000008a',
  },
  title: { color: '#ffffff', fontSize: 14, fontWeight: '800', textAlign: 'right' },
});
