/*
 * Tests the logic behind the player controls: dragging the position, the slider's fraction and the
 * hiding of the controls. The scrubber runs against a fake controller that records its calls, and
 * the visibility hook runs on a fake clock. A drag is played as begin, some updates and an end
 * with a fraction of the duration.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sliderValue, useControlsVisibility, VideoScrubber } from './VideoControls';

/**
 * Pause and play flip the flag in the same value object at once, so the scrubber sees the new
 * state without waiting for the promise.
 */
function fakeController(playing: boolean) {
  const c = {
    value: { playing, duration: 10_000 },
    pause: vi.fn(async () => {
      c.value.playing = false;
    }),
    play: vi.fn(async () => {
      c.value.playing = true;
    }),
    seekTo: vi.fn(async (_ms: number) => {}),
  };
  return c;
}

describe('VideoScrubber', () => {
  it('pauses a playing video from the second change, seeks short of the end and resumes', () => {
    const c = fakeController(true);
    const s = new VideoScrubber(c as never);
    s.begin();
    s.update();
    expect(c.pause).not.toHaveBeenCalled();
    s.update();
    expect(c.pause).toHaveBeenCalledTimes(1);
    s.end(1);
    // The end of the track would be 10,000 ms; the seek stops 1 ms short of it.
    expect(c.seekTo).toHaveBeenCalledWith(9_999);
    expect(c.play).toHaveBeenCalledTimes(1);
  });

  it('leaves a paused video paused, and a single tap on the track does not pause', () => {
    const paused = fakeController(false);
    const s = new VideoScrubber(paused as never);
    s.begin();
    s.update();
    s.update();
    s.end(0.5);
    expect(paused.seekTo).toHaveBeenCalledWith(5_000);
    expect(paused.play).not.toHaveBeenCalled();

    const playing = fakeController(true);
    const tap = new VideoScrubber(playing as never);
    tap.begin();
    // A tap gives a single update, which is why pausing waits for the second one; the seek to 0.25
    // of 10,000 ms still happens.
    tap.update();
    tap.end(0.25);
    expect(playing.pause).not.toHaveBeenCalled();
    expect(playing.seekTo).toHaveBeenCalledWith(2_500);
  });
});

describe('sliderValue', () => {
  // 12,000 of 10,000 would be 1.2 and is capped at 1; a duration of 0 or 0.5 ms gives 0 instead of
  // a huge or infinite fraction.
  it.each([
    [5_000, 10_000, 0.5],
    [12_000, 10_000, 1],
    [300, 0, 0],
    [300, 0.5, 0],
  ])('position %d of %d → %d', (p, d, want) => {
    expect(sliderValue(p, d)).toBe(want);
  });
});

describe('useControlsVisibility', () => {
  afterEach(() => vi.useRealTimers());

  it('shows at first, hides 3 s after playing starts, toggles on a tap and stays while paused', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ playing }) => useControlsVisibility(playing, false), {
      initialProps: { playing: false },
    });
    expect(result.current.shown).toBe(true);
    rerender({ playing: true });
    act(() => vi.advanceTimersByTime(2_900));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    expect(result.current.shown).toBe(false);
    act(() => result.current.switchVisibility());
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(2_000));
    // Called 2 s into the 3 s wait, this keeps the controls up: 2 s later, 4 s after they were
    // shown, they are still there.
    act(() => result.current.preventDelay());
    act(() => vi.advanceTimersByTime(2_000));
    expect(result.current.shown).toBe(true);
    rerender({ playing: false });
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.shown).toBe(true);
  });
});
