import { useSyncExternalStore } from 'react';

/**
 * A value a few small components show, changed without rendering the whole screen
 * again: a page turn changes the footer's "3 / 12", a new digits style or a waiting
 * update of the app changes what shows them, and only those components render.
 */
export type ShownValue<T> = {
  get(): T;
  /** Renders the components that show it again, when it differs from the value shown. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
};

export function shownValue<T>(
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
): ShownValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (same(value, next)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The value as the caller shows it; a change renders the caller again. */
export function useShownValue<T>(subscribe: ShownValue<T>['subscribe'], get: () => T): T {
  return useSyncExternalStore(subscribe, get, get);
}
