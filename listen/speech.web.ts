import type { SpeakOptions, SpeechEngine, SpeechVoice } from '@/listen/speechPort';

/** The Web Speech API's limit on an utterance's text. */
const MAX_INPUT_LENGTH = 32_767;
/** Chromium lists its voices a moment after the page asks; a browser with none never does. */
const VOICES_WAIT_MS = 3000;

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

const toVoice = (voice: SpeechSynthesisVoice): SpeechVoice => ({
  id: voice.voiceURI || voice.name,
  name: voice.name,
  language: voice.lang,
  isDefault: voice.default,
});

function listVoices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = engine.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      engine.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    engine.addEventListener('voiceschanged', done);
  });
}

// Utterances the engine still holds: kept here so the browser does not collect one
// mid-sentence (Chromium then never sends its end), and so `stop` can silence them.
const queued = new Set<{ utterance: SpeechSynthesisUtterance; options: SpeakOptions }>();

export const speechEngine: SpeechEngine = {
  maxInputLength: MAX_INPUT_LENGTH,
  async voices() {
    const engine = synthesis();
    return engine ? (await listVoices(engine)).map(toVoice) : [];
  },
  speak(text: string, options: SpeakOptions) {
    const engine = synthesis();
    if (!engine) {
      options.onError?.('no speech synthesis');
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = options.language;
    utterance.rate = options.rate;
    const voice = engine.getVoices().find((v) => (v.voiceURI || v.name) === options.voice);
    if (voice) utterance.voice = voice;
    const entry = { utterance, options };
    queued.add(entry);
    utterance.onstart = () => options.onStart?.();
    utterance.onboundary = (event) => options.onBoundary?.(event.charIndex);
    utterance.onend = () => {
      if (queued.delete(entry)) options.onDone?.();
    };
    utterance.onerror = (event) => {
      // A stop's own cancel, told apart from a real failure.
      if (!queued.delete(entry)) return;
      if (event.error === 'interrupted' || event.error === 'canceled') options.onStopped?.();
      else options.onError?.(event.error);
    };
    engine.speak(utterance);
  },
  stop() {
    const stopped = [...queued];
    queued.clear();
    synthesis()?.cancel();
    for (const { options } of stopped) options.onStopped?.();
  },
};
