/*
 * Draws the stored reading history as a list, or a loader, a load failure or an empty note in its
 * place. useStoredList supplies the rows and the loading and failure flags, while the last opened
 * chapters come from useLastChapters and are matched to each row by novel id. Removing and
 * clearing both ask first, then go to storage, and the rows change only to what the storage call
 * reports back. A failed write is told in a second dialog.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, MaterialIcons } from '@/theme/icons';
import { showAlert } from '@/common/alert';
import type { RootStackParamList } from '@/common/routes';
import { CenteredLoader } from '@/components/CenteredLoader';
import { ContinueButton } from '@/components/ContinueButton';
import { LoadFailure } from '@/components/LoadFailure';
import { SeriesListItem } from '@/components/SeriesListItem';
import { listKeys, useStoredList } from '@/components/storedList';
import { continueLabel, continueRoute, lastChapterOf } from '@/follow/continueReading';
import { useLastChapters } from '@/follow/useLastChapters';
import {
  clearReadingHistoryChecked,
  getReadingHistoryChecked,
  removeFromHistoryChecked,
  type HistoryEntry,
} from '@/storage/readingLog';
import { formatDateOnly } from '@/text/formatDate';
import { THEME } from '@/theme/themes';
import { touchTarget } from '@/components/touchTarget';

const DELETE_COLOR = '#ff5c5c';
const LOAD_FAILED = 'تعذّر تحميل سجل القراءة.';

/** The local date of a timestamp, numeric, as "ar-DZ" writes it; empty when it is no date. */
export function formatLastRead(timestamp: string | null | undefined): string {
  // The type check turns null and undefined into an empty string before the formatter sees them.
  // For example, 2024-03-15T12:00:00.000Z becomes 15/3/2024, with right-to-left marks before the
  // slashes.
  return typeof timestamp === 'string' ? formatDateOnly(timestamp) : '';
}

/**
 * The noun keeps one form whatever the count, so 3 and 12 differ only in the number.
 */
export function chaptersReadText(count: number): string {
  return `📖 ${count} فصل مقروء`;
}

