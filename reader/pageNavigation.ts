/**
 * Which navigations the chapter page may make. Content can carry a
 * <meta http-equiv="refresh"> or a script-free redirect that would replace the
 * chapter unasked; only a link the reader tapped may open in the page.
 */
export type PageNavigationRequest = {
  url: string;
  /** iOS tells how the navigation started; Android does not. */
  navigationType?: string;
  isTopFrame?: boolean;
};

/** How long after a tap on the page a navigation still counts as the reader's. */
export const TAP_NAVIGATION_WINDOW_MS = 1500;

export function isNavigationAllowed(
  request: PageNavigationRequest,
  lastTapAt: number,
  now: number,
): boolean {
  // The chapter document itself, handed over as text.
  if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
  if (request.isTopFrame === false) return false;
  if (request.navigationType === 'click') return true;
  // Android: a tapped link ends in the page's tap message just before it navigates.
  return lastTapAt > 0 && now - lastTapAt <= TAP_NAVIGATION_WINDOW_MS;
}
