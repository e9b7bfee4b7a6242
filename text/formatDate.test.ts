/*
 * Checks that the two formatters and chapterDateText turn date values into display text, and that
 * unusable input becomes empty text or the trimmed original. Expected dates are built with
 * formatDateOnly itself, so the checks hold in whichever time zone the tests run.
 */
import { chapterDateText, formatDate, formatDateOnly } from '@/text/formatDate';

describe.each([
  ['formatDate', formatDate],
  ['formatDateOnly', formatDateOnly],
])('%s', (_name, format) => {
  it.each<[string, string | number | null | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['zero', 0],
    ['empty text', ''],
    ['text that is no date', 'yesterday-ish'],
  ])('gives empty text for %s', (_case, value) => {
    expect(format(value)).toBe('');
  });

  it('reads ISO text and milliseconds as the same point in time', () => {
    const iso = '2024-03-05T11:07:00.000Z';
    const text = format(iso);
    expect(text).not.toBe('');
    expect(text).toContain('2024');
    expect(format(Date.parse(iso))).toBe(text);
  });
});

it('formatDate writes the time of day, formatDateOnly does not', () => {
  const iso = '2024-03-05T11:07:00.000Z';
  // Only the minutes are matched: the hour shifts with the device's time zone, while a whole-hour
  // offset leaves 11:07 at seven minutes past.
  expect(formatDate(iso)).toMatch(/:07/);
  expect(formatDateOnly(iso)).not.toMatch(/:/);
});

describe('chapterDateText', () => {
  const iso = '2024-03-05T11:07:00.000Z';
  it.each<[string, unknown, string]>([
    ['an ISO date-time', iso, formatDateOnly(iso)],
    ['milliseconds', Date.parse(iso), formatDateOnly(iso)],
    ['text that is no date', 'منذ يومين', 'منذ يومين'],
    ['text that is no date, with blanks', '  قريباً ', 'قريباً'],
    ['empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an object', { when: iso }, ''],
  ])('%s', (_case, value, expected) => {
    expect(chapterDateText(value)).toBe(expected);
    // The second alternative catches raw ISO text such as "T11:" passing through unformatted.
    expect(chapterDateText(value)).not.toMatch(/Invalid Date|T\d\d:/);
  });
});
