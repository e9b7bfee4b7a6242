import * as Speech from 'expo-speech';

import type { SpeakOptions, SpeechEngine } from '@/listen/speechPort';

// Each utterance's callbacks until it ends, so `stop` can tell them once.
const queued = new Set<SpeakOptions>();

export const speechEngine: SpeechEngine = {
  // Android's engine takes at most this many characters at once; iOS has no limit.
  maxInputLength: Math.min(Speech.maxSpeechInputLength, 4000),
  async voices() {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((voice) => ({
      id: voice.identifier,
      name: voice.name,
      language: voice.language,
      isDefault: false,
    }));
  },
  speak(text: string, options: SpeakOptions) {
    queued.add(options);
    const end = (then?: () => void) => () => {
      if (queued.delete(options)) then?.();
    };
    // The system queues the utterances itself, so the next ones are spoken with the
    // screen locked and the app's JavaScript paused.
    Speech.speak(text, {
      language: options.language,
      rate: options.rate,
      voice: options.voice ?? undefined,
      onStart: () => options.onStart?.(),
      onBoundary: (event: { charIndex: number }) => options.onBoundary?.(event.charIndex),
      onDone: end(options.onDone),
      onStopped: end(options.onStopped),
      onError: (error: Error) => end(() => options.onError?.(error.message))(),
    });
  },
  stop() {
    const stopped = [...queued];
    queued.clear();
    void Speech.stop();
    for (const options of stopped) options.onStopped?.();
  },
};
