/*
 * These tests pin the exact Arabic wording shown to the reader for queue stops, batch progress and
 * sizes, so changing a text in the messages module means changing it here too.
 */
import type { QueueStop } from '@/downloads/downloadQueue';
import { formatBytes, progressText, stopMessage } from '@/downloads/messages';

/**
 * The title defaults to null, which picks the wording for a missing chapter without a name.
 */
const stop = (reason: QueueStop['reason'], chapterTitle: string | null = null): QueueStop => ({
  reason,
  chapterTitle,
  at: '2026-01-01T00:00:00.000Z',
});

it.each([
  [stop('unauthorized'), 'توقف التنزيل: رفض المصدر الطلب (401). حاول لاحقاً.'],
  [stop('missing', 'الفصل 3'), 'توقف التنزيل: الفصل «الفصل 3» غير موجود في المصدر (404).'],
  [stop('missing'), 'توقف التنزيل: فصل غير موجود في المصدر (404).'],
  [stop('quota'), 'توقف التنزيل: لا توجد مساحة كافية على الجهاز. احذف بعض التنزيلات ثم استأنف.'],
  [stop('offline'), 'توقف التنزيل: لا يوجد اتصال.'],
])('stopMessage(%p)', (given, text) => {
  expect(stopMessage(given)).toBe(text);
});

it.each([
  [{ seriesId: 1, total: 10, done: 3 }, 'جارٍ التنزيل: 3 من 10'],
  [{ seriesId: 1, total: 10, done: 10 }, 'اكتمل التنزيل: 10 فصل'],
])('progressText(%p)', (batch, text) => {
  expect(progressText(batch)).toBe(text);
});

// 1023 is the last size shown in bytes; 1536 / 1024 gives 1.5 in the first unit.
it.each([
  [0, '0 بايت'],
  [1023, '1023 بايت'],
  [1536, '1.5 كيلوبايت'],
  [5 * 1024 * 1024, '5.0 ميغابايت'],
  [3 * 1024 ** 3, '3.0 غيغابايت'],
])('formatBytes(%p)', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
