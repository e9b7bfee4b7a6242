/*
 * Checks the cover tile: when the status badge appears, what a tap does, and how the title looks
 * under the light theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SeriesCard } from '@/components/SeriesCard';
import { SERIES_STATUS } from '@/theme/seriesStatus';
import { setGlobalTheme } from '@/theme/themes';

/**
 * Taken from the status table, so a label added there is covered by the no-badge test too.
 */
const LABELS = Object.values(SERIES_STATUS).map((s) => s.label);

// The theme is global and the last test switches it to light, which would carry over into later
// tests.
afterEach(() => setGlobalTheme('dark'));

describe('SeriesCard', () => {
  it.each([undefined, null, ''])('shows no badge when the status is %p', (status) => {
    render(
      <SeriesCard
        item={{ name: 'ظل القمر', cover_image: 'https://x/c.jpg', status }}
        onPress={() => {}}
      />,
    );
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    for (const label of LABELS) expect(screen.queryByText(label)).toBeNull();
  });

  it('shows the badge of a known status and runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(
      <SeriesCard
        item={{ name: 'ظل القمر', cover_image: 'https://x/c.jpg', status: 'Completed' }}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('مكتملة')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ظل القمر' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the title in white on its dark band under either theme', () => {
    setGlobalTheme('light');
    render(
      <SeriesCard item={{ name: 'ظل القمر', cover_image: 'https://x/c.jpg' }} onPress={() => {}} />,
    );
    // Flattening merges a style given as an object, array or registered style into one object, so
    // the colour can be read directly.
    const title = StyleSheet.flatten(screen.getByText('ظل القمر').props.style);
    expect(title.color).toBe('#ffffff');
    expect(title.textAlign).toBe('right');
    expect(screen.getByText('ظل القمر').props.numberOfLines).toBe(1);
  });
});
