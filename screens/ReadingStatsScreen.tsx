/*
 * Shows the reading figures kept on this device: week and month totals, the streak, a 30-day chart
 * and the novels read most this month. useReadingStats yields a state that is loading, failed or
 * loaded with a summary, and the screen picks a loader, a notice or the figures from it. The
 * palette is read once at the top and handed down as a prop, so the inner components hold no state
 * of their own. Clearing starts at the button under the figures, passes through a confirmation and
 * ends in the hook's clear, whose result decides whether an error follows.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/common/alert';
import { CenteredLoader } from '@/components/CenteredLoader';
import { SectionTitle } from '@/components/SectionTitle';
import { DailyChart } from '@/stats/DailyChart';
import type { StatsSummary, Totals } from '@/stats/statsRules';
import {
  CLEAR_STATS,
  EMPTY_TEXT,
  EMPTY_TITLE,
  LOAD_FAILED_TEXT,
  listenedText,
  MINUTES,
  shareText,
  streakText,
  totalsText,
  WORDS,
} from '@/stats/statsTexts';
import { useReadingStats } from '@/stats/useReadingStats';
import { CHAPTERS, counted } from '@/text/plural';
import { useDigitsStyle } from '@/text/useDigitsStyle';
import { useTheme } from '@/theme/ThemeContext';
import { withAlpha, type Palette } from '@/theme/themes';

/**
 * The button has no handler, so pressing it only closes the alert.
 */
const OK_BUTTON = [{ text: 'حسناً' }];

/**
 * The hooks and the confirmation handler come before the early return for loading, because React
 * needs the same hooks in the same order on every render. The summary is read only once loading
 * and failure have been ruled out, since those states carry none.
 */
export function ReadingStatsScreen() {
  const { colors } = useTheme();
  // Drawn again when the reader picks other digits.
  useDigitsStyle();
  const { state, clear } = useReadingStats();

  // Nothing is deleted until the destructive button is pressed; the cancel button has no handler.
  // The message warns that the figures cannot be brought back, as clearing offers no undo.
  const confirmClear = () =>
    showAlert(CLEAR_STATS, 'ستُحذف كل أرقام القراءة من هذا الجهاز، ولا يمكن استرجاعها.', [
      { text: 'إلغاء', style: 'cancel' },
      {
        text: 'مسح',
        style: 'destructive',
        // The handler cannot wait for a promise, so the outcome is dealt with in the callback and
        // the promise itself is dropped.
        onPress: () =>
          void clear().then((cleared) => {
            // A false result means the figures are still there, which the text tells the reader.
            // Success raises no dialog.
            if (!cleared) showAlert('خطأ', 'تعذّر مسح الإحصاءات، فبقيت كما هي.', OK_BUTTON);
          }),
      },
    ]);

  // While loading, the loader replaces the whole scroll view, so the reading-stats test id exists
  // only once loading has ended.
  if (state.kind === 'loading') return <CenteredLoader />;

  // A failed load and an empty summary get different notices, so unreadable figures are not
  // mistaken for no reading. The clear button belongs to the figures, so neither notice offers it.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.scroll}
      testID="reading-stats"
    >
      {state.kind === 'failed' ? (
        <Notice colors={colors} title="تعذّر العرض" text={LOAD_FAILED_TEXT} />
      ) : state.summary.empty ? (
        <Notice colors={colors} title={EMPTY_TITLE} text={EMPTY_TEXT} />
      ) : (
        <Figures colors={colors} summary={state.summary} onClear={confirmClear} />
      )}
    </ScrollView>
  );
}

/**
 * Lays out a summary that holds something; the caller has already turned an empty one into a
 * notice. It only displays and reports the press, leaving all decisions about clearing to the
 * screen.
 */
