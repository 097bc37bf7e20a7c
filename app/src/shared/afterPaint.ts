import { frameScheduler } from '../gestures/scheduler';

/** How long tap work waits for a frame on a page that draws none (hidden, or stuck in a long task). */
const AT_MOST_MS = 250;

/**
 * Runs `run` once the frame now being prepared has been drawn: work that a tap starts but that its
 * first visible response does not need waits out of the tap's frame. It waits at most `atMostMs`
 * (null: for the frame, however long). Returns a cancel.
 */
export function afterPaint(run: () => void, atMostMs: number | null = AT_MOST_MS): () => void {
  const scheduler = frameScheduler();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    scheduler.cancelFrame(frame);
    clearTimeout(timer);
    clearTimeout(late);
  };
  const fire = () => {
    cancel();
    run();
  };
  // A frame callback runs before that frame's paint; the task after it runs once it is drawn.
  const frame = scheduler.scheduleFrame(() => {
    timer = setTimeout(fire, 0);
  });
  const late = atMostMs === null ? undefined : setTimeout(fire, atMostMs);
  return cancel;
}
