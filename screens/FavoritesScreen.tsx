/*
 * Puts one of four bodies under the top inset: a loader, a full-screen load failure, the
 * favourites list with its toolbar, or a hint that nothing has been added yet. The screen holds no
 * state of its own: rows, view settings, progress and failure flags come from
 * useFollowedFavorites, and each user action goes back to that hook or to navigation. Changing the
 * order or the unread filter passes a whole new view to the hook, which supplies the rows to draw.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/common/routes';
import { CenteredLoader } from '@/components/CenteredLoader';
import { FavoritesToolbar, type OrderOption } from '@/components/FavoritesToolbar';
import { FollowedSeriesRow } from '@/components/FollowedSeriesRow';
import { LoadFailure } from '@/components/LoadFailure';
import { listKeys } from '@/components/storedList';
import { continueLabel, continueRoute } from '@/follow/continueReading';
import type { FavoriteRow } from '@/follow/favoriteRows';
import type { FavoritesOrder } from '@/follow/favoritesView';
import { useFollowedFavorites } from '@/follow/useFollowedFavorites';
import { onAccent } from '@/theme/contrast';
import { THEME } from '@/theme/themes';

/**
 * The ids are the values of FavoritesOrder, so a picked option can go straight into the view as
 * its order. The labels are only what the reader sees.
 */
const ORDERS: readonly OrderOption<FavoritesOrder>[] = [
  { id: 'added', label: 'الأحدث إضافة' },
  { id: 'new', label: 'الجديد أولاً' },
  { id: 'lastRead', label: 'آخر قراءة' },
  { id: 'name', label: 'الاسم' },
];

export const LOAD_FAILED_TEXT = 'تعذّر تحميل المفضلة.';

/**
 * Shown once in a banner when every check failed, in place of a failure mark on each row.
 */
export const ALL_CHECKS_FAILED_TEXT = 'تعذّر التحقق من الفصول الجديدة. تحقق من اتصالك بالإنترنت.';

/** The favourite novels with their unread and new chapters, checked each time the tab is shown. */
export function FavoritesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const follow = useFollowedFavorites();
  // keyExtractor looks keys up by index, so this array must come from the same follow.rows that
  // the list gets as data. The memo builds the keys again only when the hook hands over a new rows
  // array.
  const keys = useMemo(() => listKeys(follow.rows.map((row) => row.entry)), [follow.rows]);

  const open = (row: FavoriteRow) => {
    follow.noteSeen(row.entry.id);
    navigation.navigate('SeriesDetails', { id: row.entry.id });
  };
  // A row without a last-read chapter has nowhere to resume, so the press does nothing. The same
  // test leaves continueLabel undefined in renderItem, which keeps the label and the action in
  // step.
  const resume = (row: FavoriteRow) => {
    if (!row.last) return;
    follow.noteSeen(row.entry.id);
    navigation.navigate('Chapter', continueRoute(row.entry.id, row.last));
  };

  // Defined inside the component because it reads follow.allFailed and the two handlers above, so
  // each render makes a new function and the rows see current values.
  const renderItem: ListRenderItem<FavoriteRow> = ({ item }) => (
    <FollowedSeriesRow
      item={item.entry}
      testID={`favorite-${String(item.entry.id)}`}
      unread={item.unread}
      fresh={item.fresh}
      // One message stands for all when every check failed.
      failed={item.failed && !follow.allFailed}
      continueLabel={item.last ? continueLabel(item.last) : undefined}
      onPress={() => open(item)}
      onContinue={() => resume(item)}
      // No confirmation: the novel can be added again from its details screen.
      onRemove={() => void follow.remove(item.entry)}
    />
  );

  // The order of the tests matters. Loading comes first, so neither a failure nor the empty hint
  // shows before the stored favourites are read. A store failure takes the whole screen only when
  // there is nothing to list; otherwise it shrinks to an inline notice above the rows.
  let body;
  if (follow.loading) {
    body = <CenteredLoader />;
  } else if (follow.storeFailed && !follow.hasFavorites) {
    body = <LoadFailure message={LOAD_FAILED_TEXT} onRetry={follow.retryLoad} />;
  } else if (follow.hasFavorites) {
    // This branch is chosen by hasFavorites and not by the number of rows. With zero rows the
    // toolbar therefore stays in place, so the unread filter can be switched off again, and the
    // list shows its own empty text. The toolbar, the banner button and the pull gesture all start
    // the same refresh.
    body = (
      <>
        {follow.storeFailed ? (
          <LoadFailure inline message={LOAD_FAILED_TEXT} onRetry={follow.retryLoad} />
        ) : null}
        <FavoritesToolbar
          orders={ORDERS}
          order={follow.view.order}
          onOrder={(order) => follow.setView({ ...follow.view, order })}
          unreadOnly={follow.view.unreadOnly}
          onUnreadOnly={(unreadOnly) => follow.setView({ ...follow.view, unreadOnly })}
          progress={follow.checking}
          onCheck={() => void follow.refresh()}
        />
        {follow.allFailed ? (
          <View style={[styles.banner, { backgroundColor: THEME.card }]} accessibilityRole="alert">
            <Text style={[styles.bannerText, { color: THEME.text }]}>{ALL_CHECKS_FAILED_TEXT}</Text>
            <Pressable
              onPress={() => void follow.refresh()}
              accessibilityRole="button"
              accessibilityLabel="إعادة المحاولة"
              style={[styles.retry, { backgroundColor: THEME.accent }]}
            >
              <Text style={[styles.retryText, { color: onAccent(THEME.accent) }]}>
                إعادة المحاولة
              </Text>
            </Pressable>
          </View>
        ) : null}
        <FlatList
          data={follow.rows}
          keyExtractor={(_item, index) => keys[index]}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          // Rows (and their covers) a few screens ahead only: the covers of forty rows
          // at once would queue the update check's requests behind them.
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={follow.refreshing}
              onRefresh={() => void follow.refresh()}
              tintColor={THEME.accent}
              colors={[THEME.accent]}
            />
          }
          ListEmptyComponent={
            <Text style={[styles.emptyText, { color: THEME.muted }]}>
              لا توجد روايات بفصول غير مقروءة.
            </Text>
          }
        />
      </>
    );
  } else {
    // Reached only when loading is over, the store did not fail and there are no favourites, so
    // the text cannot be mistaken for a failed load.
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

/**
 * The banner has no bottom margin because the list content below it brings its own padding of 10.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 10,
    marginBottom: 0,
    padding: 10,
    borderRadius: 10,
  },
  bannerText: { flex: 1, fontSize: 13, textAlign: 'right' },
  retry: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  retryText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
