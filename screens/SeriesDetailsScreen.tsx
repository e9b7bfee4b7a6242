import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { fetchSeriesChapters, fetchSeriesDetails } from '@/api/client';
import type { ChapterEntry, ChapterId, SeriesId, SeriesRecord } from '@/api/types';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import type { RootStackParamList, SeriesDataParam } from '@/common/routes';
import { CenteredLoader } from '@/components/CenteredLoader';
import { ChapterManagementModal } from '@/components/ChapterManagementModal';
import { StatusBadge } from '@/components/StatusBadge';
import { addToFavorites, loadFavorites, removeFromFavorites } from '@/storage/favorites';
import {
  addToReadingHistory,
  getReadChaptersForSeries,
  getReadingProgress,
  type ProgressEntry,
} from '@/storage/readingLog';
import { htmlToParagraphs } from '@/text/htmlToParagraphs';
import { useTheme } from '@/theme/ThemeContext';
import type { Palette } from '@/theme/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'SeriesDetails'>;

const PAGE_SIZE = 50;
const SHOWN_PARAGRAPHS = 4;

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : textOf(error);

const hasYear = (year: SeriesRecord['year']): boolean =>
  year !== undefined && year !== null && year !== '' && year !== 0;

const keyExtractor = (chapter: ChapterEntry) => String(chapter.id);

type ListKey = { seriesId: SeriesId; newestFirst: boolean };

const sameKey = (a: ListKey, b: ListKey) =>
  a.seriesId === b.seriesId && a.newestFirst === b.newestFirst;

/**
 * The paged chapter list. One page request at a time; a request for the first
 * page while another is in flight is dropped. A page that comes back for an
 * order (or series) no longer shown is thrown away and the list starts again
 * from page 1 in the order now shown, so pages of two orders never mix.
 */
