import type { BackupProblem, BackupSummary } from '@/backup/backupFormat';
import { counted, joinedWithAnd, NOVELS, READ_CHAPTERS } from '@/text/plural';

export const NOTHING_CHANGED = 'لم يتغير شيء في بياناتك.';

export const REFUSAL: Record<BackupProblem, string> = {
  'too-large': 'الملف كبير جداً، فلا يمكن أن يكون نسخة احتياطية من Midrala.',
  'not-json': 'هذا الملف ليس نسخة احتياطية من Midrala.',
  'not-a-backup': 'هذا الملف ليس نسخة احتياطية من Midrala.',
  'newer-version': 'هذه النسخة صادرة عن إصدار أحدث من التطبيق. حدّث التطبيق ثم حاول مرة أخرى.',
  damaged: 'الملف تالف أو ناقص.',
};

/**
 * What a backup holds, as the rest of "في هذه النسخة: …" (so the counts are in the
 * nominative): "5 روايات في المفضلة، و12 رواية في سجل القراءة، و340 فصلاً مقروءاً".
 * What it holds none of goes unsaid.
 */
export function describeSummary(summary: BackupSummary): string {
  const parts: string[] = [];
  if (summary.favorites > 0) parts.push(`${counted(summary.favorites, NOVELS)} في المفضلة`);
  if (summary.history > 0) parts.push(`${counted(summary.history, NOVELS)} في سجل القراءة`);
  if (summary.readChapters > 0) parts.push(counted(summary.readChapters, READ_CHAPTERS));
  if (summary.readingSettings) parts.push('إعدادات القراءة');
  if (summary.appTheme) parts.push('المظهر العام');
  return parts.length > 0 ? joinedWithAnd(parts) : 'لا شيء';
}
