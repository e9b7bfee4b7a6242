/*
 * Drives `lazyScreen` through its states with a loader the tests settle by hand: waiting, loaded,
 * failed and retried, preloaded, and redrawn with new props. Each call of the loader adds an entry
 * to `loads`, so an index picks out one fetch and the length shows how many were made. Screens are
 * drawn inside the real error boundary, since the retry depends on the boundary drawing the screen
 * anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { lazyScreen } from '@/app/lazyScreen';
import { setLogSink } from '@/common/log';
import {
  SCREEN_ERROR_TEXT,
  SCREEN_LOAD_ERROR_TEXT,
  SCREEN_RETRY_LABEL,
  ScreenErrorBoundary,
} from '@/components/ScreenErrorBoundary';
import { ThemeProvider } from '@/theme/ThemeContext';

type Props = { label: string };

/** A screen with state of its own, so a remount would show. */
function Counter({ label }: Props) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

type Held = { resolve: () => void; reject: (error: unknown) => void };
let loads: Held[] = [];
/** Each fetch of the chunk waits until the test settles it. */
const loader = () =>
  new Promise<typeof Counter>((resolve, reject) => {
    // `resolve` is bound to `Counter` here, so a test only decides when the chunk arrives;
    // `reject` takes the test's own error.
    loads.push({ resolve: () => resolve(Counter), reject });
  });

const warnings: unknown[][] = [];
let consoleError: jest.SpyInstance;
beforeEach(() => {
  loads = [];
  warnings.length = 0;
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  // React reports errors through `console.error` even when a boundary catches them, which would
  // clutter the output of the failing case.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());
afterAll(() => setLogSink(null));

/**
 * Shared by the first render and `rerender`: the same element types in the same places let React
 * update the screen instead of mounting it again.
 */
const inBoundary = (ui: React.ReactElement) => (
  <ThemeProvider>
    <View>
      <ScreenErrorBoundary onBack={() => {}}>{ui}</ScreenErrorBoundary>
    </View>
  </ThemeProvider>
);

const renderIn = (ui: React.ReactElement) => render(inBoundary(ui));

describe('lazyScreen', () => {
  it('shows the loader while its chunk arrives, then the screen', async () => {
    const Lazy = lazyScreen(loader);
    renderIn(<Lazy label="شاشة" />);
    expect(screen.getByLabelText('جاري التحميل...')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they trigger finish before
    // the next line looks at the screen.
    await act(async () => loads[0].resolve());
    expect(screen.getByText('شاشة 0')).toBeTruthy();
  });

  it('a chunk that cannot be fetched says so with a retry, which fetches it again', async () => {
    const Lazy = lazyScreen(loader);
    renderIn(<Lazy label="شاشة" />);
    await act(async () => loads[0].reject(new Error('Loading module failed.')));
    expect(screen.getByText(SCREEN_LOAD_ERROR_TEXT)).toBeTruthy();
    // The boundary tells a failed fetch from a screen that broke while drawing, so the general
    // text must be absent.
    expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
    expect(warnings[0]?.[0]).toBe('screen load error:');

    fireEvent.press(screen.getByRole('button', { name: SCREEN_RETRY_LABEL }));
    // The failed fetch cleared the pending promise, so the retry's new mount calls the loader a
    // second time instead of meeting the old rejection.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('شاشة 0')).toBeTruthy();
  });

  it('preloaded, draws at once; a preload that fails is left to the next draw', async () => {
    const Lazy = lazyScreen(loader);
    const first = Lazy.preload();
    loads[0].reject(new Error('offline'));
    // `preload` swallows the failure, so a caller that awaits it needs no catch.
    await expect(first).resolves.toBeUndefined();

    const second = Lazy.preload();
    loads[1].resolve();
    await second;
    renderIn(<Lazy label="شاشة" />);
    // No `act` is needed: the component is already loaded when the state is first set, so the
    // first render draws it without the loader.
    expect(screen.getByText('شاشة 0')).toBeTruthy();
    // One failed preload and one that worked; drawing the screen added no third fetch.
    expect(loads).toHaveLength(2);
  });

  it('keeps what the screen holds when it is drawn again with new props', async () => {
    const Lazy = lazyScreen(loader);
    const view = renderIn(<Lazy label="أ" />);
    await act(async () => loads[0].resolve());
    fireEvent.press(screen.getByText('أ 0'));
    view.rerender(inBoundary(<Lazy label="ب" />));
    // The new label with the old count: the props got through and the state survived. A remount
    // would show 0.
    expect(screen.getByText('ب 1')).toBeTruthy();
  });
});
