/*
 * Checks the mapping between navigation state and addresses in both directions, through the same
 * `linking` functions the navigator is given. Ids come first, since they must keep their type as
 * text; then states are written as paths, and paths are read back as stacks with Home at the
 * bottom. The cases also pin down what stays out of an address and where an unreadable one leads.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressableState, linking, linkingConfig } from '@/app/linking';
import { idFromAddress, idToAddress } from '@/common/addressIds';

const toPath = (state: Parameters<typeof getPathFromState>[0]) =>
  linking.getPathFromState!(state, linkingConfig);
const fromPath = (path: string) => linking.getStateFromPath!(path, linkingConfig);

describe('ids in addresses', () => {
  // A plain number is written as its digits, so a string that would read back as a number gets a
  // `~` in front: '101' becomes '~101'. A string already starting with `~` gets one more, so
  // removing one restores it. '007' needs no mark, because it is not how any number is written.
  it.each([
    [101, '101'],
    [0, '0'],
    ['sand-letters', 'sand-letters'],
    ['101', '~101'],
    ['~odd', '~~odd'],
    ['007', '007'],
    ['', ''],
  ])('%j is written %j and read back with its type', (id, text) => {
    expect(idToAddress(id)).toBe(text);
    expect(idFromAddress(text)).toBe(id);
  });

  it('keeps a number too large to be exact as text', () => {
    // Past 9007199254740991 a number can no longer hold every integer, so converting this id would
    // change its digits.
    expect(idFromAddress('123456789012345678901')).toBe('123456789012345678901');
  });
});

describe('addresses of the screens', () => {
  const chapterState = {
    index: 2,
    routes: [
      { name: 'Home' },
      { name: 'SeriesDetails', params: { id: 101 } },
      {
        name: 'Chapter',
        params: {
          id: 8000,
          seriesId: 101,
          title: 'الفصل 3',
          allChapters: [{ id: 8000, title: 'الفصل 3' }],
          seriesData: { id: 101, name: 'رواية', cover_image: '' },
          isReversed: true,
          chapterCount: 2,
        },
      },
    ],
  };

  it.each([
    ['Updates', '/'],
    ['Library', '/library'],
    ['History', '/history'],
    ['Favorites', '/favorites'],
    ['Settings', '/settings'],
  ])('the %s tab is at %s', (tab, path) => {
    // Tabs are nested inside Home, so the tab's own route decides the path; Home adds nothing to
    // it.
    expect(toPath({ routes: [{ name: 'Home', state: { routes: [{ name: tab }] } }] })).toBe(path);
  });

  it('writes only the ids: the list and the snapshot stay out of the address', () => {
    expect(toPath(chapterState)).toBe('/series/101/chapter/8000');
    expect(toPath({ routes: [{ name: 'SeriesDetails', params: { id: 'sand-letters' } }] })).toBe(
      '/series/sand-letters',
    );
    expect(toPath({ routes: [{ name: 'PrivacyPolicy' }] })).toBe('/privacy');
  });

  it('drops every parameter an address does not carry', () => {
    const routes = addressableState(chapterState).routes;
    // Home has no entry in the list of address parameters and gets undefined, not an empty object.
    // The chapter keeps two of its seven parameters.
    expect(routes.map((route) => route.params)).toEqual([
      undefined,
      { id: 101 },
      { id: 8000, seriesId: 101 },
    ]);
  });

  it('opens a shared chapter above its series and the tabs, ids typed as the service gave them', () => {
    const state = fromPath('/series/101/chapter/8000');
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', undefined],
      ['SeriesDetails', { id: 101 }],
      ['Chapter', { id: 8000, seriesId: 101 }],
    ]);
    // Putting the series under the chapter makes three routes, so the index has to move to 2 for
    // the chapter to stay on top.
    expect(state?.index).toBe(2);
  });

  // Escapes are decoded after the path is split, so `%2F%2F` stays inside one id and adds no
  // segments. A broken escape such as `%E0` opens NotFound instead of throwing, and `/series` does
  // too, as no screen's path matches it without an id.
  it.each([
    ['/series/sand-letters', 'SeriesDetails', { id: 'sand-letters' }],
    ['/series/~101', 'SeriesDetails', { id: '101' }],
    ['/privacy', 'PrivacyPolicy', undefined],
    ['/series/%2F%2Fevil.example', 'SeriesDetails', { id: '//evil.example' }],
    ['/series/%E0%A4%A', 'NotFound', undefined],
    ['/series/101/chapter/%E0', 'NotFound', undefined],
    ['/%', 'NotFound', undefined],
    ['/series', 'NotFound', undefined],
    ['/no/such/screen', 'NotFound', undefined],
  ])('%s opens %s with %j', (path, name, params) => {
    // Should no state come back, the empty list fails the comparison below with a readable
    // difference.
    const routes = fromPath(path)?.routes ?? [];
    expect(routes.map((route) => route.name)).toEqual(['Home', name]);
    expect(routes[1]?.params).toEqual(params);
  });

  it('reads the tabs back from their addresses', () => {
    const state = fromPath('/favorites');
    expect(state?.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['Favorites']);
    // With no chapter on top the app's wrapper returns the library's state unchanged, so both
    // readings must be equal.
    expect(getStateFromPath('/favorites', linkingConfig)).toEqual(state);
  });
});
