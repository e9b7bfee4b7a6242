/*
 * Checks the Arabic wording of streaks, totals and shares, including the noun form that goes with
 * each number.
 */
import { shareText, streakText, totalsText } from '@/stats/statsTexts';
import { setDigitsStyle } from '@/text/digits';

// Zero has its own sentence; 7, 30 and 100 take three different forms of the word for day.
it.each([
  [0, 'لم تقرأ اليوم ولا أمس بعد.'],
  [1, 'تقرأ منذ يوم واحد دون انقطاع'],
  [2, 'تقرأ منذ يومين دون انقطاع'],
  [7, 'تقرأ منذ 7 أيام دون انقطاع'],
  [30, 'تقرأ منذ 30 يوماً دون انقطاع'],
  [100, 'تقرأ منذ 100 يوم دون انقطاع'],
])('a streak of %p days reads %p', (days, text) => expect(streakText(days)).toBe(text));

it.each([
  [{ minutes: 1, listenMinutes: 0, chapters: 2, words: 3 }, 'دقيقة واحدة، فصلان، 3 كلمات'],
  [{ minutes: 25, listenMinutes: 0, chapters: 11, words: 1200 }, '25 دقيقة، 11 فصلاً، 1200 كلمة'],
])('the totals %p read %p', (totals, text) => expect(totalsText(totals)).toBe(text));

it('writes its figures in the digits the reader chose', () => {
  setDigitsStyle('arabic');
  try {
    expect(totalsText({ minutes: 25, listenMinutes: 0, chapters: 3, words: 1200 })).toBe(
      '٢٥ دقيقة، ٣ فصول، ١٢٠٠ كلمة',
    );
    expect(shareText(0.354)).toBe('٣٥%');
  } finally {
    // The style outlives the call that sets it, so it is put back even when an expectation fails.
    setDigitsStyle('latin');
  }
});
