/**
 * A speech engine in the page that speaks only when the journey says so: the
 * browser's own API (speechSynthesis and SpeechSynthesisUtterance) with start
 * and end events as an engine sends them, so the app's speech port runs as it
 * does on a real engine. `window.__speech` drives it and tells what was said.
 */
export function speechStandIn(voices: { name: string; lang: string }[]): string {
  return `(() => {
  if (window !== window.top) return;
  const voices = ${JSON.stringify(voices)}.map((v, i) => ({
    name: v.name, lang: v.lang, voiceURI: 'stand-in-' + i, default: i === 0, localService: true,
  }));
  const queue = [];
  let current = null;
  const spoken = [];
  class Utterance {
    constructor(text) { this.text = text; this.lang = ''; this.rate = 1; this.voice = null; }
  }
  const begin = () => {
    current = queue.shift() || null;
    if (!current) return;
    const utterance = current;
    spoken.push({ text: utterance.text, rate: utterance.rate, lang: utterance.lang, voice: utterance.voice && utterance.voice.voiceURI });
    setTimeout(() => { if (current === utterance && utterance.onstart) utterance.onstart({}); }, 0);
  };
  const synthesis = {
    getVoices: () => voices,
    addEventListener() {},
    removeEventListener() {},
    speak(utterance) { queue.push(utterance); if (!current) begin(); },
    cancel() {
      const dropped = [current, ...queue].filter(Boolean);
      queue.length = 0;
      current = null;
      for (const u of dropped) if (u.onerror) u.onerror({ error: 'interrupted' });
    },
    pause() {},
    resume() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  window.__speech = {
    spoken,
    current: () => (current ? current.text : null),
    finish() {
      const done = current;
      current = null;
      if (done && done.onend) done.onend({});
      // The app may queue more from the end event, which starts the next itself.
      if (!current) begin();
    },
  };
})();`;
}

export type Spoken = { text: string; rate: number; lang: string; voice: string | null };
