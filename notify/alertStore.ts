import { log } from '@/common/log';
import type { CheckResult } from '@/notify/messages';
import { isPlainObject, readJson, queueForKey, writeJson } from '@/storage/kv';

export const ALERT_SETTINGS_KEY = '@chapter_alerts_v1';
export const ANNOUNCED_TOTALS_KEY = '@announced_totals_v1';
export const LAST_CHECK_KEY = '@chapter_check_v1';

/** The intervals a reader may pick, in hours; every one is above the phones' own minimum. */
export const CHECK_INTERVALS = [1, 3, 6, 12] as const;
export type CheckInterval = (typeof CHECK_INTERVALS)[number];

export type AlertSettings = { enabled: boolean; intervalHours: CheckInterval };

export const DEFAULT_ALERT_SETTINGS: Readonly<AlertSettings> = Object.freeze({
  enabled: false,
  intervalHours: 6,
});

/** Each novel's chapter total when it was last announced (or shown), by its id as text. */
export type AnnouncedMap = Record<string, number>;

/** The last scheduled check, for Settings to show that it runs. */
export type LastCheck = { at: string; result: CheckResult };

const isInterval = (value: unknown): value is CheckInterval =>
  (CHECK_INTERVALS as readonly unknown[]).includes(value);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Settings as the store writes them: on or off, and one of the intervals offered. */
export function isAlertSettings(value: unknown): value is AlertSettings {
  return (
    isPlainObject(value) &&
    typeof value.enabled === 'boolean' &&
    isInterval(value.intervalHours) &&
    Object.keys(value).length === 2
  );
}

function cleanSettings(value: unknown): AlertSettings {
  const record = isPlainObject(value) ? value : {};
  return {
    enabled: typeof record.enabled === 'boolean' ? record.enabled : DEFAULT_ALERT_SETTINGS.enabled,
    intervalHours: isInterval(record.intervalHours)
      ? record.intervalHours
      : DEFAULT_ALERT_SETTINGS.intervalHours,
  };
}

function cleanAnnounced(value: unknown): AnnouncedMap {
  const clean = Object.create(null) as AnnouncedMap;
  if (!isPlainObject(value)) return clean;
  for (const name of Object.keys(value)) {
    if (isCount(value[name])) clean[name] = value[name];
  }
  return clean;
}

function cleanLastCheck(value: unknown): LastCheck | null {
  if (!isPlainObject(value) || typeof value.at !== 'string') return null;
  const result = value.result;
  if (!isPlainObject(result)) return null;
  if (result.kind === 'none' || result.kind === 'failed') {
    return { at: value.at, result: { kind: result.kind } };
  }
  if (result.kind === 'new' && isCount(result.novels) && result.novels > 0) {
    return { at: value.at, result: { kind: 'new', novels: result.novels } };
  }
  return null;
}

/** A value read and shape-checked; null when the store itself could not be read. */
async function readClean<T>(key: string, warning: string, clean: (v: unknown) => T): Promise<T> {
  const read = await readJson(key);
  if (read.kind === 'failed') throw read.error;
  if (read.kind === 'unparsable') log.warn(warning, read.error);
  return clean(read.kind === 'value' ? read.value : undefined);
}

// ---- settings ----

type Listener = () => void;
const settingsListeners = new Set<Listener>();
const checkListeners = new Set<Listener>();

const subscribe = (set: Set<Listener>, listener: Listener) => {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
};

/** Told after each saved change of the settings, so the schedule follows at once. */
export const onAlertSettingsChange = (listener: Listener) => subscribe(settingsListeners, listener);

/** Told after each scheduled check this instance of the app kept. */
export const onLastCheckChange = (listener: Listener) => subscribe(checkListeners, listener);

export async function loadAlertSettings(): Promise<AlertSettings> {
  try {
    return await readClean(ALERT_SETTINGS_KEY, 'loadAlertSettings error:', cleanSettings);
  } catch (error) {
    log.warn('loadAlertSettings error:', error);
    return { ...DEFAULT_ALERT_SETTINGS };
  }
}

/** Changes part of the settings; resolves to what is stored now, or null when it was not written. */
export function changeAlertSettings(change: Partial<AlertSettings>): Promise<AlertSettings | null> {
  return queueForKey(ALERT_SETTINGS_KEY, async () => {
    try {
      const before = await readClean(ALERT_SETTINGS_KEY, 'loadAlertSettings error:', cleanSettings);
      const next = cleanSettings({ ...before, ...change });
      await writeJson(ALERT_SETTINGS_KEY, next);
      for (const listener of settingsListeners) listener();
      return next;
    } catch (error) {
      log.warn('saveAlertSettings error:', error);
      return null;
    }
  });
}

// ---- announced totals ----

export async function loadAnnouncedTotals(): Promise<AnnouncedMap> {
  try {
    return await readClean(ANNOUNCED_TOTALS_KEY, 'loadAnnouncedTotals error:', cleanAnnounced);
  } catch (error) {
    log.warn('loadAnnouncedTotals error:', error);
    return cleanAnnounced(undefined);
  }
}

/**
 * One change of the marks after the earlier ones (in any tab). `change` gets the marks and
 * returns its own result, or false to write nothing. A store that cannot be read is left as
 * it is and `fallback` is returned, so a passing failure never announces everything again.
 */
export function changeAnnouncedTotals<T>(
  change: (marks: AnnouncedMap) => Promise<T | false> | T | false,
  fallback: T,
): Promise<T> {
  return queueForKey(ANNOUNCED_TOTALS_KEY, async () => {
    let marks: AnnouncedMap;
    try {
      marks = await readClean(ANNOUNCED_TOTALS_KEY, 'loadAnnouncedTotals error:', cleanAnnounced);
    } catch (error) {
      log.warn('loadAnnouncedTotals error:', error);
      return fallback;
    }
    const result = await change(marks);
    if (result === false) return fallback;
    try {
      await writeJson(ANNOUNCED_TOTALS_KEY, marks);
    } catch (error) {
      log.warn('saveAnnouncedTotals error:', error);
    }
    return result;
  });
}

// ---- last check ----

export async function loadLastCheck(): Promise<LastCheck | null> {
  try {
    return await readClean(LAST_CHECK_KEY, 'loadLastCheck error:', cleanLastCheck);
  } catch (error) {
    log.warn('loadLastCheck error:', error);
    return null;
  }
}

export function saveLastCheck(check: LastCheck): Promise<void> {
  return queueForKey(LAST_CHECK_KEY, async () => {
    try {
      await writeJson(LAST_CHECK_KEY, check);
      for (const listener of checkListeners) listener();
    } catch (error) {
      log.warn('saveLastCheck error:', error);
    }
  });
}
