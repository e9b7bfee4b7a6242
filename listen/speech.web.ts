import type { SpeakOptions, SpeechEngine, SpeechVoice } from '@/listen/speechPort';

/** The Web Speech API's limit on an utterance's text. */
const MAX_INPUT_LENGTH = 32_767;
/** Chromium lists its voices a moment after the page asks; a browser with none never does. */
const VOICES_WAIT_MS = 3000;

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

const toVoice = (voice: SpeechSynthesisVoice): SpeechVoice => ({
  id: voiceId(voice),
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

// The engine's voices by id, as last listed: a speech engine may list thousands, and each
// call to getVoices() builds the whole list again.
let voicesById = new Map<string, SpeechSynthesisVoice>();
const voiceId = (voice: SpeechSynthesisVoice) => voice.voiceURI || voice.name;

function voiceFor(engine: SpeechSynthesis, id: string | null): SpeechSynthesisVoice | undefined {
  if (id === null) return undefined;
  if (!voicesById.has(id)) voicesById = new Map(engine.getVoices().map((v) => [voiceId(v), v]));
  return voicesById.get(id);
}

// Utterances the engine still holds: kept here so the browser does not collect one
// mid-sentence (Chromium then never sends its end), and so `stop` can silence them.
const queued = new Set<{ utterance: SpeechSynthesisUtterance; options: SpeakOptions }>();

export const speechEngine: SpeechEngine = {
  maxInputLength: MAX_INPUT_LENGTH,
  async voices() {
    const engine = synthesis();
    if (!engine) return [];
    const listed = await listVoices(engine);
    voicesById = new Map(listed.map((v) => [voiceId(v), v]));
    return listed.map(toVoice);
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
    const voice = voiceFor(engine, options.voice);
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
    const engine = synthesis();
    // Nothing to silence: a cancel would only stand in front of the next utterance.
    if (engine && (stopped.length > 0 || engine.speaking || engine.pending)) engine.cancel();
    for (const { options } of stopped) options.onStopped?.();
  },
};
