/*
 * Drives afterPaint with two hand-moved clocks, fake timers and a manual frame scheduler, to show
 * that the callback needs first a frame and then a timer task. It also covers cancelling, the
 * fallback for pages without frames and turning that fallback off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../gestures/scheduler';
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  let frames: ManualFrameScheduler;
  beforeEach(() => {
    // Frames come from the manual scheduler, so only the timeouts are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
  });
  afterEach(() => {
    vi.useRealTimers();
    setFrameScheduler(null);
  });

  it('runs in the task after the next frame, once, and not at all when cancelled first', () => {
    const run = vi.fn();
    afterPaint(run);
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    frames.pump();
    expect(run).not.toHaveBeenCalled();
    // Advancing by 0 fires the timer the frame has just queued.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Long enough to pass the 250 ms fallback, which must not run the callback again.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterPaint(cancelled)();
    frames.pump();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('does not wait for ever on a page that draws no frame, unless told to', () => {
    const run = vi.fn();
    afterPaint(run);
    // 249 ms is just short of the fallback; one more reaches 250.
    vi.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frames.pump();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);

    const patient = vi.fn();
    // With null there is no fallback, so only a frame can start it.
    afterPaint(patient, null);
    vi.advanceTimersByTime(10_000);
    expect(patient).not.toHaveBeenCalled();
    frames.pump();
    vi.advanceTimersByTime(0);
    expect(patient).toHaveBeenCalledTimes(1);
  });
});
