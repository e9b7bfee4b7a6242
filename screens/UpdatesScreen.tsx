import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAbortError } from '@/api/client';
import { isNetworkFailure, NO_CONNECTION_TEXT } from '@/api/failures';
import {
  EARLY_LATEST_MAX_AGE_MS,
  holdRequest,
  latestPageQuery,
  type HeldRequest,
} from '@/api/queries';
import type { PageResult, SeriesSummary } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { releaseStartPicture } from '@/common/startPicture';
import { CenteredLoader } from '@/components/CenteredLoader';
import { LoadFailure } from '@/components/LoadFailure';
import { appendPage } from '@/common/pagedList';
import { SeriesCard } from '@/components/SeriesCard';
import { FIRST_SCREENFUL, useStartPaintSignal } from '@/screens/useStartPaintSignal';
import { keepLatestPage, readLatestCache } from '@/storage/latestCache';
import { THEME } from '@/theme/themes';

const END_THRESHOLD = 0.3;

// Taken once when the unit loads: a later window resize keeps the tiles as they are.
const TILE_WIDTH = Dimensions.get('window').width / 2 - 16;

const keyExtractor = (item: SeriesSummary) => String(item.id);
const LOAD_FAILED = 'فشل في جلب التحديثات';

/** The first page as prefetched at start, while it is still the latest. */
function freshFirstPage(queryClient: QueryClient): PageResult<SeriesSummary> | null {
  const state = queryClient.getQueryState(latestPageQuery(1).queryKey);
  if (state?.status !== 'success' || Date.now() - state.dataUpdatedAt > EARLY_LATEST_MAX_AGE_MS) {
    return null;
  }
  return state.data ?? null;
}

/**
 * The latest updated series as a two-column grid of covers, paged as the user
 * scrolls. The first page answered last is kept on the device: a start paints it
 * at once while the fresh one is fetched, and a failed start then says nothing.
 */
