/*
 * Holds the Arabic wording of the listening player: labels, notices, sleep choices, the speed and
 * the advice for a device without an Arabic voice. Fixed strings sit in `as const` tables, so a
 * misspelt key fails type checking, while text that depends on a value comes from a function.
 */
import { shownDigits } from '@/text/digits';

export const LISTEN_TEXTS = {
  listen: 'استمع',
  player: 'الاستماع إلى الفصل',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  previous: 'الفقرة السابقة',
  next: 'الفقرة التالية',
  close: 'إغلاق المشغل',
  rate: 'السرعة',
  slower: 'أبطأ',
  faster: 'أسرع',
  voice: 'الصوت',
  sleep: 'مؤقت النوم',
  loading: 'جاري تحضير الصوت...',
  seriesEnd: 'انتهت الرواية، فلا فصل بعد هذا الفصل.',
  nextFailed: 'تعذّر فتح الفصل التالي، فتوقّف الاستماع.',
  engineFailed: 'توقّف الصوت بسبب خطأ في محرك النطق. اضغط تشغيل للمتابعة.',
  sleptOnTimer: 'انتهى مؤقت النوم، فتوقّف الاستماع.',
  sleptAtChapterEnd: 'توقّف الاستماع في نهاية الفصل كما طلبت.',
} as const;

/**
 * Numeric keys are minutes. The player looks up each entry of `SLEEP_CHOICES` here, so a new
 * choice needs a label under the same key.
 */
export const SLEEP_LABELS = {
  off: 'بلا مؤقت',
  15: '15 دقيقة',
  30: '30 دقيقة',
  60: 'ساعة',
  chapter: 'نهاية الفصل',
} as const;

/** "1.5×", the speed as the player shows it. */
export const rateText = (rate: number): string => shownDigits(`${rate.toFixed(1)}×`);

/** What to do when the engine has no Arabic voice, said for the platform the reader is on. */
export function noVoiceText(platform: string): string {
  if (platform === 'android') {
    return 'لا يوجد صوت عربي على هذا الجهاز. ثبّت بيانات اللغة العربية لمحرك تحويل النص إلى كلام من إعدادات الجهاز (إمكانية الوصول ← تحويل النص إلى كلام)، ثم عد إلى هنا.';
  }
  if (platform === 'ios') {
    return 'لا يوجد صوت عربي على هذا الجهاز. أضِف صوتاً عربياً من الإعدادات ← تسهيلات الاستخدام ← المحتوى المنطوق ← الأصوات، ثم عد إلى هنا.';
  }
  // Any other platform string gets the browser's wording.
  return 'لا يوجد صوت عربي في هذا المتصفح. أضِف صوتاً عربياً إلى أصوات نظام التشغيل، ثم أعد فتح الصفحة.';
}
