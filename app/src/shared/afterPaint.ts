/** How long the work waits for a frame on a page that draws none (hidden, or stuck in a long task). */
const AT_MOST_MS = 250;

/**
 * Runs `run` once the frame now being prepared has been drawn: work that a tap starts but that its
 * first visible response does not need waits out of the tap's frame. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(late);
  };
  const fire = () => {
    cancel();
    run();
  };
  // A frame callback runs before that frame's paint; the task after it runs once it is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fire, 0);
  });
  const late = setTimeout(fire, AT_MOST_MS);
  return cancel;
}
