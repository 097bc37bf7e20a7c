/**
 * Runs `run` once the frame now being prepared has been drawn: work that a tap starts but that its
 * first visible response does not need waits out of the tap's frame. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame callback runs before that frame's paint; the task after it runs once it is drawn.
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
