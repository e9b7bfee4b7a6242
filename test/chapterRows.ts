import { fireEvent, screen } from '@testing-library/react-native';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The accessible name of the chapter row titled `title` (its date, if any, after
 * it): read, unread, or either when `read` is not given.
 */
export function rowName(title: string, read?: boolean): RegExp {
  const state = read === undefined ? '(مقروء|غير مقروء)' : read ? 'مقروء' : 'غير مقروء';
  return new RegExp(`^${escape(title)}( [^،]*)?، ${state}$`);
}

/**
 * Gives the details screen's chapter list a phone's screen, as a device does once the
 * list is drawn: it then draws the rows past its first batch, as far as its window
 * reaches. Returns the list.
 */
export function layOutChapterList() {
  const list = screen.getByTestId('chapter-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 390, 4000);
  return list;
}
