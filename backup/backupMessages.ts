/*
 * Holds the Arabic texts shown when a backup is restored: one refusal for each problem a picked
 * file can have, the sentence that follows a refusal to say nothing changed, and a short summary
 * of what a backup contains.
 */
import type { BackupProblem, BackupSummary } from '@/backup/backupFormat';

export const NOTHING_CHANGED = 'لم يتغير شيء في بياناتك.';

export const REFUSAL: Record<BackupProblem, string> = {
  'too-large': 'الملف كبير جداً، ولا يمكن أن يكون نسخة احتياطية من مدرالا.',
  'not-json': 'هذا الملف ليس نسخة احتياطية من مدرالا.',
  'not-a-backup': 'هذا الملف ليس نسخة احتياطية من مدرالا.',
  'newer-version': 'هذه النسخة صادرة عن إصدار أحدث من التطبيق. حدّث التطبيق ثم أعد المحاولة.',
  damaged: 'الملف تالف أو ناقص، فلم يُستعد منه شيء.',
};

/** "5 روايات في المفضلة، 12 في السجل، 340 فصلاً مقروءاً، وإعدادات القراءة". */
export function describeSummary(summary: BackupSummary): string {
  const parts = [
    `${summary.favorites} في المفضلة`,
    `${summary.history} في سجل القراءة`,
    `${summary.readChapters} فصلاً مقروءاً`,
  ];
  // The counts above are listed even at zero, while settings and theme are named only when the
  // backup carries them.
  if (summary.readingSettings) parts.push('إعدادات القراءة');
  if (summary.appTheme) parts.push('مظهر التطبيق');
  return parts.join('، ');
}
