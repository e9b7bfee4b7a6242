/*
 * Draws the bottom sheet in which a reader marks a series' chapters read or unread, picks several
 * at once, and starts or removes downloads. useChapterMarks holds the read marks, the selection
 * and the gathering state; the sheet draws from what it returns and hands presses back to it.
 * Download choices come in from the caller and, when picked from the bars, close the sheet before
 * they run. The rows are memoised and get plain booleans and handlers that take a chapter or its
 * id. All the pieces share one style sheet, built on first use.
 */
import { memo, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '@/theme/icons';
import type { ChapterEntry, ChapterId, SeriesId } from '@/api/types';
import { textOf } from '@/common/strings';
import { chapterRowLabel } from '@/components/chapterRowLabel';
import { GatheringProgress } from '@/components/GatheringProgress';
import { useChapterMarks } from '@/components/useChapterMarks';
import type { DownloadChoices } from '@/downloads/useDownloadChoices';
import { shownDigits } from '@/text/digits';
import { chapterDateText } from '@/text/formatDate';
import { legible, onAccent } from '@/theme/contrast';
import { THEME } from '@/theme/themes';

/**
 * What the caller owns: whether the sheet is open, the chapters and the download choices.
 * Selection and read marks are not passed in; they come from the hook.
 */
export type ChapterManagementModalProps = {
  visible: boolean;
  /**
   * Called by the close button, by the system's close request (Android's back button, for one) and
   * before a download choice runs. The sheet cannot hide itself: it stays up until the caller
   * turns visible off.
   */
  onClose: () => void;
  /**
   * May be missing; the sheet draws all the same and passes the value to the hook as it is.
   */
  seriesId: SeriesId | null | undefined;
  /**
   * Drawn in the order given. Each id, turned into a string, is the row's list key, so no two
   * entries may share an id.
   */
  chapters: ChapterEntry[];
  /** The series' chapter total, so "mark all" covers the chapters not loaded too. */
  total?: number;
  /**
   * Not called by the sheet itself, only handed to useChapterMarks.
   */
  onUpdate?: () => void;
  /** The download choices; without them the sheet offers none. */
  downloads?: DownloadChoices;
};

/**
 * The top bar shows one of three things, tested in this order: gathering progress, the selection
 * bar, the quick actions. With gathering set while selectionMode is on, the progress wins, yet the
 * rows keep their check boxes because they look at selectionMode alone. The download tiles need
 * downloads and neither of the two states. The tally and the list stay in place throughout.
 */
export function ChapterManagementModal({
  visible,
  onClose,
  seriesId,
  chapters,
  total,
  onUpdate,
  downloads,
}: ChapterManagementModalProps) {
  // Asked for while drawing, not when the module loads, since the first call fixes the palette for
  // good.
  const styles = sheetStyles();
  // Runs on every render, open or closed, as hooks must; visible goes in so that the hook can tell
  // the two apart.
  const marks = useChapterMarks({ visible, seriesId, chapters, total, onUpdate });
  // A download choice answers on the details screen, where its progress shows.
  const closeThen = (choice: () => void) => {
    // The close request goes first, so the choice runs when the caller has already been told. Both
    // happen within the same press; nothing waits for the slide animation to end.
    onClose();
    choice();
  };

  // The list's extraData and renderItem are new on each render, so the list goes over its cells
  // whenever the sheet draws, and the rows' memo spares those whose props did not change. Anything
  // a row comes to depend on must reach it as a prop. Without downloads a row gets null rather
  // than false, which hides the download icon instead of offering a button with nothing behind it.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      onRequestClose={onClose}
      aria-label="إدارة الفصول"
    >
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

          {marks.gathering ? (
            <GatheringProgress
              done={marks.gathering.done}
              total={marks.gathering.total}
              onCancel={marks.cancelGathering}
            />
          ) : marks.selectionMode ? (
            <View style={styles.selectionBar}>
              <Text style={styles.selectionCount}>
                {shownDigits(`${marks.selection.length} محدد`)}
              </Text>
              <View style={styles.selectionButtons}>
                <SheetButton label="تحديد الكل" onPress={marks.selectAll} />
                <SheetButton label="إلغاء التحديد" onPress={marks.clearSelection} />
                <SheetButton label="مقروء" primary onPress={() => marks.markSelection(true)} />
                <SheetButton label="غير مقروء" onPress={() => marks.markSelection(false)} />
                {downloads ? (
                  <SheetButton
                    label="تنزيل"
                    onPress={() => {
                      // Taken before the selection is left, so the download gets the chapters
                      // picked at the time of the press whatever leaving does to the selection.
                      const chosen = marks.selection;
                      // Selection mode ends before the sheet closes, not as a result of closing.
                      marks.leaveSelection();
                      closeThen(() => downloads.downloadSelection(chosen));
                    }}
                  />
                ) : null}
                <Pressable
                  onPress={marks.leaveSelection}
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
                onPress={() => marks.confirmMarkAll(true)}
              />
              <QuickAction
                label="إزالة علامة الكل"
                icon={<MaterialIcons name="remove-done" size={22} color={THEME.danger} />}
                onPress={() => marks.confirmMarkAll(false)}
              />
              <QuickAction
                label="تحديد متعدد"
                icon={
                  <MaterialIcons name="check-box-outline-blank" size={22} color={THEME.muted} />
                }
                onPress={marks.startSelection}
              />
            </View>
          )}

          {downloads && !marks.selectionMode && !marks.gathering ? (
            <View style={styles.quickActions}>
              <QuickAction
                label="تنزيل 10 فصول غير مقروءة"
                icon={<Ionicons name="download-outline" size={22} color={THEME.accent} />}
                onPress={() => closeThen(downloads.downloadNextUnread)}
              />
              <QuickAction
                label="تنزيل كل الفصول"
                icon={<Ionicons name="cloud-download-outline" size={22} color={THEME.accent} />}
                onPress={() => closeThen(downloads.downloadAll)}
              />
              <QuickAction
                label="حذف تنزيلات الرواية"
                icon={<Ionicons name="trash-outline" size={22} color={THEME.danger} />}
                onPress={() => closeThen(downloads.removeSeriesDownloads)}
              />
            </View>
          ) : null}

          <View style={styles.statsBar}>
            <Text style={styles.statsText}>
              {shownDigits(`مقروء: ${marks.tally.read} / ${marks.tally.of}`)}
            </Text>
            <Text style={styles.statsPercent}>{shownDigits(`${marks.tally.percent}%`)}</Text>
          </View>

          <FlatList
            data={chapters}
            keyExtractor={(chapter) => String(chapter.id)}
            extraData={[
              marks.readIds,
              marks.selectedIds,
              marks.selectionMode,
              downloads?.downloadedIds,
            ]}
            showsVerticalScrollIndicator
            initialNumToRender={20}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <SheetChapterRow
                chapter={item}
                read={marks.readIds.has(item.id)}
                selected={marks.selectedIds.has(item.id)}
                selectionMode={marks.selectionMode}
                onPress={marks.pressRow}
                onLongPress={marks.longPressRow}
                onToggleRead={marks.toggleRead}
                onMarkPrevious={marks.confirmMarkPrevious}
                downloaded={downloads ? downloads.downloadedIds.has(item.id) : null}
                onDownload={downloads?.downloadChapter}
              />
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A tile with its icon above its label. Tiles share a bar's width equally through flex: on a bar
 * 360 wide, less 24 of padding and two gaps of 8, three tiles get about 106 each.
 */
function QuickAction({
  label,
  icon,
  onPress,
}: {
  /**
   * Serves as both the visible text and the name a screen reader speaks.
   */
  label: string;
  /**
   * A finished element rather than an icon name, because the tiles draw from two icon sets and
   * each picks its own colour.
   */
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

/**
 * A text button of the selection bar. The buttons grow to share the space left in the line, so a
 * longer label starts out wider instead of being cut to an equal share.
 */
function SheetButton({
  label,
  primary,
  onPress,
}: {
  label: string;
  /**
   * Fills the button with the accent and changes its ink to suit. When left out, the extra style
   * entries are undefined, which style arrays skip.
   */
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

/**
 * The read, selected and downloaded states arrive as values worked out for this row, not as the
 * whole sets. A new set would differ for every row; a boolean differs only where the answer
 * changed.
 */
type SheetChapterRowProps = {
  /**
   * Compared by reference in the memo, so a new object for the same chapter draws the row again.
   */
  chapter: ChapterEntry;
  read: boolean;
  selected: boolean;
  /**
   * Swaps the three action buttons for a check box, so a change here redraws every mounted row.
   */
  selectionMode: boolean;
  /**
   * Called with the id in both modes; the row does not decide whether a press opens, ticks or
   * marks anything. Taking the id lets one function serve all rows, where a closure per row would
   * defeat the memo.
   */
  onPress: (id: ChapterId) => void;
  onLongPress: (id: ChapterId) => void;
  /**
   * Gets the id alone, so the new state is worked out by the receiver, not by the row.
   */
  onToggleRead: (id: ChapterId) => void;
  onMarkPrevious: (id: ChapterId) => void;
  /** Whether the chapter is stored on the device; null when the sheet offers no downloads. */
  downloaded: boolean | null;
  /**
   * Takes the whole entry, unlike the handlers above. It is missing exactly when downloaded is
   * null, and then the button that would call it is not drawn.
   */
  onDownload?: (chapter: ChapterEntry) => void;
};

/**
 * Memoised so that marking one chapter in a long list redraws one row: only that row's read flag
 * changes, provided the chapter objects and handlers stay the same between renders. The action
 * buttons sit inside the row's own pressable; the innermost one takes the touch, so pressing an
 * icon does not press the row as well.
 */
const SheetChapterRow = memo(function SheetChapterRow({
  chapter,
  read,
  selected,
  selectionMode,
  onPress,
  onLongPress,
  onToggleRead,
  onMarkPrevious,
  downloaded,
  onDownload,
}: SheetChapterRowProps) {
  const styles = sheetStyles();
  // Used for the visible line, the row's spoken label and the names of its buttons, so that a
  // screen reader can tell one row's buttons from the next row's.
  const title = textOf(chapter.title);
  // An empty string means there is no date to show, and the date line is then left out rather than
  // drawn blank.
  const date = chapterDateText(chapter.date);
  // Later entries in a style array win, so the order of the title's styles matters. A read and
  // selected row takes the base colour, then the muted one, then the muted one adjusted for the
  // selected fill; an unread and selected row goes from the base straight to the adjusted text
  // colour. For downloads, null draws nothing, true a plain mark that cannot be pressed, and false
  // a button.
  return (
    <Pressable
      onPress={() => onPress(chapter.id)}
      onLongPress={() => onLongPress(chapter.id)}
      style={[styles.row, selected && styles.rowSelected]}
      accessibilityRole={selectionMode ? 'checkbox' : undefined}
      accessibilityState={selectionMode ? { checked: selected } : undefined}
      accessibilityLabel={chapterRowLabel(title, date, read)}
    >
      {selectionMode ? (
        <View style={[styles.checkBox, selected && styles.checkBoxSelected]}>
          {selected ? <Ionicons name="checkmark" size={16} color="#fff" /> : null}
        </View>
      ) : null}
      <View style={styles.rowText}>
        <Text
          style={[
            styles.rowTitle,
            read && styles.rowTitleRead,
            selected && (read ? styles.rowTitleReadSelected : styles.rowTitleSelected),
          ]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {date !== '' ? (
          <Text style={[styles.rowDate, selected && styles.rowDateSelected]}>{date}</Text>
        ) : null}
      </View>
      {selectionMode ? null : (
        <View style={styles.rowActions}>
          {downloaded === null ? null : downloaded ? (
            <View style={styles.iconButton} accessibilityLabel={`${title} منزّل`}>
              <Ionicons name="cloud-done" size={22} color={THEME.accent} />
            </View>
          ) : (
            <Pressable
              onPress={() => onDownload?.(chapter)}
              style={styles.iconButton}
              accessibilityRole="button"
              accessibilityLabel={`تنزيل ${title}`}
              hitSlop={6}
            >
              <Ionicons name="download-outline" size={22} color={THEME.muted} />
            </Pressable>
          )}
          <Pressable
            onPress={() => onToggleRead(chapter.id)}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel={read ? `إزالة علامة القراءة عن ${title}` : `تعليم ${title} كمقروء`}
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
            accessibilityLabel={`تعليم ${title} وما قبله كمقروءة`}
            hitSlop={6}
          >
            <Ionicons name="arrow-up-circle-outline" size={24} color={THEME.muted} />
          </Pressable>
        </View>
      )}
    </Pressable>
  );
});

// The sheet keeps the palette that was in force when it was first drawn.
let builtStyles: ReturnType<typeof buildStyles> | null = null;

/**
 * The one way to the styles for the sheet and its parts; calling buildStyles directly would make a
 * second set, possibly from another palette.
 */
function sheetStyles() {
  // Builds only while the value is still null; later calls return the same object. Colours given
  // inline, such as those of the icons, are read from THEME at each render instead.
  builtStyles ??= buildStyles();
  return builtStyles;
}

// The bars and the selected row keep their own dark fills under both themes; the
// palette's text is moved to the nearest colour of its hue that reads on them.
const SELECTION_BUTTON = '#1a1c1f';
/**
 * Used both as the bar's fill and as the background its texts are fitted to, so changing it here
 * keeps the two in step.
 */
const STATS_BAR = '#0f1011';
/**
 * Replaces the row's usual fill on selection. The unread title, the read title and the date each
 * have a colour fitted to it.
 */
const SELECTED_ROW = '#1a1f2b';

/**
 * Reads THEME and fits the text colours when called, so that work is done once and not for each
 * row.
 */
function buildStyles() {
  // The sheet sits at the bottom and takes at most 90% of the height; flexGrow 0 on the list lets
  // it be shorter when there are few chapters. Hidden overflow clips the bars to the rounded
  // corners. A row always has a border 2 wide, transparent until selected, so selecting does not
  // shift its content. A 24 icon with 4 of padding on each side makes 32, and the minimum raises
  // that to a 44 target.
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
    closeButton: {
      padding: 4,
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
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
      backgroundColor: SELECTION_BUTTON,
    },
    selectionButtonText: { color: legible(THEME.text, [SELECTION_BUTTON]), fontSize: 12 },
    primaryButton: { backgroundColor: THEME.accent },
    primaryButtonText: { color: onAccent(THEME.accent), fontWeight: '700' },
    statsBar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      backgroundColor: STATS_BAR,
    },
    statsText: { color: legible(THEME.muted, [STATS_BAR]), fontSize: 13 },
    statsPercent: { color: legible(THEME.text, [STATS_BAR]), fontSize: 13, fontWeight: '700' },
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
    rowSelected: { backgroundColor: SELECTED_ROW, borderColor: THEME.accent },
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
    // Read rows are told apart by a quieter colour that still reads (half opacity did not).
    rowTitleRead: { color: THEME.muted },
    rowTitleSelected: { color: legible(THEME.text, [SELECTED_ROW]) },
    rowTitleReadSelected: { color: legible(THEME.muted, [SELECTED_ROW]) },
    rowDate: { color: THEME.muted, fontSize: 11, marginTop: 2, textAlign: 'right' },
    rowDateSelected: { color: legible(THEME.muted, [SELECTED_ROW]) },
    rowActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    // Small icons, full-size targets.
    iconButton: {
      padding: 4,
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
