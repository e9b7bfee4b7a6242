import type { SpeechVoice } from '@/listen/speechPort';

/** Arabic of any region: "ar", "ar-SA", "ar_EG", "ar-001". */
const ARABIC = /^ar(?:[-_]|$)/i;

export const isArabicVoice = (voice: SpeechVoice): boolean => ARABIC.test(voice.language);

/** Every Arabic voice, the engine's default one first, then by region and name. */
export function arabicVoices(voices: SpeechVoice[]): SpeechVoice[] {
  return voices
    .filter(isArabicVoice)
    .sort(
      (a, b) =>
        Number(b.isDefault) - Number(a.isDefault) ||
        a.language.localeCompare(b.language) ||
        a.name.localeCompare(b.name),
    );
}

/** The voice to speak with: the reader's choice while the engine still has it, else the first. */
export function chosenVoice(voices: SpeechVoice[], wanted: string | null): SpeechVoice | null {
  return voices.find((voice) => voice.id === wanted) ?? voices[0] ?? null;
}
