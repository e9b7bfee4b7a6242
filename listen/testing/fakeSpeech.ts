import type { SpeakOptions, SpeechEngine, SpeechVoice } from '@/listen/speechPort';

export type FakeUtterance = { text: string; options: SpeakOptions };

export type FakeSpeech = SpeechEngine & {
  /** Every utterance ever queued, in order. */
  readonly spoken: FakeUtterance[];
  /** What the engine holds now; the first is being spoken once started. */
  readonly queue: FakeUtterance[];
  voiceList: SpeechVoice[];
  /** Starts the first queued utterance. */
  start(): void;
  /** Ends the utterance being spoken and starts the next, as an engine does. */
  finish(): void;
  fail(message: string): void;
};

export const ARABIC_VOICE: SpeechVoice = {
  id: 'ar-voice',
  name: 'Arabic',
  language: 'ar-SA',
  isDefault: true,
};

/** A speech engine for tests: nothing is said until the test says so. */
export function createFakeSpeech(voices: SpeechVoice[] = [ARABIC_VOICE]): FakeSpeech {
  const queue: FakeUtterance[] = [];
  const spoken: FakeUtterance[] = [];
  const fake: FakeSpeech = {
    maxInputLength: 4000,
    spoken,
    queue,
    voiceList: voices,
    voices: async () => fake.voiceList,
    speak(text, options) {
      const utterance = { text, options };
      queue.push(utterance);
      spoken.push(utterance);
    },
    stop() {
      const stopped = queue.splice(0);
      for (const utterance of stopped) utterance.options.onStopped?.();
    },
    start() {
      queue[0]?.options.onStart?.();
    },
    finish() {
      const done = queue.shift();
      done?.options.onDone?.();
      fake.start();
    },
    fail(message) {
      const failed = queue.shift();
      failed?.options.onError?.(message);
    },
  };
  return fake;
}
