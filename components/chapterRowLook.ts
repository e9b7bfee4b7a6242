import { StyleSheet } from 'react-native';

import type { ChapterEntry } from '@/api/types';
import { textOf } from '@/common/strings';
import { chapterRowLabel } from '@/components/chapterRowLabel';
import { shownDigits, type DigitsStyle } from '@/text/digits';
import { chapterDateText } from '@/text/formatDate';
import type { Palette } from '@/theme/themes';

/** The palette's share of a chapter row's look, made once per palette rather than per row. */
export function rowLook(colors: Palette) {
  const sheet = StyleSheet.create({
    row: { backgroundColor: colors.card },
    highlighted: { borderWidth: 2, borderColor: colors.accent },
    title: { color: colors.text },
    readTitle: { color: colors.muted },
    date: { color: colors.muted },
    accentText: { color: colors.accent },
    mutedText: { color: colors.muted },
  });
  return { ...sheet, accent: colors.accent, muted: colors.muted };
}

export type RowLook = ReturnType<typeof rowLook>;

export type ChapterRowProps = {
  chapter: ChapterEntry;
  read: boolean;
  downloaded: boolean;
  /** The row a jump went to. */
  highlighted: boolean;
  look: RowLook;
  /**
   * The digits the app's numbers are written in now: the list hears of a change once
   * and draws its rows again, where each row listening for it cost a subscription.
   */
  digits: DigitsStyle;
  onPress: (chapter: ChapterEntry) => void;
};

/**
 * What a row shows and is named by, the same on every platform. A screen reader
 * hears the marks too: the row's own name is all it reads.
 */
export function chapterRowTexts({
  chapter,
  read,
  downloaded,
}: Pick<ChapterRowProps, 'chapter' | 'read' | 'downloaded'>) {
  const title = shownDigits(textOf(chapter.title));
  const date = chapterDateText(chapter.date);
  const name = `${chapterRowLabel(title, date, read)}${downloaded ? '، منزّل' : ''}`;
  return { title, date, name };
}
