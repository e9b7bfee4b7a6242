/*
 * Checks the Arabic sentence describeSummary builds from a backup's counts and flags, comparing
 * the whole text so that wording, order and joining are all covered.
 */
import type { BackupSummary } from '@/backup/backupFormat';
import { describeSummary } from '@/backup/backupMessages';

/**
 * One number fills the three counts; `more` is spread last, so it overrides them or turns a flag
 * on.
 */
const summary = (n: number, more: Partial<BackupSummary> = {}): BackupSummary => ({
  favorites: n,
  history: n,
  readChapters: n,
  readingSettings: false,
  appTheme: false,
  ...more,
});

// 1 and 2 are words without a digit, while 5, 25 and 100 each take a different noun form.
it.each<[BackupSummary, string]>([
  [summary(1), 'رواية واحدة في المفضلة، ورواية واحدة في سجل القراءة، وفصل مقروء واحد'],
  [summary(2), 'روايتان في المفضلة، وروايتان في سجل القراءة، وفصلان مقروءان'],
  [summary(5), '5 روايات في المفضلة، و5 روايات في سجل القراءة، و5 فصول مقروءة'],
  [summary(25), '25 رواية في المفضلة، و25 رواية في سجل القراءة، و25 فصلاً مقروءاً'],
  [
    summary(0, { favorites: 3, readingSettings: true, appTheme: true }),
    '3 روايات في المفضلة، وإعدادات القراءة، والمظهر العام',
  ],
  [summary(0, { readChapters: 100 }), '100 فصل مقروء'],
  [summary(0), 'لا شيء'],
])('%p is told as %p', (given, text) => {
  expect(describeSummary(given)).toBe(text);
});
