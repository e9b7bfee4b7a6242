/*
 * Renders the badge and reads back its flattened styles, covering empty statuses, the size
 * fallback and the label's text and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatusBadge } from '@/components/StatusBadge';

const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('StatusBadge', () => {
  it.each([undefined, null, ''])('draws nothing for the status %p', (status) => {
    const { toJSON } = render(<StatusBadge status={status} />);
    expect(toJSON()).toBeNull();
  });

  // An undefined size takes the parameter default, while 'huge' falls through sizeStyles; both end
  // at 11.
  it.each([
    ['small', 10],
    ['medium', 11],
    ['large', 13],
    [undefined, 11],
    ['huge', 11],
  ])('size %p draws the label at %d', (size, fontSize) => {
    render(<StatusBadge status="Ongoing" size={size} />);
    expect(fontSizeOf('مستمرة')).toBe(fontSize);
  });

  // The status passed in differs from the text looked up, so the mapped label must be what is
  // drawn.
  it('draws the classified label in the status colour', () => {
    render(<StatusBadge status="توقف مؤقتا" />);
    const label = StyleSheet.flatten(screen.getByText('متوقفة').props.style);
    expect(label.color).toBe('#f8bc55');
    expect(label.fontWeight).toBe('700');
  });
});
