/*
 * Shows one series: cover, actions, description and a list of its chapters that is loaded page by
 * page. The series hook supplies the record, the read marks, the progress and the favourite state;
 * the chapter hook supplies the rows and the state of the first page. Both feed the hooks for
 * opening and downloading chapters, the row renderer and the management sheet. Scroll events flow
 * back from the list to the chapter hook, which asks for further pages, and to the jump hook,
 * which brings a chosen chapter into view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { NO_CONNECTION_TEXT } from '@/api/failures';
import type { ChapterEntry } from '@/api/types';
import type { RootStackParamList } from '@/common/routes';
import { textOf } from '@/common/strings';
import { CellPlacesContext } from '@/components/cellPlaces';
import { CenteredLoader } from '@/components/CenteredLoader';
import { ChapterJumpBar } from '@/components/ChapterJumpBar';
import { ChapterManagementModal } from '@/components/ChapterManagementModal';
import { ChapterCell, ChapterRow } from '@/components/ChapterRow';
import { rowLook } from '@/components/chapterRowLook';
import { LoadFailure } from '@/components/LoadFailure';
import { NoConnection } from '@/components/NoConnection';
import { SeriesDescription } from '@/components/SeriesDescription';
import { StatusBadge } from '@/components/StatusBadge';
import { DownloadProgress } from '@/downloads/DownloadProgress';
import { useDownloadChoices } from '@/downloads/useDownloadChoices';
import { useSeriesDownloads } from '@/downloads/useDownloads';
import { useNoteShown } from '@/follow/useNoteShown';
import {
  CHAPTER_PAGE_SIZE,
  orderLabel as orderLabelOf,
  useChapterList,
} from '@/screens/useChapterList';
import { useOpenChapter } from '@/screens/chapterVisit';
import { useScrollToJumped } from '@/screens/useScrollToJumped';
import { hasYear, useSeriesDetails } from '@/screens/useSeriesDetails';
import { onAccent } from '@/theme/contrast';
import { Ionicons, MaterialIcons } from '@/theme/icons';
import { useTheme } from '@/theme/ThemeContext';
import { shownDigits } from '@/text/digits';
import { useDigitsStyle } from '@/text/useDigitsStyle';

type Props = NativeStackScreenProps<RootStackParamList, 'SeriesDetails'>;

/**
 * Measured in visible list heights, so 0.5 is half a screen. The list's own end detection and the
 * scroll handler both use it and have to agree on where the end begins.
 */
const END_THRESHOLD = 0.5;
/**
 * Shared by the two places that report a failed page, one among the rows and one in the empty
 * list, so that they read the same.
 */
const CHAPTERS_FAILED = 'تعذّر تحميل الفصول.';

/**
 * Ids may be numbers or strings, while the list needs string keys. Defined outside the component,
 * the function stays the same object from render to render.
 */
const keyExtractor = (chapter: ChapterEntry) => String(chapter.id);

/**
 * The hooks run in a fixed order ahead of the early returns for failure and loading, as React
 * requires; a hook added below those returns would be skipped on some renders and break the
 * screen.
 */
