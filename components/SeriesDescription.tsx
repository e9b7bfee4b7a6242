import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { descriptionPieces } from '@/text/descriptionPieces';
import { htmlToParagraphs } from '@/text/htmlToParagraphs';
import { useTheme } from '@/theme/ThemeContext';

export const MORE_LABEL = 'المزيد';
export const LESS_LABEL = 'عرض أقل';
export const NO_DESCRIPTION_TEXT = 'لا يوجد وصف متاح';

/** Paragraphs of the description shown at most; those after the fourth are not shown anywhere. */
const SHOWN_PARAGRAPHS = 4;
const LINE_HEIGHT = 24;
/** The lines the description shows until the reader asks for more. */
const COLLAPSED_LINES = 5;
const COLLAPSED_HEIGHT = COLLAPSED_LINES * LINE_HEIGHT;
const PARAGRAPH_GAP = 10;
/** Characters drawn while collapsed: more than the lines shown can hold. */
const COLLAPSED_BUDGET = 600;
/** Characters each "المزيد" adds once the description is open. */
const OPEN_STEP = 10_000;

type Props = { description: string };

/**
 * The description, collapsed to a few lines with "المزيد". However long the service's
 * text, only a bounded part of it is drawn (a few thousand characters more at each
 * press), in blocks no longer than a few lines' worth of layout, so no description can
 * freeze the screen.
 */
export function SeriesDescription({ description }: Props) {
  const { colors } = useTheme();
  const paragraphs = useMemo(
    () => htmlToParagraphs(description).slice(0, SHOWN_PARAGRAPHS),
    [description],
  );
  const [budget, setBudget] = useState(COLLAPSED_BUDGET);
  const [contentHeight, setContentHeight] = useState(0);
  // Where each block drawn while collapsed starts: the box is cut below its last whole line.
  const [tops, setTops] = useState<Record<number, number>>({});
  const open = budget > COLLAPSED_BUDGET;
  const shown = useMemo(() => descriptionPieces(paragraphs, budget), [paragraphs, budget]);

  if (paragraphs.length === 0) {
    return (
      <View style={[styles.box, { backgroundColor: colors.card, borderLeftColor: colors.accent }]}>
        <Text style={[styles.text, { color: colors.muted }]}>{NO_DESCRIPTION_TEXT}</Text>
      </View>
    );
  }

  const measure = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);
  const measurePiece = (index: number) => (event: LayoutChangeEvent) => {
    const { y } = event.nativeEvent.layout;
    setTops((known) => (known[index] === y ? known : { ...known, [index]: y }));
  };
  const cut = wholeLinesHeight(Object.values(tops));
  const overflows = contentHeight > cut + 1;
  const canOpenMore = shown.more || (!open && overflows);
  const link = (label: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.link}
    >
      <Text style={[styles.linkText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderLeftColor: colors.accent }]}>
      <View style={open ? undefined : [styles.collapsed, { maxHeight: cut }]}>
        <View onLayout={open ? undefined : measure}>
          {shown.pieces.map((piece, index) => (
            <Text
              key={index}
              onLayout={open ? undefined : measurePiece(index)}
              style={[
                styles.text,
                { color: colors.text },
                index > 0 && piece.paragraph !== shown.pieces[index - 1].paragraph
                  ? styles.nextParagraph
                  : null,
              ]}
            >
              {piece.text}
            </Text>
          ))}
        </View>
      </View>
      {canOpenMore || open ? (
        <View style={styles.links}>
          {canOpenMore
            ? link(MORE_LABEL, () => setBudget(open ? budget + OPEN_STEP : OPEN_STEP))
            : null}
          {open ? link(LESS_LABEL, () => setBudget(COLLAPSED_BUDGET)) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The height of the whole lines that fit in the collapsed box, given where its
 * blocks start: the block that reaches the box's lower edge is cut after its last
 * line above it.
 */
export function wholeLinesHeight(tops: readonly number[]): number {
  const above = tops.filter((top) => top < COLLAPSED_HEIGHT);
  if (above.length === 0) return COLLAPSED_HEIGHT;
  const last = Math.max(...above);
  return (
    last + LINE_HEIGHT * Math.floor((COLLAPSED_HEIGHT - last) / LINE_HEIGHT) || COLLAPSED_HEIGHT
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, borderLeftWidth: 4, padding: 14, gap: 10 },
  collapsed: { overflow: 'hidden' },
  text: { fontSize: 14, lineHeight: LINE_HEIGHT, textAlign: 'right' },
  nextParagraph: { marginTop: PARAGRAPH_GAP },
  links: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  link: { paddingVertical: 2 },
  linkText: { fontSize: 14, fontWeight: '700' },
});
