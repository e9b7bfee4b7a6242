import { shownDigits } from '@/text/digits';

/** Dates for Arabic display, written by the "ar-DZ" conventions of the platform's locale data. */
const LOCALE = 'ar-DZ';

let dateTimeFormat: Intl.DateTimeFormat | null = null;
let dateOnlyFormat: Intl.DateTimeFormat | null = null;

export type DateInput = string | number | Date | null | undefined;

function toDate(value: DateInput): Date | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Date and time of day in the device's time zone. Nothing, zero, empty text and
 * anything that is no readable point in time give empty text, never "Invalid Date".
 */
export function formatDate(value?: DateInput): string {
  const date = toDate(value);
  if (!date) return '';
  dateTimeFormat ??= new Intl.DateTimeFormat(LOCALE, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return shownDigits(dateTimeFormat.format(date));
}

/** The date alone, in the locale's default numeric day, month and year pattern. */
export function formatDateOnly(value?: DateInput): string {
  const date = toDate(value);
  if (!date) return '';
  dateOnlyFormat ??= new Intl.DateTimeFormat(LOCALE);
  return shownDigits(dateOnlyFormat.format(date));
}

/**
 * A chapter's date for its row: the local date when the text is a readable point
 * in time, else the text as the service gave it (or nothing), never "Invalid Date".
 */
export function chapterDateText(value: unknown): string {
  if (typeof value === 'number') return formatDateOnly(value);
  if (typeof value !== 'string') return '';
  return formatDateOnly(value) || shownDigits(value.trim());
}
