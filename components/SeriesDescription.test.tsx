/*
 * Checks how much text SeriesDescription draws as it is opened and closed, then the height
 * arithmetic of wholeLinesHeight on its own. No layout events are fired, so "المزيد" appears here
 * only when text is left over, not because of a measured overflow.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SeriesDescription, wholeLinesHeight } from '@/components/SeriesDescription';
import { renderWithProviders } from '@/test/renderWithProviders';

/**
 * A host element has a string type and a component does not; filtering on that counts each text
 * once.
 */
type Node = { type: unknown; props: { children?: unknown } };

/** Characters drawn: the texts of the host text elements. */
const drawnLength = () =>
  (screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string') as Node[])
    .map((node) => node.props.children)
    .filter((children): children is string => typeof children === 'string')
    .reduce((sum, text) => sum + text.length, 0);

describe('SeriesDescription', () => {
  it('draws a bounded part of one enormous paragraph, more at each press, and closes again', () => {
    renderWithProviders(
      <SeriesDescription description={`<p>${'كلمة في وصف طويل '.repeat(300_000)}</p>`} />,
    );
    const collapsed = drawnLength();
    expect(collapsed).toBeLessThan(2_000);
    // The first press sets the budget to 10,000 rather than adding to the 600, and the next raises
    // it to 20,000. The bounds leave room for the button labels, which are counted too.
    fireEvent.press(screen.getByRole('button', { name: 'المزيد' }));
    const opened = drawnLength();
    expect(opened).toBeGreaterThan(9_000);
    expect(opened).toBeLessThan(12_000);
    fireEvent.press(screen.getByRole('button', { name: 'المزيد' }));
    expect(drawnLength()).toBeGreaterThan(opened + 9_000);
    fireEvent.press(screen.getByRole('button', { name: 'عرض أقل' }));
    expect(drawnLength()).toBe(collapsed);
  });

  it('offers nothing more for a short description', () => {
    renderWithProviders(<SeriesDescription description="<p>أ</p><p>ب</p>" />);
    expect(screen.getByText('أ')).toBeTruthy();
    expect(screen.getByText('ب')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
  });
});

describe('wholeLinesHeight', () => {
  // With 24-high lines in a 120-high box, [0, 58] leaves 62 below the second block, room for two
  // whole lines: 58 + 48 = 106.
  it.each<[string, number[], number]>([
    ['no layout yet: five lines', [], 120],
    ['one block from the top: five lines', [0], 120],
    ['a second block 10 below a two-line one: cut after its third line', [0, 58], 106],
    ['a block that starts below the box adds nothing', [0, 130], 120],
  ])('%s', (_label, tops, height) => {
    expect(wholeLinesHeight(tops)).toBe(height);
  });
});