export function SeriesDetailsScreen({ route, navigation }: Props) {
  // The id can change while the screen stays mounted, when the route's params are set anew. The
  // hooks below receive it on each render and have to cope with that, so no state in this
  // component may assume a single series.
  const { id } = route.params;
  const { colors } = useTheme();
  // The sheet is mounted along with the screen and this flag alone shows or hides it, so the flag
  // does not affect the chapters or marks held here.
  const [sheetShown, setSheetShown] = useState(false);

  const details = useSeriesDetails(id);
  // series is empty until a record is there, and the header reads its fields without checks; the
  // two early returns further down are what makes that allowed. readSet serves the per-row
  // lookups, while the count in the header comes from readIds.
  const { series, progress, readSet } = details;
  // The record is passed along with the id, and chapters are not requested for a series whose
  // record has not arrived. shownCount is the number put before the reader: the service's total,
  // or the rows loaded when the service gave none. firstPage is above 1 after a jump, when the
  // list starts in the middle.
  const {
    chapters,
    chaptersLoading,
    total,
    shownCount,
    newestFirst,
    toggleOrder,
    loadMoreChapters,
    firstPage,
    firstPageState,
    leftEnd,
    nearEnd,
    retryFirstPage,
    jumped,
    jumpToChapter,
    showFromStart,
  } = useChapterList(id, series);
  // Before the first page answers there is no count to show: "0" would say "no chapters".
  const countKnown = chapters.length > 0 || firstPageState === 'loaded';
  // Gives the jump hook access to the mounted list, so it can scroll to a row. It is null until
  // the list is drawn, which the loading and failure views put off.
  const listRef = useRef<FlatList<ChapterEntry>>(null);
  // Takes the rows as well as the jump, because a jump can be made before its page is in; the
  // scroll has to wait until the row exists.
  const jumpScroll = useScrollToJumped(listRef, chapters, jumped);
  useNoteShown(id, total);
  // Receives the state of the first page together with the rows, as an empty list alone is
  // ambiguous: while loading, a press on the read button waits for the page, and after an empty
  // answer it raises the alert. The order goes along so the reader can step through chapters the
  // same way round.
  const { pressChapter, readNow } = useOpenChapter(navigation, id, {
    chapters,
    newestFirst,
    snapshot: details.snapshot,
    progress,
    firstPage,
    firstPageState,
  });

  const downloads = useSeriesDownloads(id);
  // Built from the loaded rows, the read marks and the current downloads. The same object goes to
  // the sheet, and its downloadedIds mark the rows, so both show one state.
  const choices = useDownloadChoices(id, chapters, details.readIds, downloads);
  const { downloadedIds } = choices;

  // Kept until the palette changes. A new object on each render would also give renderChapterItem
  // a new identity each time, since it depends on this one.
  const look = useMemo(() => rowLook(colors), [colors]);
  // The rows, the counts and the dates are drawn again in other digits when the reader chooses them.
  const digits = useDigitsStyle();
  // Anything a row shows beyond its chapter must be in the dependency list here and in the list's
  // extraData, or rows would keep an old mark or highlight. The lookups compare ids by type as
  // well as value: a stored '1' does not mark chapter 1.
  const renderChapterItem = useCallback<ListRenderItem<ChapterEntry>>(
    ({ item }) => (
      <ChapterRow
        chapter={item}
        read={readSet.has(item.id)}
        downloaded={downloadedIds.has(item.id)}
        highlighted={jumped !== null && jumped.id === item.id}
        look={look}
        digits={digits}
        onPress={pressChapter}
      />
    ),
    [readSet, downloadedIds, jumped, look, digits, pressChapter],
  );

  // A failure takes over the whole screen only while there is no record. With one at hand, such as
  // a copy kept from an earlier visit, the page stays up and the notice in the header offers the
  // retry.
  if (details.failure && !series) {
    // The failure is a text for the reader, and comparing it with the shared constant is how a
    // lost connection is told apart. The other view adds a way back.
    return details.failure === NO_CONNECTION_TEXT ? (
      <NoConnection onRetry={details.retry} />
    ) : (
      <LoadFailure
        message={details.failure}
        onRetry={details.retry}
        onBack={() => navigation.goBack()}
      />
    );
  }
  // From here on series is known to be there, which the header relies on.
  if (details.loading || !series) return <CenteredLoader />;

  // A null author becomes an empty text, which the header replaces with a fixed phrase for an
  // unknown one.
  const author = textOf(series.author);
  // Changes the words alone; the button calls readNow in both cases, and that decides between the
  // chapter in the progress and the first one in the list.
  const readLabel = progress ? 'أكمل' : 'اقرأ الآن';
  const orderLabel = orderLabelOf(newestFirst);

  // Built as an element, not as a component defined in here: a function created on each render
  // would be a new component type to React, and the jump bar would be mounted again and lose the
  // number being typed. The header scrolls with the rows and its height shifts them, so its layout
  // is reported to the jump hook. The failure notice at its end needs rows to be present; with
  // none, the empty view carries the message instead, so the two do not appear together.
  const header = (
    <View onLayout={jumpScroll.onHeaderLayout}>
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
            <Chip
              icon="book-outline"
              text={countKnown ? shownDigits(`${shownCount} فصل`) : 'جاري تحميل الفصول'}
            />
            {details.readIds.length > 0 ? (
              <Chip
                icon="checkmark-circle-outline"
                text={shownDigits(`${details.readIds.length} مقروء`)}
              />
            ) : null}
          </View>
        </View>
      </View>

      <View style={styles.actions}>
        <Pressable
          onPress={readNow}
          style={[styles.readButton, { backgroundColor: colors.accent }]}
          accessibilityRole="button"
          accessibilityLabel={readLabel}
        >
          <Ionicons name="book-outline" size={20} color="#fff" />
          <Text style={[styles.readButtonText, { color: onAccent(colors.accent) }]}>
            {readLabel}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => void details.toggleFavorite()}
          style={[
            styles.squareButton,
            {
              backgroundColor: colors.card,
              borderColor: details.favorite ? colors.accent : colors.border,
            },
          ]}
          accessibilityRole="button"
          accessibilityLabel={details.favorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
          accessibilityState={selectedState(details.favorite)}
        >
          <Ionicons
            name={details.favorite ? 'heart' : 'heart-outline'}
            size={22}
            color={details.favorite ? colors.accent : colors.text}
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

      {details.keptAt ? (
        <NoConnection
          inline
          detail="هذه نسخة محفوظة من آخر زيارة، وقد لا تكون محدّثة."
          onRetry={details.retry}
        />
      ) : null}
      {downloads.batch ? (
        <View style={styles.downloads}>
          <DownloadProgress
            batch={downloads.batch}
            stop={downloads.stop}
            waiting={downloads.waiting}
            onCancel={() => void downloads.cancel()}
            onResume={() => void downloads.resume()}
          />
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>الوصف</Text>
        <SeriesDescription description={textOf(series.description)} />
      </View>

      <View style={styles.chaptersHeader} testID="chapters-header">
        <Pressable
          onPress={toggleOrder}
          style={[styles.sortButton, { backgroundColor: colors.card }]}
          accessibilityRole="button"
          accessibilityLabel={orderLabel}
        >
          <MaterialIcons name="sort" size={18} color={colors.accent} />
          <Text style={[styles.sortLabel, { color: colors.accent }]}>{orderLabel}</Text>
        </Pressable>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>
          {countKnown ? `الفصول (${shownCount})` : 'الفصول'}
        </Text>
      </View>
      <ChapterJumpBar
        total={total}
        onJump={(number) => jumpToChapter(number) === 'shown'}
        onFromStart={firstPage > 1 ? showFromStart : undefined}
      />
      {/* A jump or a new order whose page failed keeps the rows it had: it must not pass for done. */}
      {firstPageState === 'failed' && chapters.length > 0 ? (
        <LoadFailure inline message={CHAPTERS_FAILED} onRetry={retryFirstPage} />
      ) : null}
    </View>
  );

  // The provider hands the jump hook's record of row places down to the cells inside the list. An
  // empty list can mean three things, and firstPageState picks the text: failed with a retry,
  // still loading, or no chapters. The spinner in the footer depends on chaptersLoading alone, so
  // it also shows under existing rows while a further page is on its way. The sheet sits outside
  // the list and reports changed marks through onUpdate, which makes the screen load them again.
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      {/* Edge-to-edge: the bar is translucent on a transparent ground; only its content style is ours. */}
      <StatusBar style="light" />
      <CellPlacesContext.Provider value={jumpScroll.places}>
        <FlatList
          ref={listRef}
          data={chapters}
          keyExtractor={keyExtractor}
          renderItem={renderChapterItem}
          CellRendererComponent={ChapterCell}
          extraData={[readSet, downloadedIds, jumped, digits]}
          onLayout={jumpScroll.onListLayout}
          onContentSizeChange={jumpScroll.onContentSizeChange}
          onScrollBeginDrag={jumpScroll.onScrollBeginDrag}
          ListHeaderComponent={header}
          ListEmptyComponent={
            firstPageState === 'failed' ? (
              <LoadFailure inline message={CHAPTERS_FAILED} onRetry={retryFirstPage} />
            ) : firstPageState === 'loading' ? (
              <Text style={[styles.empty, { color: colors.muted }]}>جاري تحميل الفصول...</Text>
            ) : (
              <Text style={[styles.empty, { color: colors.muted }]}>لا توجد فصول متاحة حالياً</Text>
            )
          }
          ListFooterComponent={
            chaptersLoading ? (
              <ActivityIndicator style={styles.footer} color={colors.accent} />
            ) : null
          }
          onEndReached={loadMoreChapters}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={({ nativeEvent }) => {
            // The three values come from the same event, so the distance worked out from them
            // describes one moment.
            const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
            // Told about each scroll event first, whichever way the check on the distance turns
            // out.
            jumpScroll.scrolled(contentOffset.y);
            // Pixels still hidden below the screen, negative when pulled past the end. With
            // content of 4000 and a screen of 800, an offset of 2700 leaves 500, more than half a
            // screen, so leftEnd is called; at 2800 exactly 400 are left, which counts as near.
            // Both calls pass the content height, which grows as rows are added.
            const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
            // Near the end the next page is asked for at once: a flick lands beyond the
            // rows drawn ahead, and the list would wait for them before it says so.
            if (distance > END_THRESHOLD * layoutMeasurement.height) leftEnd(contentSize.height);
            else nearEnd(contentSize.height);
          }}
          // The list learns where it stands from these events: a slower pace holds the
          // drawing of the rows ahead, and the request for the next page, by as much.
          scrollEventThrottle={16}
          // The first rows drawn stay drawn as long as the list is shown, however far it
          // is paged (the list keeps them for the way back to the top). Under the header a
          // phone's first screen shows none of them; ten reach past its end.
          initialNumToRender={10}
          // A page that arrives is drawn in one batch: held-back rows keep the end out of
          // reach, and the next page waits for them.
          maxToRenderPerBatch={CHAPTER_PAGE_SIZE}
          updateCellsBatchingPeriod={50}
          // Two screen-lengths drawn on each side of the one shown: every row drawn is
          // kept in memory, and a flick does not outrun them.
          windowSize={5}
          removeClippedSubviews
          contentContainerStyle={styles.listContent}
          testID="chapter-list"
        />
      </CellPlacesContext.Provider>
      <ChapterManagementModal
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        seriesId={id}
        chapters={chapters}
        total={total}
        onUpdate={details.marksChanged}
        downloads={choices}
      />
    </View>
  );
}

/**
 * A small label of icon and text over the cover. Its colours are fixed, not taken from the theme,
 * because its ground is the darkened picture in light and dark themes alike.
 */
function Chip({
  icon,
  text,
}: {
  /**
   * Limited to the icons the header uses, so a mistyped name fails when types are checked; a new
   * chip needs its icon added here.
   */
  icon: 'calendar-outline' | 'book-outline' | 'checkmark-circle-outline';
  /**
   * Drawn as given: the caller has already worked out the count and converted its digits.
   */
  text: string;
}) {
  return (
    <View style={styles.chip}>
      <Ionicons name={icon} size={13} color="#fff" />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Holds sizes, spacing and the fixed colours used over the cover. Colours that follow the theme
 * are added where the element is drawn, since this sheet is created once, when the module loads,
 * and could not follow a change of theme.
 */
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
  // Dark enough for the white texts over the lightest cover.
  coverShade: { backgroundColor: '#0000009e' },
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
  downloads: { paddingTop: 12 },
  section: { paddingHorizontal: 16, paddingTop: 20, gap: 10 },
  sectionTitle: { fontSize: 18, fontWeight: '700', textAlign: 'right' },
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
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  sortLabel: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 14 },
  footer: { paddingVertical: 16 },
});

/**
 * Phones' screen readers say "selected" for a chosen button; the browser would write it as
 * aria-selected, which a button may not carry, so there the label alone tells it.
 */
function selectedState(selected: boolean): { selected: boolean } | undefined {
  // On phones false is passed on as well, so the button is announced as not selected instead of
  // having no state. On the web undefined leaves the state out entirely.
  return Platform.OS === 'web' ? undefined : { selected };
}
