// The page paints the kept feed's covers before the app runs (public/index.html);
// the Updates screen lays out the same grid beneath it. The picture goes once the
// grid's own covers have loaded where the picture's are, so nothing blinks.
const PICTURE_ID = 'kept-feed';
const GRID_COVERS = '[data-testid="updates-grid"] img';
// A grid whose covers never load must not stay hidden behind the picture.
const LONGEST_WAIT_MS = 1000;

const inView = (img: HTMLImageElement) => {
  const box = img.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
};

/** Whether the grid shows at least as many loaded covers on screen as the picture does. */
function gridCaughtUp(picture: HTMLElement): boolean {
  const wanted = [...picture.querySelectorAll('img')].filter(inView).length;
  const shown = [...document.querySelectorAll<HTMLImageElement>(GRID_COVERS)].filter(
    (img) => inView(img) && img.complete && img.naturalWidth > 0,
  ).length;
  return shown >= wanted;
}

let releasing = false;

export function releaseStartPicture(gridShowsCovers: boolean): void {
  if (releasing || typeof document === 'undefined') return;
  const picture = document.getElementById(PICTURE_ID);
  if (!picture) return;
  releasing = true;
  const started = performance.now();
  const check = () => {
    if (
      !gridShowsCovers ||
      gridCaughtUp(picture) ||
      performance.now() - started > LONGEST_WAIT_MS
    ) {
      picture.remove();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
