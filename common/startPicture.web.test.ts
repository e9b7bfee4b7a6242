/**
 * Checks, with fake timers and a small page body, when the page's picture of covers is removed and
 * what a tap on it hands over. The case loads the module through loadRelease, which returns the
 * release and also fills onTap and markStartPainted, so it has to run before either is used. Time
 * moves only through jest.advanceTimersByTime, animation frames included.
 */
type Paint = typeof import('@/common/startupPaint');

// The module keeps whether it is releasing; each case loads it afresh, with the
// paint signal it listens to.
let markStartPainted: () => void = () => {};
type PictureModule = typeof import('@/common/startPicture.web');
let onTap: PictureModule['onStartPictureTap'] = () => () => {};
function loadRelease(): () => void {
  let release: () => void = () => {};
  // Both modules are required inside one isolated registry, so they share a single startupPaint:
  // markStartPainted then reaches the very callback that the release left waiting.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const picture = require('@/common/startPicture.web') as PictureModule;
    release = picture.releaseStartPicture;
    onTap = picture.onStartPictureTap;
    markStartPainted = (require('@/common/startupPaint') as Paint).markStartPainted;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return release;
}

const picture = () => document.getElementById('kept-feed');

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div><div id="kept-feed"><img alt=""></div>';
});
afterEach(() => jest.useRealTimers());

describe('the kept covers painted by the page', () => {
  it('stay until the grid says its first screenful is on screen, then go a frame later', () => {
    const release = loadRelease();
    release();
    jest.advanceTimersByTime(500);
    expect(picture()).not.toBeNull();
    markStartPainted();
    expect(picture()).not.toBeNull();
    // A fake animation frame comes within 16 ms, so 20 ms covers the one frame the removal waits
    // for.
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();
  });

  it('go after a second when the grid never says so, and at once when it already had', () => {
    loadRelease()();
    jest.advanceTimersByTime(999);
    expect(picture()).not.toBeNull();
    // From 999 to 1019: the wait ends at 1000, and the frame it asks for still falls inside these
    // 20 ms.
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();

    document.body.innerHTML = '<div id="kept-feed"></div>';
    const again = loadRelease();
    markStartPainted();
    again();
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();
  });
});

describe('a cover tapped in the picture', () => {
  type TapWindow = { midralaStartTap?: { id: unknown } };
  const tap = (id: unknown) => {
    (window as TapWindow).midralaStartTap = { id };
    window.dispatchEvent(new Event('midrala-start-tap'));
  };

  it('opens its novel, tapped before the app listened or after, then the picture goes', () => {
    loadRelease();
    const opened: unknown[] = [];
    tap(7);
    const stop = onTap((id) => opened.push(id));
    expect(opened).toEqual([7]);
    expect((window as TapWindow).midralaStartTap).toBeUndefined();
    expect(picture()).not.toBeNull();
    // After a tap the picture goes two nested frames later, at most 32 ms.
    jest.advanceTimersByTime(40);
    expect(picture()).toBeNull();
    stop();

    document.body.innerHTML = '<div id="kept-feed"></div>';
    // The first tap was deleted from the window when it was taken, so a new listener finds nothing
    // to open until the next one.
    const later = onTap((id) => opened.push(id));
    expect(opened).toEqual([7]);
    tap('رواية-3');
    // One tap opens one novel: the page hands over none after it.
    tap(9);
    expect(opened).toEqual([7, 'رواية-3']);
    later();
  });

  it.each([[''], [null], [{ id: 1 }], [Number.NaN]])('opens nothing for the id %p', (id) => {
    loadRelease();
    const opened: unknown[] = [];
    tap(id);
    // The tap is taken during the call itself, so cancelling right after it does not save the
    // picture.
    onTap((value) => opened.push(value))();
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(40);
    expect(picture()).toBeNull();
  });
});