function Figures({
  colors,
  summary,
  onClear,
}: {
  colors: Palette;
  /**
   * Not empty as a whole, yet its list for this month can still be, for instance when all the
   * reading was done in earlier months. That case gets a line of text in place of the rows.
   */
  summary: StatsSummary;
  /**
   * Opens the confirmation; it does not delete anything by itself.
   */
  onClear: () => void;
}) {
  // A novel's share is a fraction of the month's reading time, and the bar's width is that
  // fraction as a rounded percentage: 0.376 gives 38%, while 0.004 gives 0% and leaves the track
  // bare. Each row is a single accessible element with a spoken label, because the name, the
  // figure and the bar would mean little read apart. The separator is a top border left off the
  // first row, so lines appear only between rows.
  return (
    <>
      <View style={styles.cards}>
        <TotalsCard colors={colors} title="هذا الأسبوع" totals={summary.week} />
        <TotalsCard colors={colors} title="هذا الشهر" totals={summary.month} />
      </View>
      <Text
        style={[styles.streak, { color: colors.text, backgroundColor: colors.card }]}
        accessibilityRole="text"
      >
        {streakText(summary.streak)}
      </Text>

      <SectionTitle colors={colors} text="دقائق القراءة في آخر 30 يوماً" />
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        <DailyChart days={summary.last30} colors={colors} />
      </View>

      <SectionTitle colors={colors} text="الأكثر قراءة هذا الشهر" />
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {summary.topThisMonth.length === 0 ? (
          <Text style={[styles.rowNote, { color: colors.muted }]}>لا قراءة هذا الشهر بعد.</Text>
        ) : (
          summary.topThisMonth.map((entry, index) => (
            <View
              key={entry.seriesId}
              accessible
              accessibilityLabel={`${entry.name}: ${counted(entry.minutes, MINUTES)}، ${shareText(entry.share)} من وقت الشهر`}
              style={[
                styles.topRow,
                index > 0 && [styles.separator, { borderColor: colors.border }],
              ]}
            >
              <View style={styles.topLine}>
                <Text numberOfLines={1} style={[styles.topName, { color: colors.text }]}>
                  {entry.name}
                </Text>
                <Text style={[styles.topFigure, { color: colors.muted }]}>
                  {`${counted(entry.minutes, MINUTES)} · ${shareText(entry.share)}`}
                </Text>
              </View>
              <View style={[styles.shareTrack, { backgroundColor: colors.cardSecondary }]}>
                <View
                  style={[
                    styles.shareFill,
                    { backgroundColor: colors.accent, width: `${Math.round(entry.share * 100)}%` },
                  ]}
                />
              </View>
            </View>
          ))
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={onClear}
        style={({ pressed }) => [
          styles.clear,
          { borderColor: colors.danger },
          pressed && { backgroundColor: withAlpha(colors.danger, '20') },
        ]}
      >
        <Text style={[styles.clearText, { color: colors.danger }]}>{CLEAR_STATS}</Text>
      </Pressable>
    </>
  );
}

/**
 * One card for one period, used for both the week and the month. The cards share the row's width
 * equally. The whole card is read out as one label, so the title is not separated from its
 * numbers.
 */
function TotalsCard({ colors, title, totals }: { colors: Palette; title: string; totals: Totals }) {
  // Worked out once because it is used twice. When it is empty, both the visible line and its part
  // of the spoken label are left out, together with the comma that would otherwise trail behind.
  const listened = listenedText(totals);
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${totalsText(totals)}${listened ? `، ${listened}` : ''}`}
      style={[styles.totals, { backgroundColor: colors.card }]}
    >
      <Text style={[styles.totalsTitle, { color: colors.textSecondary }]}>{title}</Text>
      <Text style={[styles.totalsMain, { color: colors.text }]}>
        {counted(totals.minutes, MINUTES)}
      </Text>
      {listened ? (
        <Text style={[styles.totalsLine, { color: colors.muted }]}>{listened}</Text>
      ) : null}
      <Text style={[styles.totalsLine, { color: colors.text }]}>
        {counted(totals.chapters, CHAPTERS)}
      </Text>
      <Text style={[styles.totalsLine, { color: colors.text }]}>
        {counted(totals.words, WORDS)}
      </Text>
    </View>
  );
}

/**
 * Serves both the failed and the empty state. The title has the header role, so a screen reader
 * can announce it and move to it as a heading.
 */
function Notice({ colors, title, text }: { colors: Palette; title: string; text: string }) {
  return (
    <View style={[styles.card, styles.notice, { backgroundColor: colors.card }]}>
      <Text accessibilityRole="header" style={[styles.noticeTitle, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.noticeText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

// Rows run right to left by hand (row-reverse): layout mirroring is off app-wide.
const styles = StyleSheet.create({
  scroll: { paddingVertical: 16, paddingBottom: 32 },
  cards: { flexDirection: 'row-reverse', gap: 12, marginHorizontal: 16 },
  totals: { flex: 1, borderRadius: 14, padding: 14, alignItems: 'flex-end', gap: 4 },
  totalsTitle: { fontSize: 13, fontWeight: '700', writingDirection: 'rtl' },
  totalsMain: { fontSize: 22, fontWeight: '800', writingDirection: 'rtl', textAlign: 'right' },
  totalsLine: { fontSize: 14, writingDirection: 'rtl', textAlign: 'right' },
  streak: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 14,
    padding: 14,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'right',
    writingDirection: 'rtl',
    overflow: 'hidden',
  },
  card: { marginHorizontal: 16, borderRadius: 14, overflow: 'hidden' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth },
  topRow: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  topLine: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  topName: { flex: 1, fontSize: 15, textAlign: 'right', writingDirection: 'rtl' },
  topFigure: { fontSize: 13, writingDirection: 'rtl' },
  // The share fills from the right, where the line starts.
  shareTrack: { height: 6, borderRadius: 3, overflow: 'hidden', flexDirection: 'row-reverse' },
  shareFill: { height: 6, borderRadius: 3 },
  rowNote: { padding: 16, fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
  notice: { padding: 20, gap: 10 },
  noticeTitle: { fontSize: 18, fontWeight: '800', textAlign: 'right', writingDirection: 'rtl' },
  noticeText: { fontSize: 14, lineHeight: 24, textAlign: 'right', writingDirection: 'rtl' },
  clear: {
    marginHorizontal: 16,
    marginTop: 28,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
  },
  clearText: { fontSize: 15, fontWeight: '700' },
});
