import { CHAPTER_FRAME_SANDBOX } from '@/reader/chapterPage';

/*
 * Putting a frame into the page builds it a window and a document of its own: on a
 * phone that is longer than painting the chapter's text. A reader that closes
 * leaves its frames here (its page's and the one its next chapter was written
 * ahead into), out of sight, for the next one to take up, window, document and
 * fonts as they are; one frame is made ahead, once the app is idle,
 * for the first chapter opened. Only where a frame can move without being built
 * again (`moveBefore`); elsewhere each reader makes its own, as before.
 */

type Mover = { moveBefore?: (node: Node, child: Node | null) => void };

/** Two frames wait: the next reader's page and the one it writes its next chapter into. */
const KEPT = 2;
const kept: HTMLIFrameElement[] = [];
let lot: HTMLElement | null = null;

const canMove = (): boolean =>
  typeof document !== 'undefined' &&
  typeof (document.body as (HTMLElement & Mover) | null)?.moveBefore === 'function';

function moveInto(parent: HTMLElement, frame: HTMLIFrameElement): void {
  (parent as HTMLElement & Mover).moveBefore?.(frame, null);
}

/** Where kept frames wait: in the page, so they stay built, but drawn nowhere and heard by no one. */
function keepingLot(): HTMLElement {
  if (lot?.isConnected) return lot;
  lot = document.createElement('div');
  lot.style.display = 'none';
  lot.setAttribute('aria-hidden', 'true');
  lot.setAttribute('inert', '');
  document.body.appendChild(lot);
  return lot;
}

function newFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // Before it is in the page: a frame takes its sandbox when its first document is made.
  frame.setAttribute('sandbox', CHAPTER_FRAME_SANDBOX);
  Object.assign(frame.style, FRAME_STYLE);
  return frame;
}

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', display: 'block' } as const;

/*
 * A page written ahead waits in the reader's own place, over the page shown and of
 * its size, so that its text is laid out as it will be shown; out of sight, it is
 * painted by nothing and reached by nothing (no pointer, no focus, no screen reader).
 */
const OUT_OF_SIGHT = { position: 'absolute', top: '0', left: '0', visibility: 'hidden' } as const;
const IN_SIGHT = { position: '', top: '', left: '', visibility: '' } as const;

/** Puts `frame` out of sight where it is, laid out as if it were shown. */
export function frameOutOfSight(frame: HTMLIFrameElement): void {
  frame.removeAttribute('title');
  Object.assign(frame.style, OUT_OF_SIGHT);
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('inert', '');
}

/** Brings `frame` into sight, as a frame in use is. */
export function frameInSight(frame: HTMLIFrameElement): void {
  Object.assign(frame.style, IN_SIGHT);
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('inert');
}

/**
 * A frame for the page, put at the end of `host`: a kept one whose document `fits`,
 * else a new one.
 */
export function takeFrame(host: HTMLElement, fits: (doc: Document) => boolean): HTMLIFrameElement {
  const at = canMove() ? kept.findIndex((f) => f.contentDocument && fits(f.contentDocument)) : -1;
  if (at >= 0) {
    const [frame] = kept.splice(at, 1);
    moveInto(host, frame);
    frameInSight(frame);
    return frame;
  }
  const frame = newFrame();
  host.appendChild(frame);
  return frame;
}

/** A reader is done with `frame`: it waits for the next one, or goes when none can take it. */
export function leaveFrame(frame: HTMLIFrameElement): void {
  frame.removeAttribute('title');
  // A frame showing a page it cannot reach would be no use to the next reader.
  const reachable = (() => {
    try {
      return frame.contentDocument !== null;
    } catch {
      return false;
    }
  })();
  if (!frame.isConnected || !reachable || !canMove() || kept.length >= KEPT) {
    frame.remove();
    return;
  }
  moveInto(keepingLot(), frame);
  kept.push(frame);
}

type Idle = { requestIdleCallback?: (run: () => void) => number };

/** Makes the first frame once the app has nothing else to do, so the first chapter opened finds it. */
export function makeFrameAhead(): void {
  if (!canMove() || kept.length > 0) return;
  const make = () => {
    if (kept.length > 0) return;
    const frame = newFrame();
    keepingLot().appendChild(frame);
    kept.push(frame);
  };
  // Only when idle: a reader that opens before then makes its own.
  (globalThis as Idle).requestIdleCallback?.(make);
}
