/**
 * Checks when the picture painted by the page is removed: a frame after the paint signal, or after
 * a second without one. Each case loads fresh copies of the release module and of the signal it
 * listens to, and fake timers drive both the wait and the frame.
 */
type Paint = typeof import('@/common/startupPaint');

// The module keeps whether it is releasing; each case loads it afresh, with the
// paint signal it listens to.
let markStartPainted: () => void = () => {};
/**
 * Both modules come from one isolated registry, so the signal handed out here is the very one the
 * release function waits on.
 */
function loadRelease(): () => void {
  let release: () => void = () => {};
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    release = (require('@/common/startPicture.web') as typeof import('@/common/startPicture.web'))
      .releaseStartPicture;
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
    // Half the one-second limit, so the removal below can only come from the signal.
    jest.advanceTimersByTime(500);
    expect(picture()).not.toBeNull();
    markStartPainted();
    expect(picture()).not.toBeNull();
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();
  });

  it('go after a second when the grid never says so, and at once when it already had', () => {
    loadRelease()();
    jest.advanceTimersByTime(999);
    expect(picture()).not.toBeNull();
    // The limit fires at 1000 ms and the frame follows within 16 ms, inside the 1019 ms reached
    // here.
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();

    document.body.innerHTML = '<div id="kept-feed"></div>';
    const again = loadRelease();
    // Signalled before the release, so the removal callback runs at once, inside the release call.
    markStartPainted();
    again();
    jest.advanceTimersByTime(20);
    expect(picture()).toBeNull();
  });
});
