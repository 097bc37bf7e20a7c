/*
 * Exercises the feed's decisions with plain maps and mock callbacks, without rendering anything.
 * The playback and timer cases run on a fake clock, which is put back after each test of those
 * groups so that later tests see real time. Timing is driven step by step, with checks just before
 * and just after the moment something should happen. The guard is tested with real promises whose
 * completion the test itself controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFeed } from './clips';
import {
  appendRecommendations,
  ClipPlaybackEvents,
  Debouncer,
  isWatchedHalf,
  PendingGuard,
  VIDEO_END_TAG,
} from './clipFeed';

/**
 * A null video id leaves the key out altogether, so the clip is read as one without a video.
 */
const clip = (id: string, videoId: string | null) =>
  ({ id, title: `t ${id}`, type: 'video_blog', ...(videoId ? { videoId } : {}) }) as Record<string, unknown>;

describe('appendRecommendations', () => {
  it('keeps the playing clip first and drops repeats, clips without a video id and malformed maps', () => {
    const first = [VideoFeed.fromJson(clip('vb_1', 'A'))];
    const next = appendRecommendations(first, [
      clip('vb_2', 'B'),
      clip('vb_1', 'A'),
      clip('vb_3', null),
      { title: 'no id' },
      clip('vb_4', 'B'),
      clip('vb_5', 'C'),
    ]);
    expect(next[0]).toBe(first[0]);
    // vb_1 repeats A, vb_3 has no video id and vb_4 repeats B, which vb_2 has just brought in. The
    // map without an id fails to parse and is skipped without stopping the loop, so vb_5 still
    // arrives.
    expect(next.map((c) => c.id)).toEqual(['vb_1', 'vb_2', 'vb_5']);
  });
});

describe('isWatchedHalf', () => {
  // Positions are cut to whole seconds: 100,900 ms is second 100, half of 200, and passes, while
  // 101,000 ms is already past it. Second 120 counts at any non-zero duration, hence the 300 s
  // clip passes at both 120 and 150. In the 1 s clip half is 0, and second 0 is refused.
  it.each([
    [100_000, 200_000, true],
    [100_900, 200_000, true],
    [99_999, 200_000, false],
    [101_000, 200_000, false],
    [120_000, 300_000, true],
    [150_000, 300_000, true],
    [0, 1_000, false],
    [500, 1_000, false],
    [5_000, 0, false],
  ])('position %i of %i → %s', (p, d, want) => {
    expect(isWatchedHalf(p, d)).toBe(want);
  });
});

describe('ClipPlaybackEvents', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the view once and the detailed view once at half of a 200 s clip, on a fake clock', () => {
    vi.useFakeTimers();
    const viewEvent = vi.fn();
    const detailedViewEvent = vi.fn();
    const events = new ClipPlaybackEvents('vb_1', { viewEvent, detailedViewEvent });
    const start = Date.now();
    let ended = false;
    // A player reporting its position four times a second, as a browser's timeupdate does.
    const ticker = setInterval(() => {
      const position = Math.min(Date.now() - start, 200_000);
      // Once the end is seen, the short-circuit stops further calls, as the flag is already true.
      ended ||= events.onPlayerChange({ initialized: true, position, duration: 200_000 });
    }, 250);
    vi.advanceTimersByTime(99_000);
    expect(viewEvent).toHaveBeenCalledTimes(1);
    expect(detailedViewEvent).not.toHaveBeenCalled();
    // This reaches 101 s. The four ticks from 100,000 to 100,750 ms all fall in second 100, so the
    // single call shows that the sent flag holds.
    vi.advanceTimersByTime(2_000);
    expect(detailedViewEvent).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);
    vi.advanceTimersByTime(100_000);
    clearInterval(ticker);
    expect(ended).toBe(true);
    expect(viewEvent).toHaveBeenCalledTimes(1);
    expect(detailedViewEvent).toHaveBeenCalledTimes(1);
    expect(detailedViewEvent).toHaveBeenCalledWith('vb_1');
  });

  it('sends no detailed view when a seek jumps over the moment', () => {
    const detailedViewEvent = vi.fn();
    const events = new ClipPlaybackEvents('vb_1', { viewEvent: () => {}, detailedViewEvent });
    // In whole seconds these are 1, 99, 150 and 199: neither 100, the half, nor 120 is ever
    // reported.
    for (const position of [1_000, 99_000, 150_000, 199_000]) {
      events.onPlayerChange({ initialized: true, position, duration: 200_000 });
    }
    expect(detailedViewEvent).not.toHaveBeenCalled();
  });
});

describe('Debouncer', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the action once, 500 ms after the last arming', () => {
    vi.useFakeTimers();
    const d = new Debouncer();
    const action = vi.fn();
    d.arm(VIDEO_END_TAG, 500, action);
    vi.advanceTimersByTime(400);
    // Arming again at 400 ms moves the run from 500 to 900 ms; the clock then stands at 899 for
    // the negative check.
    d.arm(VIDEO_END_TAG, 500, action);
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    // A zero delay runs the action inside arm itself, so the clock need not move.
    d.arm(VIDEO_END_TAG, 0, action);
    expect(action).toHaveBeenCalledTimes(2);
    d.arm(VIDEO_END_TAG, 500, action);
    d.dispose();
    vi.advanceTimersByTime(1_000);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('PendingGuard', () => {
  it('drops a second run while the first is pending, and frees itself after a failure', async () => {
    const g = new PendingGuard();
    let release!: () => void;
    // The action starts synchronously inside run, so release is already assigned when the test
    // calls it.
    const writes = vi.fn(() => new Promise<void>((r) => (release = r)));
    const first = g.run(writes);
    expect(await g.run(writes)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
    // The error reaches the caller, yet the guard is free afterwards, so one failed write does not
    // block later ones.
    await expect(g.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(g.pending).toBe(false);
  });
});
