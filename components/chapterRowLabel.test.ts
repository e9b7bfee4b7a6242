/*
 * Checks the spoken label for read and unread rows; an empty date must leave no stray space before
 * the comma.
 */
import { chapterRowLabel } from '@/components/chapterRowLabel';

describe('chapterRowLabel', () => {
  it.each([
    ['الفصل 1', '2024/01/02', true, 'الفصل 1 2024/01/02، مقروء'],
    ['الفصل 1', '2024/01/02', false, 'الفصل 1 2024/01/02، غير مقروء'],
    ['الفصل 2', '', false, 'الفصل 2، غير مقروء'],
  ])('%p dated %p, read %p, reads %p', (title, date, read, label) => {
    expect(chapterRowLabel(title, date, read)).toBe(label);
  });
});
