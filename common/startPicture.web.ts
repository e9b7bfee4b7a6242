// The page paints the kept feed's covers before the app runs (public/index.html);
// the Updates screen lays out the same grid beneath it. The picture goes once the
// grid says its first screenful has loaded, a frame later, so nothing blinks.
import type { SeriesId } from '@/common/ids';
import { afterStartPainted } from '@/common/startupPaint';

const PICTURE_ID = 'kept-feed';
// A grid that never says so (a feed with no covers) must not stay hidden behind the picture.
const LONGEST_WAIT_MS = 1000;
// What the page leaves when a cover of its picture is tapped, and the event that says so.
const TAP_EVENT = 'midrala-start-tap';

type TapWindow = { midralaStartTap?: { id?: unknown } };

let releasing = false;

export function releaseStartPicture(): void {
  if (releasing || typeof document === 'undefined') return;
  const picture = document.getElementById(PICTURE_ID);
  if (!picture) return;
  releasing = true;
  let done = false;
  let stopWaiting = () => {};
  const remove = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stopWaiting();
    // The grid's covers are drawn in the frame after they load.
    requestAnimationFrame(() => picture.remove());
  };
  const timer = setTimeout(remove, LONGEST_WAIT_MS);
  stopWaiting = afterStartPainted(remove);
}

const isSeriesId = (id: unknown): id is SeriesId =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/**
 * Hands `open` the novel whose cover the reader tapped in the page's picture, a tap
 * made before this call included, and takes the picture away once it is opened.
 */
export function onStartPictureTap(open: (id: SeriesId) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const take = () => {
    const tap = (window as TapWindow).midralaStartTap;
    if (!tap) return;
    delete (window as TapWindow).midralaStartTap;
    window.removeEventListener(TAP_EVENT, take);
    const picture = document.getElementById(PICTURE_ID);
    if (isSeriesId(tap.id)) open(tap.id);
    // Gone once the opened screen has been drawn over the grid.
    requestAnimationFrame(() => requestAnimationFrame(() => picture?.remove()));
  };
  window.addEventListener(TAP_EVENT, take);
  take();
  return () => window.removeEventListener(TAP_EVENT, take);
}
