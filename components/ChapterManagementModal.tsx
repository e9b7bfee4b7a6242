import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { showAlert } from '@/common/alert';
import {
  getReadChaptersForSeries,
  markAllChaptersAsRead,
  markAllChaptersAsUnread,
  markChapterAsRead,
  markChapterAsUnread,
  markChaptersAsRead,
  markChaptersAsUnread,
  markPreviousChaptersAsRead,
  readingPercentage,
} from '@/storage/readingLog';
import { THEME } from '@/theme/themes';

export type ChapterManagementModalProps = {
  visible: boolean;
  onClose: () => void;
  seriesId: SeriesId | null | undefined;
  chapters: ChapterEntry[];
  onUpdate?: () => void;
};

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * Runs the sheet's store calls one after another and lets only the result of
 * the call started last become the read set, so a slow early answer can never
 * overwrite the outcome of a later change.
 */
function useLatestReadSet(seriesId: SeriesId | null | undefined) {
  const [readSet, setReadSet] = useState<ChapterId[]>([]);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((operation: () => Promise<ChapterId[]>): Promise<void> => {
    const ticket = ++latest.current;
    const step = chain.current.then(operation, operation).then((result) => {
      if (mounted.current && ticket === latest.current)
        setReadSet(Array.isArray(result) ? result : []);
    });
    chain.current = step.catch(() => undefined);
    return step;
  }, []);

  const load = useCallback(() => {
    if (seriesId === undefined || seriesId === null) return;
    void run(() => getReadChaptersForSeries(seriesId));
  }, [run, seriesId]);

  return { readSet, run, load };
}

