/*
 * Draws the listening controls from the `Listen` object its parent passes in, and sends each press
 * back through that object's methods. Status, message, speed, voice and sleep choice are read from
 * it on each render, so a press shows its effect once the parent renders with new values. The
 * state kept here is whether the voice list is unfolded. Closing takes two calls, one to end the
 * voice and one to let the parent hide the player.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MAX_RATE, MIN_RATE, RATE_STEP } from '@/listen/listenSettings';
import { LISTEN_TEXTS, rateText, SLEEP_LABELS } from '@/listen/listenTexts';
import { SLEEP_CHOICES, type Listen } from '@/listen/useListen';
import { chosenVoice } from '@/listen/voices';
import { Ionicons } from '@/theme/icons';
import { withAlpha } from '@/theme/themes';

type Props = {
  /**
   * Both the state to draw and the commands to call. It is owned by the parent, so the voice
   * outlives this component.
   */
  listen: Listen;
  /** The page's colours: the player sits on the reader's bar. */
  background: string;
  /**
   * Also the base of the borders, which pass it through `withAlpha`, so a change here recolours
   * text, icons and outlines together.
   */
  textColor: string;
  /**
   * Fills the play button and the selected chips, which carry white icons and text, so it has to
   * contrast with white.
   */
  accent: string;
  /**
   * Asks the parent to hide the player; nothing here removes it from the screen.
   */
  onClose: () => void;
};

