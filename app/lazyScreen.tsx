import { useEffect, useState, type ComponentType } from 'react';

import { CenteredLoader } from '@/components/CenteredLoader';
import { ScreenLoadError } from '@/components/ScreenErrorBoundary';

/** A screen whose code is fetched the first time it is drawn, or earlier by `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; settles either way, a failure is left to the next draw. */
  preload(): Promise<void>;
};

/**
 * Wraps `load` (an `import()` of the screen's module, which the web export puts in a
 * chunk of its own) as a screen. While the chunk arrives the screen shows the loader;
 * a chunk that cannot be fetched reaches the screen's error boundary as a
 * `ScreenLoadError`, and the boundary's retry, which draws the screen anew, fetches it
 * again: a failed fetch is not kept (as `React.lazy` would keep it, failing for good).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw new ScreenLoadError(error);
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    // Held as state: a component, so set through a function.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        (error: unknown) => {
          if (live) setFailure(error);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure !== null) throw failure;
    return Screen ? <Screen {...props} /> : <CenteredLoader />;
  }

  return Object.assign(Lazy, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}
