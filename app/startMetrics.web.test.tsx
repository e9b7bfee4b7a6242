/*
 * Runs the web reading of the starting safe area against a mocked getComputedStyle. One test
 * checks the figures and that the measuring element is gone afterwards; the other hands the result
 * to the real provider and looks at its first drawing. Each test sets its own paddings, and the
 * hook after each test puts the browser function back, so neither sees the other's.
 */
import { render } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { startMetrics } from '@/app/startMetrics';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the safe area the app starts with', () => {
  it('is read from the page’s safe-area paddings, with no probe left behind', () => {
    // (The test document cannot parse env(): the browser's reading of it is stood in for.)
    const read = jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      // Asserted inside the mock, as the element is attached only for this moment and is removed
      // before startMetrics returns.
      expect(document.body.contains(element)).toBe(true);
      return {
        paddingTop: '44px',
        paddingRight: '',
        paddingBottom: '34.5px',
        paddingLeft: '0px',
      } as CSSStyleDeclaration;
    });
    const before = document.body.children.length;
    const metrics = startMetrics();
    expect(read).toHaveBeenCalledTimes(1);
    // The empty right padding parses to NaN and becomes 0; 34.5px is cut to 34 by parseInt, not
    // rounded.
    expect(metrics?.insets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 });
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    });
    expect(document.body.children.length).toBe(before);
  });

  it('lets the provider draw the app in its first drawing, before its own measure, with those insets', () => {
    let providerMeasured = false;
    jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      // The provider's own probe animates its paddings to hear of changes; the start's does not.
      if ((element as HTMLElement).style.transitionProperty === 'padding') providerMeasured = true;
      return {
        paddingTop: '20px',
        paddingRight: '0px',
        paddingBottom: '10px',
        paddingLeft: '0px',
      } as CSSStyleDeclaration;
    });
    const drawings: { measured: boolean; text: string }[] = [];
    function Insets() {
      const { top, right, bottom, left } = useSafeAreaInsets();
      drawings.push({ measured: providerMeasured, text: `${top} ${right} ${bottom} ${left}` });
      return <Text>insets</Text>;
    }
    // Both records are shared between calls, so they are reset before the render: a flag left true
    // by the first call would make the second look measured.
    const drawFirst = (metrics: ReturnType<typeof startMetrics>) => {
      drawings.length = 0;
      providerMeasured = false;
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Insets />
        </SafeAreaProvider>,
      ).unmount();
      return drawings[0];
    };
    // Given null, the provider holds its children back until its own probe is read, so even the
    // first drawing comes after the measure.
    expect(drawFirst(null)).toEqual({ measured: true, text: '20 0 10 0' });
    expect(drawFirst(startMetrics())).toEqual({ measured: false, text: '20 0 10 0' });
    // Its own measure then finds nothing changed: the app is not drawn again for it.
    expect(drawings).toHaveLength(1);
  });
});
