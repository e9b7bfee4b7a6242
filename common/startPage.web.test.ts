/*
 * Runs the scripts of public/index.html in the test's own document and checks what they paint and
 * load. Each test calls loadPage, which sets the address and storage, puts in the page's body and
 * then runs the scripts. After that it reads the kept-feed element, sends it events, or calls the
 * two loading functions the scripts leave on window. The document and window are shared by all
 * tests, so what loadPage does not reset, such as links in the head, a test has to clear itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_THEMES } from '@/theme/themes';

// The web page's own scripts, run as the browser runs them: the kept covers painted
// before the app, and the loader that starts the app's script after them.
const PAGE = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The lazy group stops at the nearest closing tag, so two scripts stay two sources, in page order.
 */
const SCRIPTS = [...PAGE.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const BODY = /<body>([\s\S]*)<\/body>/.exec(PAGE)?.[1] ?? '';

/**
 * Must equal the keys the page's scripts read; with another feed key the painting tests would find
 * nothing painted.
 */
const KEPT_KEY = '@latest_cache_v1';
const THEME_KEY = '@app_theme_v1';

type Entry = Record<string, unknown>;
/**
 * `extra` is spread last, so a test can replace a single field with a bad value: series(2, { id:
 * 'b-2' }) keeps the name and cover of 2.
 */
const series = (id: number, extra: Entry = {}): Entry => ({
  id,
  name: `رواية ${id}`,
  cover_image: `http://127.0.0.1:8787/covers/${id}.png`,
  ...extra,
});
/**
 * Takes `unknown` so that a test can keep something other than a list in `data`.
 */
const keptPage = (data: unknown) =>
  JSON.stringify({ data, pagination: { total: 40, totalPages: 2, currentPage: 1, perPage: 20 } });

function loadPage({
  address = '/',
  kept,
  theme,
}: {
  address?: string;
  kept?: string;
  theme?: string;
}) {
  // Address and storage come first, because the scripts act on them as soon as they run. A value
  // left undefined stays absent after the clear.
  window.history.replaceState(null, '', address);
  window.localStorage.clear();
  if (kept !== undefined) window.localStorage.setItem(KEPT_KEY, kept);
  if (theme !== undefined) window.localStorage.setItem(THEME_KEY, theme);
  // The new body also drops the picture and the script elements an earlier test left there.
  document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
  // Scripts set with innerHTML do not run; these run in the page's global scope, in order.
  for (const source of SCRIPTS) window.eval(source);
}

type TapWindow = { midralaStartTap?: { id: unknown } };
/**
 * A MouseEvent carries the coordinates, which a plain Event lacks, and listeners go by the type
 * name. It bubbles, so a listener above the tile hears it as well.
 */
const pointer = (type: string, clientX: number, clientY: number) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY, button: 0 });

/**
 * Null once the picture has been removed, despite the cast; tests of its removal ask the document
 * directly.
 */
const picture = () => document.getElementById('kept-feed') as HTMLElement;
const covers = () => [...picture().querySelectorAll('img')].map((img) => img.getAttribute('src'));
const painted = () => picture().style.display === 'block';

