import type { SeriesId } from '@/common/ids';

// Phones start from their splash screen; there is no picture painted before the app.
export function releaseStartPicture(): void {}

export function onStartPictureTap(_open: (id: SeriesId) => void): () => void {
  return () => {};
}