function useChapterPages(seriesId: SeriesId, series: SeriesRecord | null, newestFirst: boolean) {
  const [chapters, setChapters] = useState<ChapterEntry[]>([]);
  const [chaptersLoading, setChaptersLoading] = useState(false);
  const [total, setTotal] = useState(0);

  const wanted = useRef<ListKey>({ seriesId, newestFirst });
  const inFlight = useRef(false);
  const nextPage = useRef(1);
  const morePages = useRef(false);
  const mounted = useRef(true);
  const idRef = useRef(seriesId);

  useEffect(() => {
    idRef.current = seriesId;
  }, [seriesId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadChapters = useCallback(async (page: number, reset: boolean): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setChaptersLoading(true);
    let request = { page, reset };
    try {
      while (mounted.current) {
        const asked: ListKey = { ...wanted.current };
        try {
          const result = await fetchSeriesChapters(
            asked.seriesId,
            request.page,
            PAGE_SIZE,
            asked.newestFirst ? 'DESC' : undefined,
          );
          if (!mounted.current) break;
          if (sameKey(asked, wanted.current)) {
            if (request.reset) {
              setChapters(result.data);
              nextPage.current = 2;
            } else {
              setChapters((previous) => [...previous, ...result.data]);
              nextPage.current += 1;
            }
            setTotal(result.pagination.total);
            morePages.current = request.page < result.pagination.totalPages;
            break;
          }
        } catch (error) {
          log.warn('fetch chapters error:', error);
          if (sameKey(asked, wanted.current)) break;
        }
        // The order (or the series) changed while this page was on its way.
        request = { page: 1, reset: true };
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setChaptersLoading(false);
    }
  }, []);

  useEffect(() => {
    wanted.current = { seriesId: idRef.current, newestFirst };
    if (series) void loadChapters(1, true);
  }, [series, newestFirst, loadChapters]);

  const loadMoreChapters = useCallback(() => {
    if (!inFlight.current && morePages.current) void loadChapters(nextPage.current, false);
  }, [loadChapters]);

  return { chapters, chaptersLoading, total, loadMoreChapters };
}

export function SeriesDetailsScreen({ route, navigation }: Props) {
  const { id } = route.params;
  const { colors } = useTheme();

  const [series, setSeries] = useState<SeriesRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [newestFirst, setNewestFirst] = useState(false);
  const [progress, setProgress] = useState<ProgressEntry | null>(null);
  const [readIds, setReadIds] = useState<ChapterId[]>([]);
  const [sheetShown, setSheetShown] = useState(false);

  const { chapters, chaptersLoading, total, loadMoreChapters } = useChapterPages(
    id,
    series,
    newestFirst,
  );

  useEffect(() => {
    let current = true;
    // A changed id starts a new load; the loader covers the novel shown before.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    void (async () => {
      try {
        const record = await fetchSeriesDetails(id);
        if (!current) return;
        setSeries(record);
        const favorites = await loadFavorites();
        setFavorite(favorites.some((entry) => entry.id === record.id));
        setProgress(await getReadingProgress(id));
        setReadIds(await getReadChaptersForSeries(id));
      } catch (error) {
        if (!current) return;
        log.warn('series details error:', error);
        showAlert('خطأ', `فشل في جلب بيانات الرواية: ${messageOf(error)}`);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [id]);

  // Only the read marks asked for last are shown, whichever answer comes back first.
  const marksTicket = useRef(0);
  const reloadReadIds = useCallback(async () => {
    const ticket = ++marksTicket.current;
    const ids = await getReadChaptersForSeries(id);
    if (ticket === marksTicket.current) setReadIds(ids);
  }, [id]);

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        await reloadReadIds();
        setProgress(await getReadingProgress(id));
      })();
    }, [reloadReadIds, id]),
  );

  const handleUpdateChapterStatus = useCallback(() => {
    void reloadReadIds();
  }, [reloadReadIds]);

  const snapshot = useMemo<SeriesDataParam | null>(
    () =>
      series
        ? {
            id: series.id,
            name: series.name,
            cover_image: series.cover_image,
            author: series.author,
            status: series.status,
          }
        : null,
    [series],
  );

  // Rows keep one press handler for the whole list; it reads what is on screen at the tap.
  const latest = useRef({ chapters, newestFirst, snapshot, progress });
  useEffect(() => {
    latest.current = { chapters, newestFirst, snapshot, progress };
  });

  const openChapter = useCallback(
    async (chapter: ChapterEntry) => {
      const { chapters: shown, newestFirst: reversed, snapshot: seriesData } = latest.current;
      if (!seriesData) return;
      await addToReadingHistory(seriesData);
      navigation.navigate('Chapter', {
        id: chapter.id,
        title: chapter.title,
        seriesId: id,
        allChapters: shown,
        isReversed: reversed,
        seriesData,
      });
    },
    [navigation, id],
  );

  const handleChapterPress = useCallback(
    (chapter: ChapterEntry) => {
      void openChapter(chapter);
    },
    [openChapter],
  );

  const handleReadButton = useCallback(() => {
    const { chapters: shown, progress: last } = latest.current;
    if (shown.length === 0) {
      showAlert('لا توجد فصول', 'لا توجد فصول لهذه الرواية بعد.');
      return;
    }
    const target = (last && shown.find((chapter) => chapter.id === last.chapterId)) || shown[0];
    void openChapter(target);
  }, [openChapter]);

  // A second tap while the store is still working would act on the old state.
  const togglingFavorite = useRef(false);
  const toggleFavorite = useCallback(async () => {
    if (!series || togglingFavorite.current) return;
    togglingFavorite.current = true;
    try {
      if (favorite) {
        await removeFromFavorites(series.id);
        setFavorite(false);
        showAlert('تم', 'تمت إزالة الرواية من المفضلة');
      } else {
        await addToFavorites({ id: series.id, name: series.name, cover_image: series.cover_image });
        setFavorite(true);
        showAlert('تم', 'تمت إضافة الرواية إلى المفضلة');
      }
    } catch (error) {
      log.warn('toggleFavorite error:', error);
    } finally {
      togglingFavorite.current = false;
    }
  }, [series, favorite]);

  const readSet = useMemo(() => new Set<ChapterId>(readIds), [readIds]);
  const shownCount = total ? total : chapters.length;

  const renderChapterItem = useCallback<ListRenderItem<ChapterEntry>>(
    ({ item }) => (
      <ChapterRow
        chapter={item}
        read={readSet.has(item.id)}
        colors={colors}
        onPress={handleChapterPress}
      />
    ),
    [readSet, colors, handleChapterPress],
  );

  if (loading || !series) return <CenteredLoader />;

  const paragraphs = htmlToParagraphs(series.description ?? '').slice(0, SHOWN_PARAGRAPHS);
  const author = textOf(series.author);
  const readLabel = progress ? 'أكمل' : 'اقرأ الآن';
  const orderLabel = newestFirst ? 'الأحدث أولاً' : 'الأقدم أولاً';

  const header = (
    <View>
      <View style={styles.cover}>
        <Image
          source={{ uri: textOf(series.cover_image) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          blurRadius={0.3}
        />
        <View style={[StyleSheet.absoluteFill, styles.coverShade]} />
        <StatusBadge status={series.status} size="small" style={styles.badge} />
        <View style={styles.coverText}>
          <Text style={styles.title} numberOfLines={3}>
            {textOf(series.name)}
          </Text>
          <Text style={styles.author}>{author !== '' ? author : 'غير معروف'}</Text>
          <View style={styles.chips}>
            {hasYear(series.year) ? (
              <Chip icon="calendar-outline" text={textOf(series.year)} />
            ) : null}
            <Chip icon="book-outline" text={`${shownCount} فصل`} />
            {readIds.length > 0 ? (
              <Chip icon="checkmark-circle-outline" text={`${readIds.length} مقروء`} />
            ) : null}
          </View>
        </View>
      </View>

      <View style={styles.actions}>
        <Pressable
          onPress={handleReadButton}
          style={[styles.readButton, { backgroundColor: colors.accent }]}
          accessibilityRole="button"
          accessibilityLabel={readLabel}
        >
          <Ionicons name="book-outline" size={20} color="#fff" />
          <Text style={styles.readButtonText}>{readLabel}</Text>
        </Pressable>
        <Pressable
          onPress={() => void toggleFavorite()}
          style={[
            styles.squareButton,
            { backgroundColor: colors.card, borderColor: favorite ? colors.accent : colors.border },
          ]}
          accessibilityRole="button"
          accessibilityLabel={favorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
          accessibilityState={{ selected: favorite }}
        >
          <Ionicons
            name={favorite ? 'heart' : 'heart-outline'}
            size={22}
            color={favorite ? colors.accent : colors.text}
          />
        </Pressable>
        <Pressable
          onPress={() => setSheetShown(true)}
          style={[
            styles.squareButton,
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
          accessibilityRole="button"
          accessibilityLabel="إدارة الفصول"
        >
          <MaterialIcons name="playlist-add-check" size={24} color={colors.text} />
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>الوصف</Text>
        <View
          style={[
            styles.description,
            { backgroundColor: colors.card, borderLeftColor: colors.accent },
          ]}
        >
          {paragraphs.length > 0 ? (
            paragraphs.map((paragraph, index) => (
              <Text key={index} style={[styles.paragraph, { color: colors.text }]}>
                {paragraph}
              </Text>
            ))
          ) : (
            <Text style={[styles.paragraph, { color: colors.muted }]}>لا يوجد وصف متاح</Text>
          )}
        </View>
      </View>

      <View style={styles.chaptersHeader}>
        <Pressable
          onPress={() => setNewestFirst((value) => !value)}
          style={[styles.sortButton, { backgroundColor: colors.card }]}
          accessibilityRole="button"
          accessibilityLabel={orderLabel}
        >
          <MaterialIcons name="sort" size={18} color={colors.accent} />
          <Text style={[styles.sortLabel, { color: colors.accent }]}>{orderLabel}</Text>
        </Pressable>
        <Text
          style={[styles.sectionTitle, { color: colors.text }]}
        >{`الفصول (${shownCount})`}</Text>
      </View>
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      {/* Edge-to-edge: the bar is translucent on a transparent ground; only its content style is ours. */}
      <StatusBar style="light" />
      <FlatList
        data={chapters}
        keyExtractor={keyExtractor}
        renderItem={renderChapterItem}
        extraData={readSet}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]}>لا توجد فصول متاحة حالياً</Text>
        }
        ListFooterComponent={
          chaptersLoading ? <ActivityIndicator style={styles.footer} color={colors.accent} /> : null
        }
        onEndReached={loadMoreChapters}
        onEndReachedThreshold={0.5}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
        contentContainerStyle={styles.listContent}
        testID="chapter-list"
      />
      <ChapterManagementModal
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        seriesId={id}
        chapters={chapters}
        onUpdate={handleUpdateChapterStatus}
      />
    </View>
  );
}

function Chip({
  icon,
  text,
}: {
  icon: 'calendar-outline' | 'book-outline' | 'checkmark-circle-outline';
  text: string;
}) {
  return (
    <View style={styles.chip}>
      <Ionicons name={icon} size={13} color="#fff" />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

type ChapterRowProps = {
  chapter: ChapterEntry;
  read: boolean;
  colors: Palette;
  onPress: (chapter: ChapterEntry) => void;
};

const ChapterRow = memo(function ChapterRow({ chapter, read, colors, onPress }: ChapterRowProps) {
  const title = textOf(chapter.title);
  const date = textOf(chapter.date);
  return (
    <Pressable
      onPress={() => onPress(chapter)}
      style={[styles.row, { backgroundColor: colors.card }, read && styles.rowRead]}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          {read ? <Ionicons name="checkmark-circle" size={14} color="#6d0015" /> : null}
          <Text
            style={[styles.rowTitle, { color: read ? '#9aa0a6' : colors.text }]}
            numberOfLines={2}
          >
            {title}
          </Text>
        </View>
        {date !== '' ? <Text style={[styles.rowDate, { color: colors.muted }]}>{date}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  listContent: { paddingBottom: 32 },
  cover: {
    width: '100%',
    height: 400,
    backgroundColor: '#000',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  coverShade: { backgroundColor: '#00000066' },
  badge: { position: 'absolute', top: 12, right: 12 },
  coverText: { padding: 16, gap: 6 },
  title: { color: '#fff', fontSize: 24, fontWeight: '900', textAlign: 'right' },
  author: { color: '#ffffffcc', fontSize: 14, textAlign: 'right' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    marginTop: 4,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#ffffff22',
  },
  chipText: { color: '#fff', fontSize: 12 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  readButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  readButtonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  squareButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { paddingHorizontal: 16, paddingTop: 20, gap: 10 },
  sectionTitle: { fontSize: 18, fontWeight: '700', textAlign: 'right' },
  description: { borderRadius: 12, borderLeftWidth: 4, padding: 14, gap: 10 },
  paragraph: { fontSize: 14, lineHeight: 24, textAlign: 'right' },
  chaptersHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 10,
  },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  sortLabel: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 14 },
  footer: { paddingVertical: 16 },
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
  rowRead: { opacity: 0.5 },
  rowText: { flex: 1, gap: 4 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  rowTitle: { flexShrink: 1, fontSize: 15, textAlign: 'right' },
  rowDate: { fontSize: 12, textAlign: 'right' },
});
