// The page paints the kept feed's covers before the app runs (public/index.html);
// the Updates screen lays out the same grid beneath it. The picture goes once the
// grid says its first screenful has loaded, a frame later, so nothing blinks.
import { afterStartPainted } from '@/common/startupPaint';

const PICTURE_ID = 'kept-feed';
// A grid that never says so (a feed with no covers) must not stay hidden behind the picture.
const LONGEST_WAIT_MS = 1000;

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