/** The novels the reader has started, with their read count, reloaded each time the tab shows. */
export function ReadingHistoryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // The failed flag and the rows are independent: a reload can fail while earlier rows are still
  // held, so the choice of body below looks at both. Calling show replaces the rows without
  // reading storage again.
  const { entries, loading, failed, reload, show } =
    useStoredList<HistoryEntry>(getReadingHistoryChecked);
  // Holds one key per row in the same order as entries, because the list looks its key up by
  // index. Both must therefore come from the same entries value.
  const keys = useMemo(() => listKeys(entries), [entries]);

  // The result carries two separate answers. A non-null value is the list to display, even if
  // saving failed; null means there is no list to display, so the current rows stay. The saved
  // flag alone decides whether an error is shown.
  const remove = async (entry: HistoryEntry) => {
    const done = await removeFromHistoryChecked(entry.id);
    // The rows show what is stored: a removal that was not written keeps its row.
    if (done.value !== null) show(done.value);
    if (!done.saved) showAlert('خطأ', 'تعذّرت إزالة الرواية من السجل. حاول مرة أخرى.');
  };

  // The rows are emptied only after storage confirms the clearing, which leads to the empty note.
  // Otherwise they stay and the error explains why.
  const clear = async () => {
    if (await clearReadingHistoryChecked()) show([]);
    else showAlert('خطأ', 'تعذّر مسح السجل. حاول مرة أخرى.');
  };
  const progress = useLastChapters();

  const confirmRemove = (entry: HistoryEntry) =>
    showAlert('إزالة من السجل', 'هل تريد إزالة هذه الرواية من سجل القراءة؟', [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'إزالة',
        style: 'destructive',
        // The promise is dropped on purpose: remove reports a failed save in its own dialog, and
        // the button handler has nothing to wait for.
        onPress: () => void remove(entry),
      },
    ]);

  // Only the history list is cleared. The message promises that the read marks survive, so clear
  // must not be widened to touch them.
  const confirmClear = () =>
    showAlert('مسح السجل', 'هل تريد مسح سجل القراءة بالكامل؟ لن يتم حذف علامات الفصول المقروءة.', [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'مسح الكل',
        style: 'destructive',
        onPress: () => void clear(),
      },
    ]);

  // The delete control sits beside the tappable novel item, not inside it, so pressing it does not
  // open the details. The continue button is drawn only when a last chapter is known for this
  // novel.
  const renderItem: ListRenderItem<HistoryEntry> = ({ item }) => {
    const last = lastChapterOf(progress, item.id);
    return (
      <View style={styles.entry}>
        <SeriesListItem
          item={item}
          onPress={() => navigation.navigate('SeriesDetails', { id: item.id })}
        />
        <View style={styles.footer}>
          <Text style={[styles.count, { color: THEME.accent }]}>
            {chaptersReadText(item.chaptersRead)}
          </Text>
          <Text style={[styles.date, { color: THEME.muted }]}>
            {`آخر قراءة: ${formatLastRead(item.lastRead)}`}
          </Text>
          <Pressable
            onPress={() => confirmRemove(item)}
            accessibilityRole="button"
            accessibilityLabel="إزالة من السجل"
            hitSlop={8}
            style={touchTarget.icon}
          >
            <MaterialIcons name="delete-outline" size={18} color={DELETE_COLOR} />
          </Pressable>
        </View>
        {last ? (
          <View style={styles.continue}>
            <ContinueButton
              label={continueLabel(last)}
              onPress={() => navigation.navigate('Chapter', continueRoute(item.id, last))}
            />
          </View>
        ) : null}
      </View>
    );
  };

  let body;
  // The order of these branches matters. Loading comes first so that an empty list is not
  // announced before the read has ended, and a failure without rows comes before the empty note so
  // that an unreadable history is not presented as an empty one.
  if (loading) {
    body = <CenteredLoader />;
  } else if (failed && entries.length === 0) {
    body = <LoadFailure message={LOAD_FAILED} onRetry={reload} />;
  } else if (entries.length > 0) {
    // Here a failure appears as an inline notice above the rows, which remain usable while the
    // reader retries.
    body = (
      <>
        {failed ? <LoadFailure inline message={LOAD_FAILED} onRetry={reload} /> : null}
        <View style={[styles.header, { borderBottomColor: THEME.card }]} testID="history-header">
          <Text style={[styles.title, { color: THEME.text }]}>سجل القراءة</Text>
          <Pressable
            onPress={confirmClear}
            accessibilityRole="button"
            accessibilityLabel="مسح الكل"
            style={[styles.clearAll, { backgroundColor: THEME.card }]}
          >
            <MaterialIcons name="clear-all" size={20} color={THEME.accent} />
            <Text style={[styles.clearAllText, { color: THEME.accent }]}>مسح الكل</Text>
          </Pressable>
        </View>
        <FlatList
          data={entries}
          keyExtractor={(_item, index) => keys[index]}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
        />
      </>
    );
  } else {
    // Reached only when loading has ended without failure and there are no rows, so the note can
    // truthfully say that nothing was read.
    body = (
      <View style={styles.empty}>
        <Ionicons name="time-outline" size={64} color={THEME.muted} />
        <Text style={[styles.emptyTitle, { color: THEME.text }]}>لم تقرأ أي رواية بعد</Text>
        <Text style={[styles.emptyHint, { color: THEME.muted }]}>
          سيظهر هنا سجل الروايات التي قرأت فصولاً منها
        </Text>
      </View>
    );
  }

  // The top inset is added here once, around whichever body was chosen, so none of them runs under
  // the status bar.
  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: THEME.bg }]}>{body}</View>
  );
}

/**
 * In the footer the date takes the free width, which pushes the delete control to the far end
 * whatever the length of the count. The clear button keeps a minimum height of 44 so it stays easy
 * to hit despite its small text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  clearAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
    borderRadius: 8,
  },
  clearAllText: { fontSize: 13, fontWeight: '600' },
  content: { padding: 10, paddingBottom: 40 },
  entry: { marginBottom: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 6 },
  count: { fontSize: 12, fontWeight: '600' },
  continue: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 6,
    marginTop: 8,
  },
  date: { flex: 1, fontSize: 11, textAlign: 'right' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 10 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyHint: { fontSize: 14, textAlign: 'center' },
});
