import { TAP_NAVIGATION_WINDOW_MS, isNavigationAllowed } from '@/reader/pageNavigation';

const NOW = 1_000_000;

describe('isNavigationAllowed', () => {
  it.each([
    ['the document itself', { url: 'about:blank' }, 0, true],
    ['a data document', { url: 'data:text/html,x' }, 0, true],
    ['an iOS link tap', { url: 'https://example.com/', navigationType: 'click' }, 0, true],
    [
      'an iOS refresh without a tap',
      { url: 'https://evil.example/', navigationType: 'other' },
      0,
      false,
    ],
    ['an Android navigation right after a tap', { url: 'https://example.com/' }, NOW - 200, true],
    [
      'an Android navigation long after a tap',
      { url: 'https://evil.example/' },
      NOW - TAP_NAVIGATION_WINDOW_MS - 1,
      false,
    ],
    ['an Android navigation with no tap at all', { url: 'https://evil.example/' }, 0, false],
    [
      'a sub-frame even after a tap',
      { url: 'https://example.com/', isTopFrame: false },
      NOW,
      false,
    ],
  ])('%s', (_label, request, lastTapAt, expected) => {
    expect(isNavigationAllowed(request, lastTapAt, NOW)).toBe(expected);
  });
});
