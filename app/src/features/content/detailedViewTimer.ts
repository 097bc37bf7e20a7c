import { getReadDurationInMinutes } from '../../utils/durations';

/**
 * The detailed-view event of an item screen: once per screen, on the tick after half the reading
 * time (at most 160 s) has been counted; nothing for a reading time of 0 minutes.
 */
export class DetailedViewTimer {
  #started = false;
  #timer: ReturnType<typeof setInterval> | null = null;

  /** Starts counting for a body of this many characters; a second start does nothing. */
  start(contentLength: number, fire: () => void): void {
    if (this.#started) return;
    this.#started = true;
    const minutes = getReadDurationInMinutes(contentLength);
    if (minutes === 0) return;
    const half = (minutes * 60) / 2;
    let counter = 0;
    this.#timer = setInterval(() => {
      if (counter === half || counter === 160) {
        this.cancel();
        fire();
      } else counter++;
    }, 1000);
  }

  cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
