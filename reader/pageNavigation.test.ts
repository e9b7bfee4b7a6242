/*
 * Runs tables of navigation requests through the rules that decide whether the chapter page loads
 * an address, hands it to the system browser or refuses it. The time of the last tap and the
 * current time go in as plain numbers, so the rows need no fake timers and share no state. The
 * last table checks by itself the address filter that a tapped link must also pass.
 */
import {
  TAP_NAVIGATION_WINDOW_MS,
  navigationDecision,
  outsideAddress,
} from '@/reader/pageNavigation';

/**
 * Well above the tap window, so NOW - 1500 - 1 = 998,499 is still a positive tap time and that row
 * is refused for its age, not as a missing tap.
 */
const NOW = 1_000_000;

describe('navigationDecision', () => {
  // A tap time of 0 means no tap, so the click rows pass on navigationType alone. A missing
  // isTopFrame counts as the top frame.
  it.each([
    ['the document itself', { url: 'about:blank' }, 0, 'load'],
    ['a place within the document', { url: 'about:blank#notes' }, NOW, 'load'],
    ['a data document', { url: 'data:text/html,x' }, 0, 'load'],
    [
      'an iOS link tap',
      { url: 'https://example.com/', navigationType: 'click' },
      0,
      'open-outside',
    ],
    [
      'an iOS refresh without a tap',
      { url: 'https://evil.example/', navigationType: 'other' },
      0,
      'refuse',
    ],
    [
      'an Android navigation right after a tap',
      { url: 'https://example.com/' },
      NOW - 200,
      'open-outside',
    ],
    [
      'an Android navigation long after a tap',
      { url: 'https://evil.example/' },
      NOW - TAP_NAVIGATION_WINDOW_MS - 1,
      'refuse',
    ],
    ['an Android navigation with no tap at all', { url: 'https://evil.example/' }, 0, 'refuse'],
    [
      'a sub-frame even after a tap',
      { url: 'https://example.com/', isTopFrame: false },
      NOW,
      'refuse',
    ],
    ['a sub-frame document', { url: 'about:blank', isTopFrame: false }, NOW, 'refuse'],
    [
      'a tapped link of another scheme',
      { url: 'intent://scan/#Intent;scheme=zxing;end', navigationType: 'click' },
      0,
      'refuse',
    ],
    [
      'a tapped javascript: link',
      { url: 'javascript:alert(1)', navigationType: 'click' },
      0,
      'refuse',
    ],
  ])('%s', (_label, request, lastTapAt, expected) => {
    expect(navigationDecision(request, lastTapAt, NOW)).toBe(expected);
  });

  // Files beside the document share this prefix, so a bare prefix match would load them.
  const BASE = 'file:///data/user/0/app/files/fonts/';
  it.each([
    ['the document under its base address', { url: BASE }, 0, 'load'],
    ['a place within it', { url: `${BASE}#notes` }, 0, 'load'],
    ['another file beside it, unasked', { url: `${BASE}other.html` }, 0, 'refuse'],
    [
      'another file beside it, tapped',
      { url: `${BASE}x.html`, navigationType: 'click' },
      0,
      'refuse',
    ],
    [
      'a web link tapped',
      { url: 'https://example.com/', navigationType: 'click' },
      0,
      'open-outside',
    ],
  ])('with a base address: %s', (_label, request, lastTapAt, expected) => {
    expect(navigationDecision(request, lastTapAt, NOW, BASE)).toBe(expected);
  });
});

describe('outsideAddress', () => {
  // Accepted addresses come back normalised by URL: lower-case scheme and host, with a root slash.
  it.each([
    ['https://midrala.example/maps', 'https://midrala.example/maps'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:a@b.example', null],
    ['javascript:void(0)', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
    ['', null],
  ])('%p gives %p', (href, expected) => {
    expect(outsideAddress(href)).toBe(expected);
  });
});
