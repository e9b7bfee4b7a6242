const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of the chapter row titled `title` (its date, if any, after
 * it): read, unread, or either when `read` is not given.
 */
export function rowName(title: string, read?: boolean): RegExp {
  const state = read === undefined ? '(مقروء|غير مقروء)' : read ? 'مقروء' : 'غير مقروء';
  return new RegExp(`^${escape(title)}( [^،]*)?، ${state}$`);
}