export function ChapterManagementModal({
  visible,
  onClose,
  seriesId,
  chapters,
  onUpdate,
}: ChapterManagementModalProps) {
  const styles = sheetStyles();
  const { readSet, run, load } = useLatestReadSet(seriesId);
  const [selection, setSelection] = useState<ChapterId[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);

  useEffect(() => {
    if (visible) load();
  }, [visible, load]);

  const readIds = useMemo(() => new Set<ChapterId>(readSet), [readSet]);
  const selectedIds = useMemo(() => new Set<ChapterId>(selection), [selection]);

  const change = useCallback(
    async (operation: (id: SeriesId) => Promise<ChapterId[]>) => {
      if (seriesId === undefined || seriesId === null) return false;
      await run(() => operation(seriesId));
      onUpdate?.();
      return true;
    },
    [run, seriesId, onUpdate],
  );

  const leaveSelection = useCallback(() => {
    setSelectionMode(false);
    setSelection([]);
  }, []);

  const toggleRead = useCallback(
    (chapterId: ChapterId) => {
      const read = readIds.has(chapterId);
      void change((id) =>
        read ? markChapterAsUnread(id, chapterId) : markChapterAsRead(id, chapterId),
      );
    },
    [change, readIds],
  );

  const markSelection = (read: boolean) => {
    if (selection.length === 0) {
      showAlert('لم تحدد أي فصول', 'الرجاء تحديد فصول أولاً');
      return;
    }
    const picked = selection.slice();
    const count = picked.length;
    // Selection mode ends at once, so the same picks cannot be sent twice while the store works.
    leaveSelection();
    void change((id) =>
      read ? markChaptersAsRead(id, picked) : markChaptersAsUnread(id, picked),
    ).then((done) => {
      if (done) showAlert('تم', `تم تحديث ${count} فصل`);
    });
  };

  const confirmMarkAll = (read: boolean) => {
    const ids = chapters.map((chapter) => chapter.id);
    showAlert(
      read ? 'تعليم الكل كمقروء' : 'إزالة علامة الكل',
      `هل تريد ${read ? 'تعليم' : 'إزالة علامة'} جميع الفصول (${ids.length})?`,
      [
        { text: 'إلغاء', style: 'cancel' },
        {
          text: 'تأكيد',
          onPress: () => {
            void change((id) =>
              read ? markAllChaptersAsRead(id, ids) : markAllChaptersAsUnread(id),
            ).then((done) => {
              if (done) showAlert('تم', 'تم تحديث جميع الفصول');
            });
          },
        },
      ],
    );
  };

  const confirmMarkPrevious = useCallback(
    (chapterId: ChapterId) => {
      const listed = chapters;
      showAlert(
        'تعليم الفصول السابقة',
        'هل تريد تعليم هذا الفصل وجميع الفصول السابقة له كمقروءة؟',
        [
          { text: 'إلغاء', style: 'cancel' },
          {
            text: 'تأكيد',
            onPress: () => {
              void change((id) => markPreviousChaptersAsRead(id, listed, chapterId)).then(
                (done) => {
                  if (done) showAlert('تم', 'تم تعليم الفصول السابقة كمقروءة');
                },
              );
            },
          },
        ],
      );
    },
    [chapters, change],
  );

  const pressRow = useCallback(
    (chapterId: ChapterId) => {
      if (!selectionMode) return;
      setSelection((current) =>
        current.includes(chapterId)
          ? current.filter((id) => id !== chapterId)
          : [...current, chapterId],
      );
    },
    [selectionMode],
  );

  const longPressRow = useCallback(
    (chapterId: ChapterId) => {
      if (selectionMode) return;
      setSelectionMode(true);
      setSelection([chapterId]);
    },
    [selectionMode],
  );

  const percent = readingPercentage(readSet.length, chapters.length);

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Pressable
              onPress={onClose}
              style={styles.closeButton}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color={THEME.text} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              إدارة الفصول
            </Text>
          </View>

          {selectionMode ? (
            <View style={styles.selectionBar}>
              <Text style={styles.selectionCount}>{`${selection.length} محدد`}</Text>
              <View style={styles.selectionButtons}>
                <SheetButton
                  label="تحديد الكل"
                  onPress={() => setSelection(chapters.map((chapter) => chapter.id))}
                />
                <SheetButton label="إلغاء التحديد" onPress={() => setSelection([])} />
                <SheetButton label="مقروء" primary onPress={() => markSelection(true)} />
                <SheetButton label="غير مقروء" onPress={() => markSelection(false)} />
                <Pressable
                  onPress={leaveSelection}
                  style={styles.selectionButton}
                  accessibilityRole="button"
                  accessibilityLabel="إنهاء التحديد"
                >
                  <MaterialIcons name="cancel" size={20} color={THEME.danger} />
                </Pressable>
              </View>
            </View>
          ) : (
            <View style={styles.quickActions}>
              <QuickAction
                label="تعليم الكل كمقروء"
                icon={<MaterialIcons name="done-all" size={22} color={THEME.accent} />}
                onPress={() => confirmMarkAll(true)}
              />
              <QuickAction
                label="إزالة علامة الكل"
                icon={<MaterialIcons name="remove-done" size={22} color={THEME.danger} />}
                onPress={() => confirmMarkAll(false)}
              />
              <QuickAction
                label="تحديد متعدد"
                icon={
                  <MaterialIcons name="check-box-outline-blank" size={22} color={THEME.muted} />
                }
                onPress={() => setSelectionMode(true)}
              />
            </View>
          )}

          <View style={styles.statsBar}>
            <Text style={styles.statsText}>{`مقروء: ${readSet.length} / ${chapters.length}`}</Text>
            <Text style={styles.statsPercent}>{`${percent}%`}</Text>
          </View>

          <FlatList
            data={chapters}
            keyExtractor={(chapter) => String(chapter.id)}
            extraData={[readIds, selectedIds, selectionMode]}
            showsVerticalScrollIndicator
            initialNumToRender={20}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <SheetChapterRow
                chapter={item}
                read={readIds.has(item.id)}
                selected={selectedIds.has(item.id)}
                selectionMode={selectionMode}
                onPress={pressRow}
                onLongPress={longPressRow}
                onToggleRead={toggleRead}
                onMarkPrevious={confirmMarkPrevious}
              />
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

function QuickAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  const styles = sheetStyles();
  return (
    <Pressable
      onPress={onPress}
      style={styles.quickAction}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {icon}
      <Text style={styles.quickActionLabel}>{label}</Text>
    </Pressable>
  );
}

function SheetButton({
  label,
  primary,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const styles = sheetStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.selectionButton, primary && styles.primaryButton]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.selectionButtonText, primary && styles.primaryButtonText]}>{label}</Text>
    </Pressable>
  );
}

type SheetChapterRowProps = {
  chapter: ChapterEntry;
  read: boolean;
  selected: boolean;
  selectionMode: boolean;
  onPress: (id: ChapterId) => void;
  onLongPress: (id: ChapterId) => void;
  onToggleRead: (id: ChapterId) => void;
  onMarkPrevious: (id: ChapterId) => void;
};

