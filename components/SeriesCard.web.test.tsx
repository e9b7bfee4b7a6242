/*
 * Renders SeriesCard into a DOM and checks the cover picture inside its tile: its attributes and
 * placement, the callback once it settles, and its absence when the series has none. The tile is
 * found through its button role and accessible name, so these tests also depend on the card's
 * label.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { SeriesCard } from '@/components/SeriesCard';

const COVER = 'https://covers.example/1.png';

describe('SeriesCard on the web', () => {
  it('draws its cover as the browser’s own picture, in the tile from the first drawing', () => {
    render(<SeriesCard item={{ name: 'ظل القمر', cover_image: COVER }} onPress={() => {}} />);
    const tile = screen.getByRole('button', { name: 'ظل القمر' });
    const pictures = tile.querySelectorAll('img');
    expect(pictures).toHaveLength(1);
    const [picture] = pictures;
    expect(picture.getAttribute('src')).toBe(COVER);
    // No text of its own: the tile's name is what a screen reader says.
    expect(picture.getAttribute('alt')).toBe('');
    expect(picture.getAttribute('draggable')).toBe('false');
    const look = getComputedStyle(picture);
    // Sizes are compared as percentages because no layout runs here to turn them into pixels.
    expect([look.position, look.objectFit, look.width, look.height]).toEqual([
      'absolute',
      'cover',
      '100%',
      '100%',
    ]);
  });

  it.each(['load', 'error'])('says the cover settled once it is %sed', (event) => {
    const settled = jest.fn();
    render(
      <SeriesCard
        item={{ name: 'ظل القمر', cover_image: COVER }}
        onPress={() => {}}
        onCoverSettled={settled}
      />,
    );
    expect(settled).not.toHaveBeenCalled();
    // An img with an empty alt has the role presentation, so this lookup relies on the alt staying
    // empty.
    fireEvent(screen.getByRole('presentation'), new Event(event));
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('draws no picture for a series without a cover', () => {
    render(<SeriesCard item={{ name: 'ظل القمر', cover_image: '' }} onPress={() => {}} />);
    // getByRole throws if the tile is missing, so null can only mean a tile without a picture.
    expect(screen.getByRole('button', { name: 'ظل القمر' }).querySelector('img')).toBeNull();
  });
});
