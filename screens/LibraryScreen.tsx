/*
 * Shows a paged list with a search box on top, both fed by one load function. Typing waits for a
 * delay before loading page 1 of the search, a blank box loads the catalogue at once, and reaching
 * the end of the list asks for the next page. One request is current at a time: a load from page 1
 * cancels it, while a further page gives way to it. State drives what is drawn, and refs carry
 * what callbacks must read before the next render.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AntDesign, Ionicons } from '@/theme/icons';
import { isAbortError } from '@/api/client';
import { isNetworkFailure, NO_CONNECTION_TEXT } from '@/api/failures';
import { cataloguePageQuery, holdRequest, type HeldRequest } from '@/api/queries';
import type { SeriesSummary } from '@/api/types';
import { log } from '@/common/log';
import type { RootStackParamList } from '@/common/routes';
import { LoadFailure } from '@/components/LoadFailure';
import { appendPage } from '@/common/pagedList';
import { SeriesListItem } from '@/components/SeriesListItem';
import { THEME } from '@/theme/themes';

const SEARCH_DELAY_MS = 600;

/**
 * Tabs and line breaks count as blank too. The trim is only for this test; a search is sent with
 * its spaces as typed.
 */
const isBlank = (text: string) => text.trim() === '';

/** The search text a query stands for: a blank box means the whole catalogue. */
const searchTextOf = (query: string) => (isBlank(query) ? '' : query);

const keyExtractor = (item: SeriesSummary) => String(item.id);

const QUOTED_MAX = 40;

/** What the reader is told when the catalogue or a search could not be loaded. */
export function failureText(search: string): string {
  // The empty search stands for the whole catalogue, so there is nothing to quote. A longer text
  // is cut: 41 characters become the first 40 and three dots.
  if (search === '') return 'تعذّر تحميل المكتبة.';
  const quoted = search.length > QUOTED_MAX ? `${search.slice(0, QUOTED_MAX)}...` : search;
  return `تعذّر البحث عن «${quoted}».`;
}

