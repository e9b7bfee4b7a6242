/*
 * Draws a chapter number field with a jump button, and a button back to the start when the caller
 * passes a handler for it. The typed text and the error live here, while moving the list is the
 * caller's work: the text is parsed, the number goes to onJump, and its answer decides whether an
 * out-of-range message appears. Typing clears the message, so it does not outlive the text that
 * caused it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/theme/icons';
import { parseChapterNumber } from '@/follow/chapterJump';
import { onAccent } from '@/theme/contrast';
import { THEME } from '@/theme/themes';

/**
 * The bar relies on onJump alone to know whether a chapter exists. The answer has to be
 * synchronous: a promise would count as true and hide the error.
 */
export type ChapterJumpBarProps = {
  /** The series' chapter total, for the message of a number out of range. */
  total: number;
  /** Shows the page holding the chapter; false when there is no such chapter. */
  onJump: (number: number) => boolean;
  /** Present after a jump: goes back to the first page. */
  onFromStart?: () => void;
};

/**
 * With a total of 120 the range reads 1 to 120. A total of 0 has a sentence of its own, since
 * "from 1 to 0" would make no sense.
 */
export function outOfRangeText(total: number): string {
  return total > 0
    ? `لا يوجد فصل بهذا الرقم؛ أرقام الفصول من 1 إلى ${total}.`
    : 'لا توجد فصول للانتقال إليها.';
}

/** A chapter number field that takes the list to that chapter's page. */
export function ChapterJumpBar({ total, onJump, onFromStart }: ChapterJumpBarProps) {
  const [text, setText] = useState('');
  // Null means no message, and then the line under the field is not rendered at all.
  const [error, setError] = useState<string | null>(null);

  // Runs from the button and from the keyboard's submit key alike. The text stays in the field
  // afterwards, so a wrong number can be corrected.
  const go = () => {
    const number = parseChapterNumber(text);
    // Text that gives no number stops here with an example of what to write, and onJump is not
    // called.
    if (number === null) {
      setError('اكتب رقم الفصل، مثلاً 12.');
      return;
    }
    setError(onJump(number) ? null : outOfRangeText(total));
  };

  return (
    <View style={styles.root} testID="chapter-jump-bar">
      <View style={styles.row}>
        {onFromStart ? (
          <Pressable
            onPress={onFromStart}
            accessibilityRole="button"
            accessibilityLabel="من البداية"
            style={[styles.button, { backgroundColor: THEME.card }]}
          >
            <MaterialIcons name="first-page" size={18} color={THEME.accent} />
            <Text style={[styles.buttonText, { color: THEME.accent }]}>من البداية</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={go}
          accessibilityRole="button"
          accessibilityLabel="انتقال إلى الفصل"
          style={[styles.button, { backgroundColor: THEME.accent }]}
        >
          <Text style={[styles.buttonText, { color: onAccent(THEME.accent) }]}>انتقال</Text>
        </Pressable>
        <TextInput
          value={text}
          onChangeText={(value) => {
            setText(value);
            setError(null);
          }}
          onSubmitEditing={go}
          placeholder="رقم الفصل"
          placeholderTextColor={THEME.muted}
          keyboardType="number-pad"
          returnKeyType="go"
          accessibilityLabel="رقم الفصل"
          maxLength={12}
          style={[
            styles.input,
            { backgroundColor: THEME.card, color: THEME.text, borderColor: THEME.border },
          ]}
        />
      </View>
      {error !== null ? (
        <Text style={[styles.error, { color: THEME.danger }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The field and the buttons share a height of 44 so that they line up in the row.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    fontSize: 14,
    textAlign: 'right',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
  },
  buttonText: { fontSize: 13, fontWeight: '600' },
  error: { fontSize: 12, textAlign: 'right' },
});
