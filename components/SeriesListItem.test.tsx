/*
 * Checks the list row together with the two helpers that build its text lines. The helpers are
 * tested alone with tables of inputs, then the row is drawn to see that their results reach the
 * screen and that its two press actions stay apart.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { SeriesListItem, metaLine, yearLine } from '@/components/SeriesListItem';

/**
 * By default the library trims text and collapses blanks before matching, which would hide the two
 * trailing blanks checked below.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// A bullet joins the two parts when both exist. A lone author is followed by two blanks, a lone
// status is preceded by two, and with neither the line is null.
describe('meta and year lines', () => {
  it.each([
    ['X', 'Y', 'X • Y'],
    ['X', '', 'X  '],
    ['X', undefined, 'X  '],
    ['', 'Y', '  Y'],
    [null, 'Y', '  Y'],
    ['', '', null],
    [undefined, undefined, null],
  ])('author %p and status %p give %p', (author, status, line) => {
    expect(metaLine(author, status)).toBe(line);
  });

  // Year 0 counts as no year, just like an empty string, and a number comes back as text.
  it.each([
    [2021, '2021'],
    ['2019', '2019'],
    [0, null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('year %p gives %p', (year, line) => {
    expect(yearLine(year)).toBe(line);
  });
});

describe('SeriesListItem', () => {
  it('draws the meta line with its blanks and the year unchanged', () => {
    render(
      <SeriesListItem item={{ name: 'ظل القمر', author: 'سارة', year: 2021 }} onPress={() => {}} />,
    );
    expect(screen.getByText('سارة  ', exact)).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
  });

  it('draws neither line when there is nothing to show', () => {
    render(<SeriesListItem item={{ name: 'ظل القمر', year: 0 }} onPress={() => {}} />);
    // Looks for a bare "0", which a row drawing the raw year would show.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText(/•/)).toBeNull();
  });

  // The button needs both the flag and a handler; these are the three combinations that lack at
  // least one.
  it.each([
    [true, false],
    [false, true],
    [false, false],
  ])('shows no remove button with showRemoveButton %p and onRemove given %p', (show, given) => {
    render(
      <SeriesListItem
        item={{ name: 'ظل القمر' }}
        onPress={() => {}}
        showRemoveButton={show}
        onRemove={given ? () => {} : undefined}
      />,
    );
    expect(screen.queryByText('إزالة')).toBeNull();
  });

  it('runs onRemove and not onPress when the remove button is pressed', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    render(
      <SeriesListItem
        item={{ name: 'ظل القمر', status: 'مستمرة' }}
        onPress={onPress}
        showRemoveButton
        onRemove={onRemove}
      />,
    );
    // The press goes to the nearest handler above the text, so the button's handler runs and the
    // row's does not.
    fireEvent.press(screen.getByText('إزالة'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();

    // The second press checks the other direction: the row opens and the remove count stays at
    // one.
    fireEvent.press(screen.getByText('ظل القمر'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
