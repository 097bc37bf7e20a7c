/*
 * Runs animateScrollTop on bare elements with a faked frame clock, checking position and snapping
 * partway and after the end. Scroll sizes are defined by hand, so the reachable range is known:
 * 2000 - 500 = 1500.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../navigation';
import { animateScrollTop } from './scrollAnimation';

describe('animateScrollTop', () => {
  beforeEach(() => {
    // Progress is the frame's timestamp minus performance.now() at the start, so both must come
    // from the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  const list = () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    el.style.scrollSnapType = 'y mandatory';
    return el;
  };

  it.each([
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
  ])('follows %s for the given time with snapping held off', (_name, curve) => {
    const el = list();
    animateScrollTop(el, 1000, 300, curve);
    expect(el.style.scrollSnapType).toBe('none');
    // The last frame is at 144 ms, so progress is 0.48 rather than 0.5; the tolerance below covers
    // that gap.
    vi.advanceTimersByTime(150);
    // Frames come every 16 ms: the last one before the half-time.
    expect(Math.abs(el.scrollTop - 1000 * curve(0.5))).toBeLessThan(40);
    // Now 350 ms in: the first frame past 300 ms clamps progress to 1, lands exactly on the target
    // and restores snapping.
    vi.advanceTimersByTime(200);
    expect(el.scrollTop).toBe(1000);
    expect(el.style.scrollSnapType).toBe('y mandatory');
  });

  it('stops where it is on a touch, and never passes the end', () => {
    const el = list();
    animateScrollTop(el, 1000, 300, Curves.easeOut);
    vi.advanceTimersByTime(100);
    const at = el.scrollTop;
    // The touch cancels the pending frame, so the 300 ms that follow move nothing.
    el.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(300);
    expect(el.scrollTop).toBe(at);
    animateScrollTop(el, 9999, 300, Curves.easeOut);
    vi.advanceTimersByTime(400);
    expect(el.scrollTop).toBe(1500);
  });

  it('ends at the end as it is by then when the list grows meanwhile', () => {
    let height = 2000;
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    // An infinite target is cut to the current end on each frame, so growth to 2007 moves it from
    // 1500 to 1507.
    animateScrollTop(el, Number.POSITIVE_INFINITY, 300, Curves.easeOut);
    vi.advanceTimersByTime(50);
    height = 2007;
    vi.advanceTimersByTime(400);
    expect(el.scrollTop).toBe(1507);
    // A target inside the list stays put.
    animateScrollTop(el, 200, 300, Curves.easeOut);
    vi.advanceTimersByTime(50);
    height = 3000;
    vi.advanceTimersByTime(400);
    expect(el.scrollTop).toBe(200);
  });
});