/** The whole catalogue, 40 at a time, searched by name 600 ms after the last keystroke. */
export function LibraryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();

  const [query, setQuery] = useState('');
  const [list, setList] = useState<SeriesSummary[]>([]);
  const [loading, setLoading] = useState(false);
  // True while the box holds a non-blank text, including the wait before the request. It keeps the
  // "no match" view away from an empty catalogue.
  const [searching, setSearching] = useState(false);
  // The search text of a first page that failed; its view stands in for the list.
  const [failedSearch, setFailedSearch] = useState<string | null>(null);
  // A failure of the network itself says so, rather than blaming the search.
  const [failedOffline, setFailedOffline] = useState(false);

  const queryNow = useRef('');
  // Mirrors the loading state in a ref. Two end-of-list events can come before a render, and the
  // second would still see the old state value.
  const loadingNow = useRef(false);
  const nextPage = useRef(1);
  const morePages = useRef(true);
  // The load that owns the loading flags. A load that finds another request here, or null, has
  // been replaced or the screen is gone, and must leave the flags alone.
  const currentRequest = useRef<HeldRequest<unknown> | null>(null);
  // Not null exactly while a search waits for its delay, which onEndReached uses to hold back
  // further pages.
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The search text the rows on screen were loaded with; further pages must be of it.
  const shownSearch = useRef<string | null>(null);

  // Loads page 1 when reset is true, replacing the rows, or else the next page, adding to them.
  // Refs and state setters keep their identity, so the function depends only on queryClient and
  // does not make the mount effect run again.
  const load = useCallback(
    async (reset: boolean, search: string) => {
      if (!reset && loadingNow.current) return;
      loadingNow.current = true;
      setLoading(true);
      // Must come before the new request is stored, or the old one could no longer be reached to
      // cancel it.
      currentRequest.current?.cancel();
      const page = reset ? 1 : nextPage.current;
      // Every load asks the service; the cache only shares one request among askers.
      const controller = holdRequest(queryClient, cataloguePageQuery(search, page), 0);
      currentRequest.current = controller;
      try {
        const result = await controller.answer;
        // An answer may still come in after cancelling; dropping it keeps old rows from
        // overwriting those of a newer query.
        if (controller.cancelled()) return;
        if (reset) {
          setList(appendPage([], result.data));
          setFailedSearch(null);
        } else setList((previous) => appendPage(previous, result.data));
        shownSearch.current = search;
        nextPage.current = page + 1;
        // With 5 pages, page 4 leaves this true and page 5 makes it false, as 5 < 5 fails. When a
        // further page fails, neither this nor nextPage changes, so the next end event asks for
        // the same page again.
        morePages.current = page < result.pagination.totalPages;
      } catch (error) {
        if (controller.cancelled() || isAbortError(error)) return;
        log.warn('fetchSeries error:', error);
        if (reset) {
          // The rows of another query must not stand under this one as if they were its answer.
          setList([]);
          shownSearch.current = null;
          setFailedSearch(search);
          setFailedOffline(isNetworkFailure(error));
        }
      } finally {
        // A cancelled load ends here after its replacement has started. Without this test it would
        // turn off the new load's indicator and let a further page start beside it.
        if (currentRequest.current === controller) {
          currentRequest.current = null;
          loadingNow.current = false;
          setLoading(false);
        }
      }
    },
    [queryClient],
  );

  // The cleanup stops the waiting search and the open request. Emptying currentRequest makes the
  // finally block of the cancelled load skip its state updates.
  useEffect(() => {
    void load(true, '');
    return () => {
      if (pendingSearch.current !== null) clearTimeout(pendingSearch.current);
      pendingSearch.current = null;
      const request = currentRequest.current;
      currentRequest.current = null;
      request?.cancel();
    };
  }, [load]);

  const onChangeQuery = (text: string) => {
    setQuery(text);
    queryNow.current = text;
    // Each keystroke drops the previous wait, so only the last text is sent. A request already
    // running goes on until the next load cancels it.
    if (pendingSearch.current !== null) clearTimeout(pendingSearch.current);
    pendingSearch.current = null;

    if (isBlank(text)) {
      setSearching(false);
      void load(true, '');
      return;
    }
    setSearching(true);
    pendingSearch.current = setTimeout(() => {
      pendingSearch.current = null;
      nextPage.current = 1;
      void load(true, queryNow.current);
    }, SEARCH_DELAY_MS);
  };

  const onEndReached = () => {
    // The refs are read here because they are current even when several events come within one
    // render.
    if (loadingNow.current || !morePages.current) return;
    // Only pages of the query the rows were loaded with may be appended.
    if (pendingSearch.current !== null) return;
    // A box holding only spaces maps to the empty search, so it matches rows of the catalogue and
    // paging goes on. After a failed first page shownSearch is null and matches nothing.
    const search = searchTextOf(queryNow.current);
    if (shownSearch.current !== search) return;
    void load(false, search);
  };

  const renderItem: ListRenderItem<SeriesSummary> = ({ item }) => (
    <SeriesListItem
      item={item}
      onPress={() => navigation.navigate('SeriesDetails', { id: item.id })}
    />
  );

  // Stays null when the list is empty, nothing is loading and the box is blank, so an empty
  // catalogue shows only the search box.
  let body = null;
  // A failure gives way to the loading view during a retry, because the failed load has already
  // emptied the list.
  if (failedSearch !== null && !loading) {
    body = (
      <LoadFailure
        message={failedOffline ? NO_CONNECTION_TEXT : failureText(failedSearch)}
        onRetry={() => void load(true, failedSearch)}
      />
    );
  } else if (loading && list.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={THEME.accent} />
        <Text style={[styles.loadingText, { color: THEME.muted }]}>جاري البحث...</Text>
      </View>
    );
  } else if (!loading && searching && list.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="search-outline" size={48} color={THEME.muted} />
        <Text style={[styles.emptyText, { color: THEME.muted }]}>
          {`لم نجد روايات تطابق "${query}"`}
        </Text>
      </View>
    );
  } else if (list.length > 0) {
    body = (
      <FlatList
        testID="library-list"
        style={styles.list}
        data={list}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          loading ? (
            <ActivityIndicator size="small" color={THEME.accent} style={styles.footer} />
          ) : null
        }
        removeClippedSubviews
        maxToRenderPerBatch={20}
        updateCellsBatchingPeriod={50}
      />
    );
  }

  // The search box stands outside the body, so it stays mounted with its text in every state. Its
  // clear button calls onChangeQuery with an empty text and so takes the same path as deleting by
  // hand.
  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: THEME.bg }]}>
      <View style={[styles.searchBox, { backgroundColor: THEME.card }]}>
        <Ionicons name="search" size={20} color={THEME.muted} />
        <TextInput
          style={[styles.input, { color: THEME.text }]}
          value={query}
          onChangeText={onChangeQuery}
          placeholder="ابحث عن اسم الرواية..."
          placeholderTextColor={THEME.muted}
          autoCorrect={false}
        />
        {query !== '' ? (
          <Pressable
            onPress={() => onChangeQuery('')}
            accessibilityRole="button"
            accessibilityLabel="مسح البحث"
            hitSlop={8}
          >
            <AntDesign name="close" size={18} color={THEME.muted} />
          </Pressable>
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * The list content and the centred views are styled apart, since only the latter fill the height
 * left under the search box.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderRadius: 10,
    height: 46,
    gap: 8,
  },
  input: { flex: 1, height: '100%', fontSize: 15, textAlign: 'right' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  loadingText: { fontSize: 14 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  list: { flex: 1 },
  content: { padding: 10, paddingBottom: 40 },
  footer: { marginVertical: 16 },
});
