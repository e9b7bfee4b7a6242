/**
 * What the ad placements of one app run must know of each other: whether this start's consent
 * check has settled (nothing but the app-open ad is requested before it), and when a full-screen
 * ad was last on screen (Android reports leaving and re-entering the foreground around one, which
 * must not be taken for the user coming back to the app).
 */

/** How long after a full-screen ad closes a return to the foreground is still its echo. */
export const FULL_SCREEN_ECHO_MS = 3_000;

let consentSettled = false;
let consentWaiters: (() => void)[] = [];
let fullScreenOpen = false;
let fullScreenClosedAt = Number.NEGATIVE_INFINITY;

export function markStartConsentSettled(): void {
  if (consentSettled) return;
  consentSettled = true;
  const ready = consentWaiters;
  consentWaiters = [];
  ready.forEach((resolve) => resolve());
}

export function whenStartConsentSettled(): Promise<void> {
  if (consentSettled) return Promise.resolve();
  return new Promise((resolve) => consentWaiters.push(resolve));
}

export function noteFullScreenAdOpened(): void {
  fullScreenOpen = true;
}

export function noteFullScreenAdClosed(now: number = Date.now()): void {
  fullScreenOpen = false;
  fullScreenClosedAt = now;
}

/** A full-screen ad is on screen, or closed so recently that this foreground is its echo. */
export function fullScreenAdJustShown(now: number = Date.now()): boolean {
  return fullScreenOpen || now - fullScreenClosedAt < FULL_SCREEN_ECHO_MS;
}

/** Tests start each case as a fresh run of the app. */
export function resetAdSession(): void {
  consentSettled = false;
  consentWaiters = [];
  fullScreenOpen = false;
  fullScreenClosedAt = Number.NEGATIVE_INFINITY;
}
