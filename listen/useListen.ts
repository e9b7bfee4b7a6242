import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { log } from '@/common/log';
import {
  clampRate,
  DEFAULT_LISTEN_SETTINGS,
  loadListenSettings,
  saveListenSettings,
  type ListenSettings,
} from '@/listen/listenSettings';
import { LISTEN_TEXTS, noVoiceText } from '@/listen/listenTexts';
import {
  speechEngine as defaultEngine,
  type SpeechEngine,
  type SpeechVoice,
} from '@/listen/speech';
import { speechPieces, type SpeechPiece } from '@/listen/speechText';
import { arabicVoices, chosenVoice } from '@/listen/voices';

/** Utterances handed to the engine ahead of the one spoken: they run on while the app sleeps. */
const QUEUED_AHEAD = 20;
/** The voices are asked for this long after the reader opens, clear of the chapter's own start. */
const PREPARE_AFTER_MS = 1500;

export type SleepTimer = 'off' | 15 | 30 | 60 | 'chapter';
export const SLEEP_CHOICES: readonly SleepTimer[] = ['off', 15, 30, 60, 'chapter'];

export type ListenStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'no-voice' | 'ended';

/** What became of a request to go on into the next chapter. */
export type ChapterEnd = 'moved' | 'last' | 'failed';

type Options = {
  chapterId: string | number;
  /** The chapter's text as HTML, or null while it is not in. */
  content: string | null;
  /** The block to start from when play is pressed: the reading place. */
  startBlock: () => number;
  /** The voice reached a block: show it and keep it as the reading place. */
  onBlock: (block: number) => void;
  /** The chapter was read to its end: open the next one. */
  onChapterEnd: () => Promise<ChapterEnd>;
  engine?: SpeechEngine;
};

export type Listen = {
  status: ListenStatus;
  /** A word for the reader: no Arabic voice, the series' end, the sleep timer's stop. */
  message: string | null;
  voices: SpeechVoice[];
  settings: ListenSettings;
  sleep: SleepTimer;
  /** The block being spoken, or null when nothing is. */
  block: number | null;
  play: () => void;
  pause: () => void;
  previous: () => void;
  next: () => void;
  /** Starts from a block the reader tapped. */
  startAt: (block: number) => void;
  stop: () => void;
  setRate: (rate: number) => void;
  setVoice: (id: string) => void;
  setSleep: (choice: SleepTimer) => void;
};

const firstPieceFrom = (pieces: SpeechPiece[], block: number): number => {
  const index = pieces.findIndex((piece) => piece.block >= block);
  return index < 0 ? pieces.length : index;
};

/**
 * Reads a chapter aloud from the app, paragraph by paragraph, and on into the
 * next chapter. Pause, a new speed or voice, and a jump all stop the engine and
 * speak again from the start of a piece, the one thing every engine does alike.
 */