export function UpdatesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();

  // The first page prefetched at start may have answered before this screen first
  // renders: the grid then renders with it, and the first load is that answer.
  const [firstPage] = useState(() => freshFirstPage(queryClient));
  const [list, setList] = useState<SeriesSummary[]>(() =>
    firstPage ? appendPage([], firstPage.data) : [],
  );
  const [loading, setLoading] = useState(firstPage === null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The last first page failed: an empty grid then offers a retry, not only a pull.
  const [failed, setFailed] = useState(false);
  const [failedOffline, setFailedOffline] = useState(false);

  const nextPage = useRef(1);
  const morePages = useRef(true);
  const currentRequest = useRef<HeldRequest<unknown> | null>(null);
  // A ref, not state: two end-of-list events in one frame must see the first one's mark.
  const inFlight = useRef(false);
  // After a failed further page the end must be reached anew. The footer going away
  // changes the grid's length, and the list would report its end again at once,
  // asking for the failed page (and alerting) a second time unasked.
  const endArmed = useRef(true);
  const atEnd = useRef(false);
  const freshShown = useRef(false);
  // Whether a kept first page was found, settled once the store has answered.
  const keptFound = useRef<Promise<boolean>>(Promise.resolve(false));

  // `start`: the load of the screen's appearance, which takes the page prefetched at
  // start if it is still good, and says nothing of a failure while kept covers show.
  const load = useCallback(
    async (reset: boolean, start = false) => {
      if (!reset && inFlight.current) return;
      inFlight.current = true;
      currentRequest.current?.cancel();
      const page = reset ? 1 : nextPage.current;
      // Only the start takes an answer already in; a refresh or a further page asks anew.
      const controller = holdRequest(
        queryClient,
        latestPageQuery(page),
        start ? EARLY_LATEST_MAX_AGE_MS : 0,
      );
      currentRequest.current = controller;
      if (reset) setLoading(true);
      else setLoadingMore(true);

      try {
        const result = await controller.answer;
        if (controller.cancelled()) return;
        if (reset) {
          freshShown.current = true;
          setList(appendPage([], result.data));
          setFailed(false);
          void keepLatestPage(result);
        } else setList((previous) => appendPage(previous, result.data));
        nextPage.current = page + 1;
        morePages.current = page < result.pagination.totalPages;
        endArmed.current = true;
      } catch (error) {
        if (controller.cancelled() || isAbortError(error)) return;
        if (!reset && atEnd.current) endArmed.current = false;
        if (reset) {
          setFailed(true);
          setFailedOffline(isNetworkFailure(error));
        }
        log.warn('fetchLatest error:', error);
        // The kept covers stay; they need no alert that the fresh ones did not come.
        if (start && (await keptFound.current)) return;
        showAlert('خطأ', 'فشل في جلب التحديثات');
      } finally {
        // A replaced request leaves the busy values to the one that replaced it.
        if (currentRequest.current === controller) {
          currentRequest.current = null;
          inFlight.current = false;
          setLoading(false);
          setLoadingMore(false);
          setRefreshing(false);
        }
      }
    },
    [queryClient],
  );

  useEffect(() => {
    const stopRequest = () => {
      const request = currentRequest.current;
      currentRequest.current = null;
      request?.cancel();
    };
    if (firstPage !== null) {
      freshShown.current = true;
      nextPage.current = 2;
      morePages.current = 1 < firstPage.pagination.totalPages;
      void keepLatestPage(firstPage);
      return stopRequest;
    }
    // The first load belongs to the screen's appearance; its busy flag is already set.
    let live = true;
    keptFound.current = readLatestCache().then((kept) => {
      if (kept === null) return false;
      if (live && !freshShown.current) {
        setList(appendPage([], kept.data));
        nextPage.current = 2;
        morePages.current = kept.pagination.totalPages > 1;
      }
      return true;
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true, true);
    return () => {
      live = false;
      stopRequest();
    };
  }, [load, firstPage]);

  // The page's picture of the kept covers stays until this grid shows covers of its
  // own, or shows that it has none (a failure, an empty feed).
  const settled = !loading || list.length > 0;
  useEffect(() => {
    if (settled) releaseStartPicture();
  }, [settled]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load(true);
  }, [load]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
    atEnd.current = distance <= END_THRESHOLD * layoutMeasurement.height;
    if (!atEnd.current) endArmed.current = true;
  };

  const onEndReached = () => {
    atEnd.current = true;
    if (loadingMore || loading || !morePages.current || inFlight.current) return;
    if (!endArmed.current) return;
    // An empty grid "reaches its end" as soon as it is laid out: after a failed or
    // empty first load that would fetch again unasked (and alert twice for one failure).
    if (list.length === 0) return;
    void load(false);
  };

  const coverSettled = useStartPaintSignal(list, failed);

  const renderItem: ListRenderItem<SeriesSummary> = ({ item, index }) => {
    const cover = item.cover_image;
    return (
      <SeriesCard
        item={item}
        style={styles.tile}
        onPress={() => navigation.navigate('SeriesDetails', { id: item.id })}
        onCoverSettled={index < FIRST_SCREENFUL && cover ? () => coverSettled(cover) : undefined}
      />
    );
  };

  if (loading && list.length === 0) {
    return (
      <View style={[styles.root, { paddingTop: insets.top, backgroundColor: THEME.bg }]}>
        <CenteredLoader />
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: THEME.bg }]}>
      <FlatList
        testID="updates-grid"
        style={styles.list}
        data={list}
        numColumns={2}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={THEME.accent}
            colors={[THEME.accent]}
          />
        }
        // A pull still retries; the button is for a reader who does not know the gesture.
        ListEmptyComponent={
          failed ? (
            <LoadFailure
              message={failedOffline ? NO_CONNECTION_TEXT : LOAD_FAILED}
              onRetry={() => void load(true)}
            />
          ) : null
        }
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator size="small" color={THEME.accent} style={styles.footer} />
          ) : null
        }
        removeClippedSubviews={false}
        // The rows of the first screenful are the start's; the rest of the page follows
        // in the next batch, once they are painted.
        initialNumToRender={FIRST_SCREENFUL / 2}
        maxToRenderPerBatch={20}
        updateCellsBatchingPeriod={100}
        windowSize={21}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 30 },
  row: { justifyContent: 'space-between', marginHorizontal: 10, marginBottom: 12 },
  tile: { width: TILE_WIDTH },
  footer: { marginVertical: 16 },
});