/** The small player over the reader's footer: play and pause, paragraphs, speed, voice, sleep. */
export function ListenPlayer({ listen, background, textColor, accent, onClose }: Props) {
  // Loading counts as playing: the button already offers pause while the voice is being prepared,
  // and a second press then pauses instead of calling `play` again.
  const playing = listen.status === 'playing' || listen.status === 'loading';
  // Resolved from the engine's list and the saved id, which is null until a voice is chosen. The
  // result is read with `?.` below because there may be none. The list marks its entry by this
  // voice's id, not by the saved one.
  const voice = chosenVoice(listen.voices, listen.settings.voice);
  // The base for both speed buttons: from 1.5, slower asks for 1.4 and faster for 1.6. The sum can
  // carry a floating-point tail, as 1.1 + 0.1 gives 1.2000000000000002, which `clampRate` rounds
  // to 1.2 when the settings are saved. The buttons are disabled at 0.5 and 2, the ends of the
  // range.
  const rate = listen.settings.rate;
  // Lost when the dock stops rendering the player, so the list is folded again at the next
  // opening.
  const [voicesOpen, setVoicesOpen] = useState(false);
  // Later entries win in a React Native style list, so the accent border replaces the faint one on
  // a selected chip. An unselected chip leaves `false` in the list, which is ignored.
  const chip = (selected: boolean) => [
    styles.chip,
    { borderColor: withAlpha(textColor, '40') },
    selected && { backgroundColor: accent, borderColor: accent },
  ];
  // Takes the same flag as `chip`: white text belongs on the accent fill, and would be lost on a
  // light page if the two disagreed.
  const chipText = (selected: boolean) => [
    styles.chipText,
    { color: selected ? '#fff' : textColor },
  ];

  // The controls row is reversed, so its first child, close, is drawn at the right edge. Next
  // therefore sits to the right of play and previous to its left, with the skip icons pointing
  // outwards, and the speed group is pushed to the far left by its auto margin.
  return (
    <View
      accessibilityRole="toolbar"
      accessibilityLabel={LISTEN_TEXTS.player}
      style={[
        styles.root,
        { backgroundColor: background, borderColor: withAlpha(textColor, '20') },
      ]}
    >
      <View style={styles.controls}>
        <IconButton
          icon="close"
          label={LISTEN_TEXTS.close}
          color={textColor}
          onPress={() => {
            // Hiding the player does not end the voice: the dock stays mounted and keeps its
            // state. Without this call the chapter would go on being read with no controls on
            // screen.
            listen.stop();
            onClose();
          }}
        />
        <IconButton
          icon="play-skip-forward"
          label={LISTEN_TEXTS.next}
          color={textColor}
          onPress={listen.next}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? LISTEN_TEXTS.pause : LISTEN_TEXTS.play}
          onPress={playing ? listen.pause : listen.play}
          style={[styles.play, { backgroundColor: accent }]}
        >
          <Ionicons name={playing ? 'pause' : 'play'} size={26} color="#fff" />
        </Pressable>
        <IconButton
          icon="play-skip-back"
          label={LISTEN_TEXTS.previous}
          color={textColor}
          onPress={listen.previous}
        />
        <View style={styles.rate}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LISTEN_TEXTS.slower}
            disabled={rate <= MIN_RATE}
            onPress={() => listen.setRate(rate - RATE_STEP)}
            style={styles.rateButton}
          >
            <Text style={[styles.rateSign, { color: textColor }]}>−</Text>
          </Pressable>
          <Text
            accessibilityLabel={`${LISTEN_TEXTS.rate}: ${rateText(rate)}`}
            style={[styles.rateValue, { color: textColor }]}
          >
            {rateText(rate)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LISTEN_TEXTS.faster}
            disabled={rate >= MAX_RATE}
            onPress={() => listen.setRate(rate + RATE_STEP)}
            style={styles.rateButton}
          >
            <Text style={[styles.rateSign, { color: textColor }]}>+</Text>
          </Pressable>
        </View>
      </View>

      {listen.status === 'loading' ? (
        <Text style={[styles.note, { color: textColor }]}>{LISTEN_TEXTS.loading}</Text>
      ) : null}
      {listen.message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, { color: textColor }]}>
          {listen.message}
        </Text>
      ) : null}

      {listen.voices.length > 1 ? (
        <View style={styles.option}>
          <Text style={[styles.optionLabel, { color: textColor }]}>{LISTEN_TEXTS.voice}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${LISTEN_TEXTS.voice}: ${voice?.name ?? ''}`}
            aria-expanded={voicesOpen}
            onPress={() => setVoicesOpen((open) => !open)}
            style={chip(voicesOpen)}
          >
            <Text style={chipText(voicesOpen)}>{voice?.name}</Text>
          </Pressable>
        </View>
      ) : null}
      {/* An engine may list a hundred voices (espeak-ng does): they are drawn when asked for,
          in a list of their own height, so the player stays small and opens at once. */}
      {voicesOpen && listen.voices.length > 1 ? (
        <ScrollView style={styles.voiceList}>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={LISTEN_TEXTS.voice}
            style={styles.voiceChips}
          >
            {listen.voices.map((entry) => (
              <Pressable
                key={entry.id}
                accessibilityRole="radio"
                aria-checked={entry.id === voice?.id}
                onPress={() => {
                  listen.setVoice(entry.id);
                  // Picking a voice folds the list; pressing the voice chip again folds it without
                  // a change.
                  setVoicesOpen(false);
                }}
                style={chip(entry.id === voice?.id)}
              >
                <Text style={chipText(entry.id === voice?.id)}>{entry.name}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      ) : null}

      <OptionRow label={LISTEN_TEXTS.sleep} color={textColor}>
        {SLEEP_CHOICES.map((choice) => (
          <Pressable
            key={String(choice)}
            accessibilityRole="radio"
            aria-checked={listen.sleep === choice}
            onPress={() => listen.setSleep(choice)}
            style={chip(listen.sleep === choice)}
          >
            <Text style={chipText(listen.sleep === choice)}>{SLEEP_LABELS[choice]}</Text>
          </Pressable>
        ))}
      </OptionRow>
    </View>
  );
}

/**
 * A 22-point icon in a 44 by 44 button, which `hitSlop` widens by 8 on each side to a 60 by 60
 * press area. With no text drawn, `label` is what a screen reader announces.
 */
function IconButton({
  icon,
  label,
  color,
  onPress,
}: {
  /**
   * Narrowed to the icons this player uses, so a misspelt name fails type checking.
   */
  icon: 'close' | 'play-skip-back' | 'play-skip-forward';
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * A labelled row whose `label` is both the drawn text and the group's accessible name. The wrapper
 * is a radiogroup, so its children should be radios; the voice row is built apart because its chip
 * is a button that unfolds a list.
 */
function OptionRow({
  label,
  color,
  children,
}: {
  label: string;
  color: string;
  children: React.ReactNode;
}) {
  // The chips' view takes the remaining width and wraps, so a chip that does not fit starts a new
  // line beside the label, not under it.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.option}>
      <Text style={[styles.optionLabel, { color }]}>{label}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

// Rows run right to left by hand (row-reverse): layout mirroring is off app-wide.
const styles = StyleSheet.create({
  root: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  controls: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  rate: { flexDirection: 'row-reverse', alignItems: 'center', marginRight: 'auto' },
  rateButton: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  rateSign: { fontSize: 22, fontWeight: '700' },
  rateValue: { fontSize: 15, fontWeight: '700', minWidth: 44, textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 20, textAlign: 'right', writingDirection: 'rtl' },
  option: { flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 8 },
  optionLabel: { fontSize: 13, fontWeight: '700', writingDirection: 'rtl', paddingTop: 6 },
  chips: { flex: 1, flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 13, writingDirection: 'rtl' },
  voiceList: { maxHeight: 168 },
  voiceChips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 6 },
});
