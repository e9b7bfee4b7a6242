import { fireEvent, screen } from '@testing-library/react-native';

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
