import type { BatchProgress, QueueStop } from '@/downloads/downloadQueue';
import { CHAPTERS, counted } from '@/text/plural';

/** What the reader is told when the queue stopped, and what would help. */
export function stopMessage(stop: QueueStop): string {
  switch (stop.reason) {
    case 'unauthorized':
      return 'توقف التنزيل: رفض الموقع طلب التنزيل. حاول مرة أخرى لاحقاً، وإن تكرر ذلك فحدّث التطبيق.';
    case 'missing':
      return stop.chapterTitle
        ? `توقف التنزيل: الفصل «${stop.chapterTitle}» لم يعد موجوداً على الموقع.`
        : 'توقف التنزيل: أحد الفصول لم يعد موجوداً على الموقع.';
    case 'quota':
      return 'توقف التنزيل: لا توجد مساحة كافية على الجهاز. احذف بعض التنزيلات ثم استأنف التنزيل.';
    case 'offline':
      return 'توقف التنزيل: لا يوجد اتصال بالإنترنت. استأنف التنزيل حين يعود الاتصال.';
    case 'server':
      return 'توقف التنزيل: الموقع لا يستجيب كما ينبغي الآن. حاول مرة أخرى لاحقاً.';
    case 'storage':
      return 'توقف التنزيل: تعذّر حفظ الفصول على الجهاز. استأنف التنزيل بعد قليل.';
  }
}

export function progressText(batch: BatchProgress): string {
  return batch.done >= batch.total
    ? `اكتمل التنزيل: ${counted(batch.total, CHAPTERS)}`
    : `جاري التنزيل: ${batch.done} من ${batch.total}`;
}

/** A size as a reader reads it, to one decimal from a kilobyte up. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} بايت`;
  const units = ['كيلوبايت', 'ميغابايت', 'غيغابايت'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** The index of downloads could not be changed: nothing was deleted. */
export const REMOVE_FAILED_TEXT = 'تعذّر حذف التنزيلات، ولم يُحذف شيء. حاول مرة أخرى.';
