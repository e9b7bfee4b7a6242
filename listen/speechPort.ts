/**
 * The speech engine as the app uses it: phones on the system's text-to-speech
 * (expo-speech), the web build on the browser's speech synthesis. The app drives
 * it, never the chapter page, so a locked screen or a paused web view does not
 * stop a chapter being read.
 */
export type SpeechVoice = {
  id: string;
  name: string;
  /** BCP 47, as the engine reports it ("ar-SA", "ar_EG", "ar"). */
  language: string;
  isDefault: boolean;
};

export type UtteranceEvents = {
  onStart?: () => void;
  /** A word or sentence about to be spoken, where the engine reports it. */
  onBoundary?: (charIndex: number) => void;
  onDone?: () => void;
  /** Ended by `stop()`: no more events come for this utterance. */
  onStopped?: () => void;
  onError?: (message: string) => void;
};

export type SpeakOptions = UtteranceEvents & {
  voice: string | null;
  /** 1 is the voice's normal speed. */
  rate: number;
  language: string;
};

export type SpeechEngine = {
  /** The longest text one utterance may carry on this engine. */
  maxInputLength: number;
  voices(): Promise<SpeechVoice[]>;
  /** Queues an utterance after those already queued. */
  speak(text: string, options: SpeakOptions): void;
  /** Ends the utterance being spoken and empties the queue. */
  stop(): void;
};
