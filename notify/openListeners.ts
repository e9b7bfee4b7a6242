type Listener = (path: string) => void;

/**
 * Who hears a tap on a notification. A tap heard before anyone listens (the one that started
 * the app, before the navigation is drawn) is kept for the first listener.
 */
export function openListeners() {
  const listeners = new Set<Listener>();
  let unheard: string | null = null;
  return {
    emit(path: string) {
      if (listeners.size === 0) unheard = path;
      for (const listener of listeners) listener(path);
    },
    add(listener: Listener): () => void {
      listeners.add(listener);
      if (unheard !== null) {
        const path = unheard;
        unheard = null;
        listener(path);
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
