/*
 * Renders a removable row to the DOM and clicks its two buttons in turn, checking that each click
 * reaches only its own handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { SeriesListItem } from '@/components/SeriesListItem';

describe('SeriesListItem on the web', () => {
  it('a click on the remove button does not reach the row', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    render(
      <SeriesListItem
        item={{ name: 'ظل القمر', cover_image: 'https://covers.example/1.png' }}
        onPress={onPress}
        showRemoveButton
        onRemove={onRemove}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'إزالة' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();

    // Clicking the row afterwards shows that its handler is wired, so the zero count above means
    // something.
    fireEvent.click(screen.getByRole('button', { name: 'ظل القمر' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
