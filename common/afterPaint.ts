/**
 * Runs `work` once the frame being drawn is on screen: work started in the drawing
 * that shows a page would hold up its painting by as much as it costs. Returns a
 * cancel, for work that is no longer wanted by then.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
