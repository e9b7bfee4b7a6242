import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { ListenPlayer } from '@/listen/ListenPlayer';
import { LISTEN_TEXTS } from '@/listen/listenTexts';
import { useListen, type ChapterEnd, type Listen } from '@/listen/useListen';
import { shownValue, useShownValue, type ShownValue } from '@/common/shownValue';
import { Ionicons } from '@/theme/icons';

/**
 * Whether the player is open, shared by the reader's "استمع" button, its page and the
 * dock. Each of them draws again when it changes, the reader's screen around them does not.
 */
export type PlayerOpen = ShownValue<boolean>;

const usePlayerOpen = (open: PlayerOpen) => useShownValue(open.subscribe, open.get);

export type ListenDockHandle = {
  /** The press on "استمع": the voice first, then the player. */
  press(): void;
  /** A tap on a paragraph while the player is open. */
  startAt(block: number): void;
};

type DockProps = {
  open: PlayerOpen;
  /** The reader's page and bars are on screen: the player shows over them. */
  shown: boolean;
  chapterId: string | number;
  content: string | null;
  startBlock: () => number;
  onBlock: (block: number) => void;
  /** Nothing is spoken any more: the page's mark goes. */
  onUnmark: () => void;
  onChapterEnd: () => Promise<ChapterEnd>;
  background: string;
  textColor: string;
  accent: string;
  style: StyleProp<ViewStyle>;
  ref?: Ref<ListenDockHandle>;
};

/**
 * The chapter read aloud, and its player over the footer. The voice's state lives here,
 * so a paragraph reached or the player opened draws the player, not the whole reader.
 * It stays mounted while the reader moves between chapters, so the voice goes on.
 */
export function ListenDock({
  open,
  shown,
  chapterId,
  content,
  startBlock,
  onBlock,
  onUnmark,
  onChapterEnd,
  background,
  textColor,
  accent,
  style,
  ref,
}: DockProps) {
  const listen = useListen({ chapterId, content, startBlock, onBlock, onChapterEnd });
  const isOpen = usePlayerOpen(open);
  const latest = useRef<Listen>(listen);
  useEffect(() => {
    latest.current = listen;
  });
  useImperativeHandle(
    ref,
    () => ({
      press() {
        // The voice first: the engine hears the press before the player is drawn.
        if (latest.current.status !== 'playing') latest.current.play();
        open.set(true);
      },
      startAt: (block) => latest.current.startAt(block),
    }),
    [open],
  );
  const unmark = useRef(onUnmark);
  useEffect(() => {
    unmark.current = onUnmark;
  });
  useEffect(() => {
    if (listen.block === null) unmark.current();
  }, [listen.block, chapterId]);

  if (!isOpen || !shown) return null;
  return (
    <View style={style}>
      <ListenPlayer
        listen={listen}
        background={background}
        textColor={textColor}
        accent={accent}
        onClose={() => open.set(false)}
      />
    </View>
  );
}

/** The footer's "استمع": a button that says whether the player is open. */
export function ListenButton({
  open,
  onPress,
  color,
  style,
}: {
  open: PlayerOpen;
  onPress: () => void;
  color: string;
  style: StyleProp<ViewStyle>;
}) {
  const isOpen = usePlayerOpen(open);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={LISTEN_TEXTS.listen}
      aria-expanded={isOpen}
      style={style}
    >
      <Ionicons name="headset-outline" size={22} color={color} />
    </Pressable>
  );
}

/** Draws `children` with the block-tap handler while the player is open, none otherwise. */
export function WhilePlayerOpen({
  open,
  onBlockTap,
  children,
}: {
  open: PlayerOpen;
  onBlockTap: (block: number) => void;
  children: (onBlockTap: ((block: number) => void) | undefined) => ReactNode;
}) {
  const isOpen = usePlayerOpen(open);
  return children(isOpen ? onBlockTap : undefined);
}

/** The open state of a reader's player, made once per screen. */
export const usePlayerOpenState = (): PlayerOpen => useState(() => shownValue(false))[0];
