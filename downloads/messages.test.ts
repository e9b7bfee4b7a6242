/*
 * Pins the exact Arabic wording of the download messages, one table row per case, so that any
 * change in text has to be made here too. The functions under test take plain values and return
 * strings, so no downloader, queue or storage is set up.
 */
import type { QueueStop } from '@/downloads/downloadQueue';
import { formatBytes, progressText, stopMessage } from '@/downloads/messages';

/**
 * The timestamp is a fixed filler, since the wording depends on the reason and, for 'missing', on
 * whether a title is given.
 */
const stop = (reason: QueueStop['reason'], chapterTitle: string | null = null): QueueStop => ({
  reason,
  chapterTitle,
  at: '2026-01-01T00:00:00.000Z',
});

it.each([
  [
    stop('unauthorized'),
    'توقف التنزيل: رفض الموقع طلب التنزيل. حاول مرة أخرى لاحقاً، وإن تكرر ذلك فحدّث التطبيق.',
  ],
  [stop('missing', 'الفصل 3'), 'توقف التنزيل: الفصل «الفصل 3» لم يعد موجوداً على الموقع.'],
  [stop('missing'), 'توقف التنزيل: أحد الفصول لم يعد موجوداً على الموقع.'],
  [
    stop('quota'),
    'توقف التنزيل: لا توجد مساحة كافية على الجهاز. احذف بعض التنزيلات ثم استأنف التنزيل.',
  ],
  [stop('offline'), 'توقف التنزيل: لا يوجد اتصال بالإنترنت. استأنف التنزيل حين يعود الاتصال.'],
])('stopMessage(%p)', (given, text) => {
  expect(stopMessage(given)).toBe(text);
});

// Reaching the total switches to the finished wording, where totals 1, 2, 10 and 25 each need a
// different Arabic noun form.
it.each([
  [{ seriesId: 1, total: 10, done: 3 }, 'جاري التنزيل: 3 من 10'],
  [{ seriesId: 1, total: 1, done: 1 }, 'اكتمل التنزيل: فصل واحد'],
  [{ seriesId: 1, total: 2, done: 2 }, 'اكتمل التنزيل: فصلان'],
  [{ seriesId: 1, total: 10, done: 10 }, 'اكتمل التنزيل: 10 فصول'],
  [{ seriesId: 1, total: 25, done: 25 }, 'اكتمل التنزيل: 25 فصلاً'],
])('progressText(%p)', (batch, text) => {
  expect(progressText(batch)).toBe(text);
});

// 1023 is the last size shown in bytes; 1536 / 1024 gives 1.5.
it.each([
  [0, '0 بايت'],
  [1023, '1023 بايت'],
  [1536, '1.5 كيلوبايت'],
  [5 * 1024 * 1024, '5.0 ميغابايت'],
  [3 * 1024 ** 3, '3.0 غيغابايت'],
])('formatBytes(%p)', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