export function useListen({
  chapterId,
  content,
  startBlock,
  onBlock,
  onChapterEnd,
  engine = defaultEngine,
}: Options): Listen {
  const [status, setStatus] = useState<ListenStatus>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const [voices, setVoices] = useState<SpeechVoice[]>([]);
  const [settings, setSettings] = useState<ListenSettings>(DEFAULT_LISTEN_SETTINGS);
  const [sleep, setSleepState] = useState<SleepTimer>('off');
  const [block, setBlock] = useState<number | null>(null);

  const run = useRef(0);
  const pieces = useRef<SpeechPiece[]>([]);
  const cursor = useRef(0);
  const queuedUpTo = useRef(0);
  const carryOn = useRef(false);
  const live = useRef({ settings, sleep, voices, onBlock, onChapterEnd, startBlock, status });
  useEffect(() => {
    live.current = { settings, sleep, voices, onBlock, onChapterEnd, startBlock, status };
  });
  const sleepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const silence = useCallback(() => {
    run.current += 1;
    engine.stop();
  }, [engine]);

  const speakFrom = useCallback(
    (index: number) => {
      silence();
      const own = run.current;
      const list = pieces.current;
      const { settings: chosen, voices: known } = live.current;
      const voice = chosenVoice(known, chosen.voice);
      if (!voice) {
        setStatus('no-voice');
        setMessage(noVoiceText(Platform.OS));
        return;
      }
      cursor.current = index;
      queuedUpTo.current = index;
      const reachedEnd = () => {
        if (live.current.sleep === 'chapter') {
          setSleepState('off');
          setStatus('idle');
          setBlock(null);
          setMessage(LISTEN_TEXTS.sleptAtChapterEnd);
          return;
        }
        carryOn.current = true;
        setBlock(null);
        void live.current.onChapterEnd().then((result) => {
          if (run.current !== own || result === 'moved') return;
          carryOn.current = false;
          setStatus(result === 'last' ? 'ended' : 'idle');
          setMessage(result === 'last' ? LISTEN_TEXTS.seriesEnd : LISTEN_TEXTS.nextFailed);
        });
      };
      if (index >= list.length) {
        reachedEnd();
        return;
      }
      // Only the first piece goes before the voice starts, so nothing stands between the
      // press and the first word; the rest are queued once it is heard.
      let ahead = 0;
      const fill = () => {
        while (queuedUpTo.current < list.length && queuedUpTo.current - cursor.current <= ahead) {
          const at = queuedUpTo.current;
          queuedUpTo.current += 1;
          engine.speak(list[at].text, {
            voice: voice.id,
            rate: chosen.rate,
            language: voice.language.replace('_', '-'),
            onStart: () => {
              if (run.current !== own) return;
              cursor.current = at;
              // The page's mark and place and the queue's refill (page script, layout, 20
              // utterances: 10 ms on a slow phone) run in a task of their own, so the engine's
              // start event stays short for whatever else listens to it.
              setTimeout(() => {
                if (run.current !== own || cursor.current !== at) return;
                setBlock(list[at].block);
                live.current.onBlock(list[at].block);
                if (ahead === 0) {
                  ahead = QUEUED_AHEAD;
                  fill();
                }
              }, 0);
            },
            onDone: () => {
              if (run.current !== own) return;
              if (at === list.length - 1) reachedEnd();
              else {
                cursor.current = at + 1;
                fill();
              }
            },
            onError: (error) => {
              if (run.current !== own) return;
              log.warn('speech error:', error);
              silence();
              setStatus('paused');
              setMessage(LISTEN_TEXTS.engineFailed);
            },
          });
        }
      };
      fill();
      // After the engine has the first piece: a press draws the player, status and all, in
      // one render behind it.
      setStatus('playing');
      setMessage(null);
    },
    [engine, silence],
  );

  // Voices and the reader's choices, read once the player is first used.
  const prepared = useRef<Promise<void> | null>(null);
  const isPrepared = useRef(false);
  const prepare = useCallback(() => {
    prepared.current ??= (async () => {
      const [stored, found] = await Promise.all([
        loadListenSettings(),
        engine.voices().catch((error: unknown) => {
          log.warn('speech voices error:', error);
          return [];
        }),
      ]);
      const arabic = arabicVoices(found);
      live.current = { ...live.current, settings: stored, voices: arabic };
      setSettings(stored);
      setVoices(arabic);
      isPrepared.current = true;
    })();
    return prepared.current;
  }, [engine]);

  // Read while the chapter is on screen, so a press on play only speaks.
  useEffect(() => {
    const early = setTimeout(() => void prepare(), PREPARE_AFTER_MS);
    return () => clearTimeout(early);
  }, [prepare]);

  const play = useCallback(() => {
    // A paused voice goes on where it stopped; otherwise from the reading place.
    const resumeAt = live.current.status === 'paused' ? cursor.current : null;
    const speak = () =>
      speakFrom(resumeAt ?? firstPieceFrom(pieces.current, live.current.startBlock()));
    // With the voices in, the engine hears the press before the player is drawn.
    if (isPrepared.current) return speak();
    setStatus('loading');
    void prepare().then(speak);
  }, [prepare, speakFrom]);

  const pause = useCallback(() => {
    silence();
    setStatus('paused');
  }, [silence]);

  const stop = useCallback(() => {
    silence();
    carryOn.current = false;
    setStatus('idle');
    setBlock(null);
  }, [silence]);

  const jump = useCallback(
    (index: number) => {
      const list = pieces.current;
      const target = Math.max(0, Math.min(index, list.length - 1));
      if (live.current.status === 'playing') speakFrom(target);
      else if (list[target]) {
        cursor.current = target;
        setBlock(list[target].block);
        live.current.onBlock(list[target].block);
        if (live.current.status !== 'paused') setStatus('paused');
      }
    },
    [speakFrom],
  );

  const previous = useCallback(() => {
    const list = pieces.current;
    const current = list[cursor.current]?.block ?? 0;
    const before = list.filter((piece) => piece.block < current).pop();
    jump(before ? firstPieceFrom(list, before.block) : 0);
  }, [jump]);

  const next = useCallback(() => {
    const list = pieces.current;
    const current = list[cursor.current]?.block ?? -1;
    const after = firstPieceFrom(list, current + 1);
    if (after < list.length) jump(after);
  }, [jump]);

  const startAt = useCallback(
    (target: number) => {
      setStatus('loading');
      void prepare().then(() => speakFrom(firstPieceFrom(pieces.current, target)));
    },
    [prepare, speakFrom],
  );

  const changeSettings = useCallback(
    (change: Partial<ListenSettings>) => {
      const nextSettings = { ...live.current.settings, ...change };
      live.current = { ...live.current, settings: nextSettings };
      setSettings(nextSettings);
      void saveListenSettings(nextSettings);
      // The new speed or voice from the start of the piece being spoken.
      if (live.current.status === 'playing') speakFrom(cursor.current);
    },
    [speakFrom],
  );

  const setRate = useCallback(
    (rate: number) => changeSettings({ rate: clampRate(rate) }),
    [changeSettings],
  );
  const setVoice = useCallback((id: string) => changeSettings({ voice: id }), [changeSettings]);

  const setSleep = useCallback(
    (choice: SleepTimer) => {
      setSleepState(choice);
      if (sleepTimer.current) clearTimeout(sleepTimer.current);
      sleepTimer.current = null;
      if (typeof choice === 'number') {
        sleepTimer.current = setTimeout(() => {
          sleepTimer.current = null;
          silence();
          setSleepState('off');
          setStatus('paused');
          setMessage(LISTEN_TEXTS.sleptOnTimer);
        }, choice * 60_000);
      }
    },
    [silence],
  );

  // A new chapter's text: the pieces to speak, and on from its start when the voice
  // reached the end of the last one, or the reader moved on by hand while it spoke.
  const shownChapter = useRef(chapterId);
  useEffect(() => {
    const moved = shownChapter.current !== chapterId;
    shownChapter.current = chapterId;
    if (moved && live.current.status === 'playing' && !carryOn.current) {
      carryOn.current = true;
      silence();
    }
    pieces.current = content ? speechPieces(content, engine.maxInputLength) : [];
    cursor.current = 0;
    queuedUpTo.current = 0;
    if (content && carryOn.current) {
      carryOn.current = false;
      speakFrom(0);
    }
  }, [chapterId, content, engine, silence, speakFrom]);

  useEffect(
    () => () => {
      if (sleepTimer.current) clearTimeout(sleepTimer.current);
      run.current += 1;
      engine.stop();
    },
    [engine],
  );

  return {
    status,
    message,
    voices,
    settings,
    sleep,
    block,
    play,
    pause,
    previous,
    next,
    startAt,
    stop,
    setRate,
    setVoice,
    setSleep,
  };
}