const SheetChapterRow = memo(function SheetChapterRow({
  chapter,
  read,
  selected,
  selectionMode,
  onPress,
  onLongPress,
  onToggleRead,
  onMarkPrevious,
}: SheetChapterRowProps) {
  const styles = sheetStyles();
  const title = textOf(chapter.title);
  const date = textOf(chapter.date);
  return (
    <Pressable
      onPress={() => onPress(chapter.id)}
      onLongPress={() => onLongPress(chapter.id)}
      style={[styles.row, selected && styles.rowSelected]}
      accessibilityRole={selectionMode ? 'checkbox' : undefined}
      accessibilityState={selectionMode ? { checked: selected } : undefined}
      accessibilityLabel={title}
    >
      {selectionMode ? (
        <View style={[styles.checkBox, selected && styles.checkBoxSelected]}>
          {selected ? <Ionicons name="checkmark" size={16} color="#fff" /> : null}
        </View>
      ) : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, read && styles.rowTitleRead]} numberOfLines={1}>
          {title}
        </Text>
        {date !== '' ? <Text style={styles.rowDate}>{date}</Text> : null}
      </View>
      {selectionMode ? null : (
        <View style={styles.rowActions}>
          <Pressable
            onPress={() => onToggleRead(chapter.id)}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel={read ? `إلغاء قراءة ${title}` : `تعليم ${title} كمقروء`}
            accessibilityState={{ checked: read }}
            hitSlop={6}
          >
            {read ? (
              <Ionicons name="checkmark-circle" size={24} color={THEME.accent} />
            ) : (
              <Ionicons name="ellipse-outline" size={24} color={THEME.muted} />
            )}
          </Pressable>
          <Pressable
            onPress={() => onMarkPrevious(chapter.id)}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel={`تعليم ${title} وما قبله كمقروء`}
            hitSlop={6}
          >
            <MaterialCommunityIcons
              name="arrow-up-bold-circle-outline"
              size={24}
              color={THEME.muted}
            />
          </Pressable>
        </View>
      )}
    </Pressable>
  );
});

// The sheet keeps the palette that was in force when it was first drawn.
let builtStyles: ReturnType<typeof buildStyles> | null = null;

function sheetStyles() {
  builtStyles ??= buildStyles();
  return builtStyles;
}

function buildStyles() {
  return StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.9)' },
    sheet: {
      maxHeight: '90%',
      backgroundColor: THEME.card,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: THEME.border,
    },
    closeButton: { padding: 4 },
    title: { color: THEME.text, fontSize: 18, fontWeight: '700', textAlign: 'right' },
    quickActions: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: THEME.border,
    },
    quickAction: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 10,
      borderRadius: 10,
      backgroundColor: THEME.cardSecondary,
    },
    quickActionLabel: { color: THEME.text, fontSize: 12, textAlign: 'center' },
    selectionBar: {
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 8,
      borderBottomWidth: 1,
      borderBottomColor: '#1a1c1f',
    },
    selectionCount: { color: THEME.accent, fontSize: 14, fontWeight: '700', textAlign: 'right' },
    selectionButtons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    selectionButton: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      paddingHorizontal: 6,
      borderRadius: 8,
      backgroundColor: '#1a1c1f',
    },
    selectionButtonText: { color: THEME.text, fontSize: 12 },
    primaryButton: { backgroundColor: THEME.accent },
    primaryButtonText: { color: '#fff', fontWeight: '700' },
    statsBar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: '#0f1011',
    },
    statsText: { color: THEME.muted, fontSize: 13 },
    statsPercent: { color: THEME.text, fontSize: 13, fontWeight: '700' },
    list: { flexGrow: 0 },
    listContent: { padding: 12, gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
      backgroundColor: THEME.cardSecondary,
    },
    rowSelected: { backgroundColor: '#1a1f2b', borderColor: THEME.accent },
    checkBox: {
      width: 22,
      height: 22,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: THEME.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkBoxSelected: { backgroundColor: THEME.accent },
    rowText: { flex: 1 },
    rowTitle: { color: THEME.text, fontSize: 14, textAlign: 'right' },
    rowTitleRead: { opacity: 0.5 },
    rowDate: { color: THEME.muted, fontSize: 11, marginTop: 2, textAlign: 'right' },
    rowActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    iconButton: { padding: 4 },
  });
}