beforeAll(() => {
  // The number and width of the tiles follow from the window's size, so it is fixed for every test
  // here.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

describe('the kept covers painted before the app runs', () => {
  it('paints the first screenful of the kept feed, two tiles a row, on the Updates address', () => {
    loadPage({ kept: keptPage(Array.from({ length: 20 }, (_, i) => series(i + 1))) });
    expect(painted()).toBe(true);
    // 844 px hold four rows of 272 px started: eight tiles, not the twenty kept.
    expect(covers()).toEqual(Array.from({ length: 8 }, (_, i) => series(i + 1).cover_image));
    // 844 / 272 is about 3.1, and the row that begins at 816 px counts too: four rows of two.
    expect(picture().querySelectorAll('.kept-row')).toHaveLength(4);
    const tile = picture().querySelector('.kept-tile') as HTMLElement;
    expect(tile.style.width).toBe(`${390 / 2 - 16}px`);
    expect(picture().getAttribute('aria-hidden')).toBe('true');
    expect(picture().style.backgroundColor).toBe('rgb(11, 12, 13)');
  });

  // The object { 0: … } can be indexed but is no array. In the last case none of the four records
  // has a usable id, so no tile is left.
  it.each([
    ['another address', { address: '/library', kept: keptPage([series(1)]) }],
    ['nothing kept', {}],
    ['an unparsable value', { kept: '{"data": [' }],
    ['a value that is no page', { kept: JSON.stringify([series(1)]) }],
    ['a page whose list is no list', { kept: keptPage({ 0: series(1) }) }],
    ['a page of records without ids', { kept: keptPage([{ name: 'x' }, null, 7, { id: '' }]) }],
  ])('paints nothing for %s', (_, state) => {
    loadPage(state);
    expect(painted()).toBe(false);
    expect(picture().children).toHaveLength(0);
  });

  it('skips records the app would drop and draws no picture it would not load', () => {
    const data = [
      { name: 'بلا معرّف' },
      series(1, { cover_image: 'javascript:alert(1)' }),
      series(2, { name: '<img src=x onerror=alert(1)>' }),
      series(3, { cover_image: 42, name: null }),
      series(4),
    ];
    loadPage({ kept: keptPage(data) });
    // Only the record without an id is dropped. Records 1 and 3 keep their tiles without a
    // picture, hence two covers but four bands.
    expect(covers()).toEqual([series(2).cover_image, series(4).cover_image]);
    const bands = [...picture().querySelectorAll('.kept-band')].map((band) => band.textContent);
    // A name is text, never markup.
    expect(bands).toEqual(['رواية 1', '<img src=x onerror=alert(1)>', '', 'رواية 4']);
  });

  it.each(['pointerdown', 'wheel', 'keydown'])(
    'goes at the first %s, as the reader then moves the app beneath it',
    (type) => {
      // The event goes to the window itself, so it touches no cover and cannot count as a tap.
      loadPage({ kept: keptPage([series(1)]) });
      expect(painted()).toBe(true);
      window.dispatchEvent(new Event(type));
      expect(document.getElementById('kept-feed')).toBeNull();
    },
  );

  it("hands a tapped cover's novel to the app and stays, its tile pressed, until the app opens it", () => {
    loadPage({ kept: keptPage([series(1), series(2, { id: 'b-2' })]) });
    const taps: unknown[] = [];
    // Reads the global when the event arrives, which shows that the tap is stored before it is
    // announced.
    const heard = () => taps.push((window as TapWindow).midralaStartTap);
    window.addEventListener('midrala-start-tap', heard);
    const tile = picture().querySelectorAll('.kept-tile')[1];
    const band = tile.querySelector('.kept-band') as HTMLElement;
    band.dispatchEvent(pointer('pointerdown', 100, 100));
    band.dispatchEvent(pointer('pointermove', 104, 103));
    // A drift of 4 px across and 3 px down still counts as a tap; the 40 px of the next test do
    // not.
    expect(tile.classList.contains('kept-pressed')).toBe(true);
    band.dispatchEvent(pointer('pointerup', 104, 103));
    window.removeEventListener('midrala-start-tap', heard);
    expect(taps).toEqual([{ id: 'b-2' }]);
    // The app takes the picture away once it has opened the novel; a later touch is the app's.
    window.dispatchEvent(pointer('pointerdown', 10, 10));
    expect(painted()).toBe(true);
    // The global outlives loadPage, and the next tests expect it to be undefined.
    delete (window as TapWindow).midralaStartTap;
  });

  it.each([
    ['a press on a cover that moves on as a scroll', ['pointerdown', 'pointermove'], 40],
    ['a press on a cover the browser takes over', ['pointerdown', 'pointercancel'], 0],
  ])('goes at %s, handing nothing to the app', (_, types, moved) => {
    loadPage({ kept: keptPage([series(1)]) });
    const band = picture().querySelector('.kept-band') as HTMLElement;
    // `moved` is multiplied by the event's index: the press lands at 100, the move at 140, and the
    // cancel stays at 100.
    types.forEach((type, i) => band.dispatchEvent(pointer(type, 100, 100 + i * moved)));
    expect(document.getElementById('kept-feed')).toBeNull();
    // The band was looked up before the picture went, so this release reaches a detached tile and
    // must still hand over nothing.
    band.dispatchEvent(pointer('pointerup', 100, 100));
    expect((window as TapWindow).midralaStartTap).toBeUndefined();
  });

  it.each([
    ['light', APP_THEMES.light.colors.bg],
    ['dark', APP_THEMES.dark.colors.bg],
    ['an unknown theme', APP_THEMES.dark.colors.bg],
  ])('lays the picture on the background of the %s theme', (theme, colour) => {
    loadPage({ kept: keptPage([series(1)]), theme });
    // The probe brings the theme's colour into the form in which the browser reads styles back, so
    // the two strings can be compared.
    const probe = document.createElement('div');
    probe.style.backgroundColor = colour;
    expect(picture().style.backgroundColor).toBe(probe.style.backgroundColor);
  });
});

describe("the loader of the app's script", () => {
  // Fake timers are in place before loadPage runs, so the loader's waiting can be stepped through
  // to the millisecond.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  type Loader = { midralaStartApp: (sources: string[], fonts: string[]) => void };
  const FONT = '/assets/cairo.0123456789abcdef.ttf';
  // loadPage strips the page's own scripts from the body, so whatever is found here was added by
  // the loader.
  const appScripts = () =>
    [...document.body.querySelectorAll('script')].map((s) => s.getAttribute('src'));
  const fontPreloads = () =>
    [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
      href: link.getAttribute('href'),
      as: link.getAttribute('as'),
      crossOrigin: link.getAttribute('crossorigin'),
    }));
  const start = () =>
    (window as unknown as Loader).midralaStartApp(['/runtime.js', '/app.js'], [FONT]);
  const STARTED = ['/runtime.js', '/app.js'];
  // Browsers fetch fonts in anonymous CORS mode; a preload without crossorigin would not be reused
  // and the font would load twice.
  const PRELOADED = [{ href: FONT, as: 'font', crossOrigin: 'anonymous' }];
  // loadPage renews the body only; preloads left in the head would be counted in the next test.
  beforeEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it('starts the app at once when nothing is painted, its scripts run in order', () => {
    loadPage({});
    start();
    const scripts = [...document.body.querySelectorAll('script')];
    // A script element added from code is async by default and runs whenever it arrives; false
    // keeps the runtime ahead of the app.
    expect(scripts.map((s) => s.async)).toEqual([false, false]);
    expect(appScripts()).toEqual(STARTED);
    expect(fontPreloads()).toEqual(PRELOADED);
    // Started once, whatever runs later.
    jest.advanceTimersByTime(1000);
    expect(appScripts()).toEqual(STARTED);
    expect(fontPreloads()).toEqual(PRELOADED);
  });

  it('starts the app a frame after the kept covers are painted, never waiting for them', async () => {
    // A decode that never settles would hold up for good a loader that waited for it.
    const decode = jest.fn(() => new Promise<void>(() => {}));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decode,
      configurable: true,
    });
    loadPage({ kept: keptPage([series(1), series(2)]) });
    start();
    // The font waits too: read from the cache, it would compete with the picture's frame.
    expect(appScripts()).toEqual([]);
    expect(fontPreloads()).toEqual([]);
    // Long enough for one faked frame of 16 ms; the async form also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(20);
    expect(appScripts()).toEqual(STARTED);
    expect(fontPreloads()).toEqual(PRELOADED);
    expect(decode).not.toHaveBeenCalled();
  });

  it('starts the app within 300 ms in a tab that draws no frame, out of sight', () => {
    // The callback is never called, so only a timer can start the app: not yet at 299 ms, but at
    // 300.
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      loadPage({ kept: keptPage([series(1)]) });
      start();
      jest.advanceTimersByTime(299);
      expect(appScripts()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(appScripts()).toEqual(STARTED);
    } finally {
      frame.mockRestore();
    }
  });

  type Ahead = { midralaFetchAhead: (sources: string[], fonts: string[]) => void };
  const fetchAhead = () =>
    (window as unknown as Ahead).midralaFetchAhead(['/runtime.js', '/app.js'], [FONT]);
  const preloads = () =>
    [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
      href: link.getAttribute('href'),
      as: link.getAttribute('as'),
      crossOrigin: link.getAttribute('crossorigin'),
    }));
  // Unlike the font, the scripts are preloaded without crossorigin, which reads back as null.
  const SCRIPTS_AHEAD = STARTED.map((href) => ({ href, as: 'script', crossOrigin: null }));

  it.each([
    ['nothing kept', {}],
    ['kept covers on another address', { address: '/library', kept: keptPage([series(1)]) }],
    ['an unparsable kept value', { kept: '{"data": [' }],
  ])(
    'asks for the scripts and fonts from the head when nothing is painted (%s), the fonts once',
    (_, state) => {
      loadPage(state);
      fetchAhead();
      // The fonts only once every script is in (or failed): they would share the link.
      expect(preloads()).toEqual(SCRIPTS_AHEAD);
      start();
      // The loader still runs the scripts, in order, at once, and leaves the fonts be.
      expect(appScripts()).toEqual(STARTED);
      expect(preloads()).toEqual(SCRIPTS_AHEAD);
      const links = [...document.head.querySelectorAll('link[as="script"]')];
      // The load events are sent by hand. One script has failed and the other is still on its way,
      // so the fonts wait; the second event completes the pair.
      links[0].dispatchEvent(new Event('error'));
      expect(preloads()).toEqual(SCRIPTS_AHEAD);
      links[1].dispatchEvent(new Event('load'));
      expect(preloads()).toEqual([...SCRIPTS_AHEAD, ...PRELOADED]);
    },
  );

  it('leaves everything to the loader when kept covers are painted', () => {
    loadPage({ kept: keptPage([series(1)]) });
    fetchAhead();
    start();
    expect(preloads()).toEqual([]);
    // By 300 ms the loader has started by either route, a frame or its time limit, and the font is
    // asked for once although both functions were given it.
    jest.advanceTimersByTime(300);
    expect(appScripts()).toEqual(STARTED);
    expect(preloads()).toEqual(PRELOADED);
  });
});
