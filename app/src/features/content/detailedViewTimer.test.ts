/*
 * Runs the detailed-view timer on fake time to pin down the exact tick it fires on, that it fires
 * once, and that a repeated start or a cancel adds no event. The clock is faked before each test
 * because the timer's interval must be created on the fake clock to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailedViewTimer } from './detailedViewTimer';

describe('DetailedViewTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 750 characters the reading time is 1 minute, so half is 30; the counter starts at 0 and is
  // compared before it grows, so it equals 30 on tick 31. The 9000 case meets the cap of 160 in
  // the same way, on tick 161.
  it.each([
    [749, null],
    [750, 31],
    [9000, 161],
  ])('a body of %i characters fires on tick %s', (length, tick) => {
    const fire = vi.fn();
    new DetailedViewTimer().start(length, fire);
    if (tick === null) {
      vi.advanceTimersByTime(1_000_000);
      expect(fire).not.toHaveBeenCalled();
      return;
    }
    vi.advanceTimersByTime((tick - 1) * 1000);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(fire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('starts once per screen and stops when the screen closes', () => {
    const fire = vi.fn();
    const timer = new DetailedViewTimer();
    timer.start(750, fire);
    vi.advanceTimersByTime(20_000);
    // The ticks already counted must stand: 20 + 11 = 31 reaches the firing tick, whereas a
    // restarted count would be at 11.
    timer.start(750, fire);
    vi.advanceTimersByTime(11_000);
    expect(fire).toHaveBeenCalledTimes(1);
    const closed = new DetailedViewTimer();
    closed.start(750, fire);
    closed.cancel();
    // Long enough to expose a second interval from the ignored start as well as the cancelled
    // timer, since both would report to the same `fire`.
    vi.advanceTimersByTime(60_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });
});
