// The web export's shared chunk (the code the screens loaded on demand have in common)
// is left out of the page's first load (scripts/lib/webPage.mjs): the page hands its
// address over as `midralaLaterScripts`. Every chunk fetched on demand needs it, so the
// runtime's chunk loader is wrapped to load it first, once.

type LaterWindow = { midralaLaterScripts?: unknown; __METRO_GLOBAL_PREFIX__?: string };
type LoadBundle = (path: unknown) => Promise<void>;

let loading: Promise<void> | null = null;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      // Taken out, so that the next attempt asks for it anew.
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** The page's later scripts, loaded in their order; a failure is retried at the next call. */
export function loadLaterScripts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const listed = (window as LaterWindow).midralaLaterScripts;
  const sources = Array.isArray(listed)
    ? listed.filter((src): src is string => typeof src === 'string')
    : [];
  loading ??= Promise.all(sources.map(addScript)).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Has every chunk the app fetches on demand wait for the later scripts. */
export function holdChunksForLaterScripts(): void {
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined> & LaterWindow;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') return;
  scope[key] = (path: unknown) => loadLaterScripts().then(() => load(path));
}
