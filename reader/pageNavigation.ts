/**
 * Which navigations the chapter page may make. The page never leaves its own
 * document: a page of another origin would run its own script in the reader.
 * Content can carry a <meta http-equiv="refresh"> or a script-free redirect that
 * would replace the chapter unasked, and links: a link the reader tapped opens
 * outside the reader (the system browser), anything else goes nowhere.
 */
export type PageNavigationRequest = {
  url: string;
  /** iOS tells how the navigation started; Android does not. */
  navigationType?: string;
  isTopFrame?: boolean;
};

export type NavigationDecision = 'load' | 'open-outside' | 'refuse';

/** How long after a tap on the page a navigation still counts as the reader's. */
export const TAP_NAVIGATION_WINDOW_MS = 1500;

/** Only web addresses leave the reader; any other scheme of the content goes nowhere. */
export function outsideAddress(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The document itself or a place within it: `address` with nothing after it but a fragment. */
const isDocument = (url: string, address: string): boolean =>
  url === address || url.startsWith(`${address}#`);

/**
 * `documentUrl`: the address the document text is shown under (the base a phone
 * web view is handed with it), when it is not about:blank.
 */
export function navigationDecision(
  request: PageNavigationRequest,
  lastTapAt: number,
  now: number,
  documentUrl?: string,
): NavigationDecision {
  // The chapter document itself, handed over as text, and places within it.
  const { url } = request;
  const own =
    isDocument(url, 'about:blank') ||
    url.startsWith('data:') ||
    (documentUrl !== undefined && documentUrl !== '' && isDocument(url, documentUrl));
  if (own) return request.isTopFrame === false ? 'refuse' : 'load';
  if (request.isTopFrame === false) return 'refuse';
  // Android: a tapped link ends in the page's tap message just before it navigates.
  const asked =
    request.navigationType === 'click' ||
    (lastTapAt > 0 && now - lastTapAt <= TAP_NAVIGATION_WINDOW_MS);
  return asked && outsideAddress(url) !== null ? 'open-outside' : 'refuse';
}
