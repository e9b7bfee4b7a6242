/*
 * Gives a screen two actions over the stored library and one busy flag they share. Backing up
 * reads the stored texts, builds a file from them and saves it. Restoring picks and parses a file,
 * then asks how to apply it; the chosen button hands the parsed backup to `write`, which stores it
 * and reports the outcome.
 */
import { useCallback, useState } from 'react';

import { backupFile } from '@/backup/backupFile';
import {
  MAX_BACKUP_BYTES,
  backupFileName,
  buildBackup,
  parseBackup,
  summarizeBackup,
  type BackupFile,
  type RestoreMode,
} from '@/backup/backupFormat';
import { NOTHING_CHANGED, REFUSAL, describeSummary } from '@/backup/backupMessages';
import { readLibraryTexts, restoreLibrary } from '@/backup/backupStore';
import { showAlert } from '@/common/alert';
import { log } from '@/common/log';
import { formatDateOnly } from '@/text/formatDate';
import { loadAppTheme } from '@/theme/themeStorage';

const OK = [{ text: 'حسناً' }];

export type BackupActions = {
  /** A backup or restore is under way; the buttons wait. */
  busy: boolean;
  backUp: () => Promise<void>;
  restore: () => Promise<void>;
};

/**
 * The Settings screen's backup and restore. `onThemeRestored` receives the app theme a restore
 * wrote, so the app can draw itself in it at once.
 */
export function useBackup(onThemeRestored: (id: string) => Promise<void> | void): BackupActions {
  const [busy, setBusy] = useState(false);

  const backUp = useCallback(async () => {
    setBusy(true);
    try {
      // One moment serves both the backup's contents and its file name, so the two cannot
      // disagree.
      const now = new Date();
      const text = buildBackup(await readLibraryTexts(), now);
      const name = backupFileName(now);
      await backupFile.save(name, text);
      showAlert('تم إنشاء النسخة الاحتياطية', `حُفظت مكتبتك في الملف «${name}».`, OK);
    } catch (error) {
      log.warn('backup error:', error);
      showAlert('خطأ', 'تعذّر إنشاء النسخة الاحتياطية. حاول مرة أخرى.', OK);
    } finally {
      setBusy(false);
    }
  }, []);

  const write = useCallback(
    async (backup: BackupFile, mode: RestoreMode) => {
      setBusy(true);
      try {
        const outcome = await restoreLibrary(backup, mode);
        // A failed restore comes back as a value, not a throw, so it has to be tested here;
        // `finally` still clears busy on this return.
        if (!outcome.ok) {
          showAlert('خطأ', 'تعذّرت الاستعادة، وأُعيدت بياناتك كما كانت.', OK);
          return;
        }
        // `changed` lists just the parts whose stored text was rewritten, so a restore that leaves
        // the theme as it was skips the callback.
        if (outcome.changed.includes('appTheme')) await onThemeRestored(await loadAppTheme());
        showAlert('تمت الاستعادة', 'استُعيدت مكتبتك من النسخة الاحتياطية.', OK);
      } finally {
        setBusy(false);
      }
    },
    [onThemeRestored],
  );

  const restore = useCallback(async () => {
    let picked;
    try {
      picked = await backupFile.pick(MAX_BACKUP_BYTES);
    } catch (error) {
      log.warn('restore pick error:', error);
      showAlert('خطأ', `تعذّرت قراءة الملف. ${NOTHING_CHANGED}`, OK);
      return;
    }
    // Nothing picked ends the restore silently, with no alert.
    if (!picked) return;
    // An oversized file arrives without text to parse, so it is given the shape of a parse failure
    // and one branch below words both refusals.
    const parsed =
      'tooLarge' in picked
        ? { ok: false as const, problem: 'too-large' as const }
        : parseBackup(picked.text);
    if (!parsed.ok) {
      showAlert('تعذّرت الاستعادة', `${REFUSAL[parsed.problem]} ${NOTHING_CHANGED}`, OK);
      return;
    }
    const { backup } = parsed;
    const date = formatDateOnly(backup.createdAt);
    // Nothing has been written yet: cancelling has no handler and leaves the data alone. Busy
    // stays false while this question is open and turns true once merge or replace calls `write`.
    // An empty date drops its parentheses too.
    showAlert(
      'استعادة النسخة الاحتياطية',
      `في هذه النسخة${date ? ` (${date})` : ''}: ${describeSummary(summarizeBackup(backup))}.\n` +
        'الدمج يضيف ما في الملف إلى ما على هذا الجهاز، والاستبدال يجعل الجهاز مطابقاً للملف.',
      [
        { text: 'إلغاء', style: 'cancel' },
        { text: 'دمج', onPress: () => void write(backup, 'merge') },
        { text: 'استبدال', style: 'destructive', onPress: () => void write(backup, 'replace') },
      ],
    );
  }, [write]);

  return { busy, backUp, restore };
}
