import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/common/routes';
import { CenteredLoader } from '@/components/CenteredLoader';
import { SeriesListItem } from '@/components/SeriesListItem';
import { listKeys, useStoredList } from '@/components/storedList';
import { loadFavorites, removeFromFavorites, type FavoriteEntry } from '@/storage/favorites';
import { THEME } from '@/theme/themes';

/** The favourite novels, newest first, read again each time the tab is shown. */
export function FavoritesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { entries, loading, show } = useStoredList<FavoriteEntry>(loadFavorites);
  const keys = useMemo(() => listKeys(entries), [entries]);

  // No confirmation: the novel can be added again from its details screen.
  const remove = async (entry: FavoriteEntry) => show(await removeFromFavorites(entry.id));

  const renderItem: ListRenderItem<FavoriteEntry> = ({ item }) => (
    <SeriesListItem
      item={item}
      onPress={() => navigation.navigate('SeriesDetails', { id: item.id })}
      showRemoveButton
      onRemove={() => void remove(item)}
    />
  );

  let body;
  if (loading) {
    body = <CenteredLoader />;
  } else if (entries.length > 0) {
    body = (
      <FlatList
        data={entries}
        keyExtractor={(_item, index) => keys[index]}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
      />
    );
  } else {
    body = (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: THEME.muted }]}>لم تضف أي رواية للمفضلة بعد.</Text>
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: THEME.bg }]}>{body}</View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
