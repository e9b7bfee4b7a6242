import { log } from '@/common/log';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';

/** The reader's voice and speed for listening; on this device, and in the backup. */
export const LISTEN_SETTINGS_KEY = '@listen_settings_v1';

export const MIN_RATE = 0.5;
export const MAX_RATE = 2;
export const RATE_STEP = 0.1;

export type ListenSettings = {
  /** The engine's id of the chosen voice; null for the engine's own Arabic voice. */
  voice: string | null;
  rate: number;
};

export const DEFAULT_LISTEN_SETTINGS: ListenSettings = { voice: null, rate: 1 };

/** A rate on the player's steps, within its range. */
export function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return DEFAULT_LISTEN_SETTINGS.rate;
  const stepped = Math.round(rate / RATE_STEP) * RATE_STEP;
  return Math.round(Math.min(MAX_RATE, Math.max(MIN_RATE, stepped)) * 10) / 10;
}

/** Whether a value is one this store writes (a restore takes nothing else). */
export function isListenSettings(value: unknown): value is ListenSettings {
  return (
    isPlainObject(value) &&
    (value.voice === null || (typeof value.voice === 'string' && value.voice.length <= 512)) &&
    typeof value.rate === 'number' &&
    clampRate(value.rate) === value.rate
  );
}

export async function loadListenSettings(): Promise<ListenSettings> {
  const read = await readJson(LISTEN_SETTINGS_KEY);
  if (read.kind === 'value' && isListenSettings(read.value)) {
    return { voice: read.value.voice, rate: read.value.rate };
  }
  if (read.kind === 'failed' || read.kind === 'unparsable') {
    log.warn('loadListenSettings error:', read.error);
  }
  return DEFAULT_LISTEN_SETTINGS;
}

/** Writes the settings after any earlier write; gives whether they were stored. */
export function saveListenSettings(settings: ListenSettings): Promise<boolean> {
  const clean: ListenSettings = { voice: settings.voice, rate: clampRate(settings.rate) };
  return queueForKey(LISTEN_SETTINGS_KEY, async () => {
    try {
      await writeJson(LISTEN_SETTINGS_KEY, clean);
      return true;
    } catch (error) {
      log.warn('saveListenSettings error:', error);
      return false;
    }
  });
}
