/*
 * Checks restoring and reading the library against real storage keys, not against mocked calls.
 * Each test starts from the same seeded device, runs a restore or a read, then compares what
 * storage holds afterwards. The failure cases swap in a storage backend that rejects chosen calls,
 * and the cleanup takes it out again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildBackup, parseBackup, type BackupFile } from '@/backup/backupFormat';
import { readLibraryTexts, restoreLibrary } from '@/backup/backupStore';
import { captureLog } from '@/ads/testing/captureLog';
import { setStoreBackend } from '@/storage/kv';

/**
 * There is no history key here, so a restore has to create one, and undoing that means removing
 * the key, not writing an old text back.
 */
const BEFORE = {
  '@ln_favs_v1': '[{"id":1,"name":"here","cover_image":""}]',
  '@read_chapters': '{"1":[10]}',
  '@app_theme_v1': 'dark',
  '@app_consent_status': 'OBTAINED',
};

function fileOf(data: Record<string, string>): BackupFile {
  // Going through build and parse gives the tests a backup in the checked form that restoreLibrary
  // takes; a refused fixture throws here at once.
  const parsed = parseBackup(buildBackup(data, new Date('2026-12-24T00:00:00.000Z')));
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.backup;
}

/**
 * Its ids differ from those in BEFORE, so a merge must show both sets and a replace must leave
 * none of the old ones.
 */
const FILE = fileOf({
  favorites: '[{"id":2,"name":"there","cover_image":""}]',
  history: '[{"id":2,"lastRead":"2026-12-20T00:00:00.000Z"}]',
  readChapters: '{"2":[20,21]}',
  appTheme: 'light',
});

async function everything() {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  logs = captureLog();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(BEFORE));
});
afterEach(() => {
  logs.restore();
  setStoreBackend(null);
});

describe('restoring a library', () => {
  it('a replace leaves the device holding the file, consent untouched', async () => {
    await expect(restoreLibrary(FILE, 'replace')).resolves.toMatchObject({ ok: true });
    // Comparing the whole store also catches leftover or extra keys, such as one for the reading
    // settings this file lacks.
    expect(await everything()).toEqual({
      '@ln_favs_v1': '[{"id":2,"name":"there","cover_image":""}]',
      '@reading_history_v2': '[{"id":2,"lastRead":"2026-12-20T00:00:00.000Z"}]',
      '@read_chapters': '{"2":[20,21]}',
      '@app_theme_v1': 'light',
      '@app_consent_status': 'OBTAINED',
    });
  });

  it('a merge joins both libraries and keeps this device’s theme', async () => {
    const outcome = await restoreLibrary(FILE, 'merge');
    // The theme is absent because a merge kept the stored one, so nothing was written for it.
    expect(outcome).toEqual({ ok: true, changed: ['favorites', 'history', 'readChapters'] });
    const stored = await everything();
    expect(JSON.parse(stored['@ln_favs_v1']!).map((f: { id: number }) => f.id)).toEqual([1, 2]);
    expect(JSON.parse(stored['@read_chapters']!)).toEqual({ '1': [10], '2': [20, 21] });
    expect(stored['@app_theme_v1']).toBe('dark');
  });

  it('a write that fails midway puts back every key already written', async () => {
    // A replace with this file changes four keys, so failing the third write leaves two to undo.
    // Only setItem is counted; removals don't move the number.
    let writes = 0;
    setStoreBackend({
      getItem: (key) => AsyncStorage.getItem(key),
      removeItem: (key) => AsyncStorage.removeItem(key),
      setItem: (key, value) => {
        writes += 1;
        // The third write of the restore fails (a full device); the undo writes go through.
        if (writes === 3) return Promise.reject(new Error('QuotaExceededError'));
        return AsyncStorage.setItem(key, value);
      },
    });
    const outcome = await restoreLibrary(FILE, 'replace');
    expect(outcome).toMatchObject({ ok: false });
    expect(await everything()).toEqual(BEFORE);
    expect(logs.find('restoreLibrary error:')).toBeDefined();
  });

  it('reading the library for a backup fails whole when a key cannot be read', async () => {
    // One unreadable key is enough: the rejection passes straight through readLibraryTexts, so no
    // backup can be built with its chapters silently missing.
    setStoreBackend({
      getItem: (key) =>
        key === '@read_chapters' ? Promise.reject(new Error('gone')) : AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    });
    await expect(readLibraryTexts()).rejects.toThrow('gone');
  });
});
