import {
  BACKUP_KEYS,
  BACKUP_PARTS,
  restoredValue,
  storedValue,
  type BackupFile,
  type BackupPart,
  type RestoreMode,
} from '@/backup/backupFormat';
import { log } from '@/common/log';
import { readText, removeKey, queueForKey, writeText } from '@/storage/kv';

/** The texts stored now under every key a backup carries; a key that cannot be read fails all. */
export async function readLibraryTexts(): Promise<Record<BackupPart, string | null>> {
  const texts = {} as Record<BackupPart, string | null>;
  for (const part of BACKUP_PARTS) texts[part] = await readText(BACKUP_KEYS[part].key);
  return texts;
}

export type RestoreOutcome = { ok: true; changed: BackupPart[] } | { ok: false; error: unknown };

type Written = { key: string; previous: string | null };

const put = (key: string, text: string | null) =>
  text === null ? removeKey(key) : writeText(key, text);

/**
 * Writes a checked backup, one key after another, each in turn with the stores' own changes to
 * that key (so a merge starts from what is stored at that moment). When a write fails, every
 * key already written gets its previous text back: a restore lands whole or not at all.
 */
export async function restoreLibrary(
  backup: BackupFile,
  mode: RestoreMode,
): Promise<RestoreOutcome> {
  const written: Written[] = [];
  try {
    for (const part of BACKUP_PARTS) {
      const { key } = BACKUP_KEYS[part];
      await queueForKey(key, async () => {
        const previous = await readText(key);
        const next = restoredValue(part, storedValue(part, previous), backup, mode);
        if (next === undefined || next === previous) return;
        await put(key, next);
        written.push({ key, previous });
      });
    }
  } catch (error) {
    log.warn('restoreLibrary error:', error);
    for (const { key, previous } of written.reverse()) {
      try {
        await queueForKey(key, () => put(key, previous));
      } catch (undo) {
        log.warn('restoreLibrary rollback error:', undo);
      }
    }
    return { ok: false, error };
  }
  const changed = BACKUP_PARTS.filter((part) =>
    written.some((entry) => entry.key === BACKUP_KEYS[part].key),
  );
  return { ok: true, changed };
}
