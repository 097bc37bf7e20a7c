/*
 * Feeds KeyboardWatch a fake window and checks the keyboard height and overlap it derives from
 * viewport sizes. One watch is kept through a test because later heights are compared with its
 * baseline, the tallest height seen at the current width. The first three tests call measure()
 * directly; the last goes through subscribe and snapshot, which share a cached reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyboardWatch, type ViewportSource } from './keyboard';

function fakeWindow(width: number, height: number) {
  const vv = Object.assign(new EventTarget(), { height, scale: 1, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), {
    innerWidth: width,
    innerHeight: height,
    visualViewport: vv,
  });
  // Changes the sizes first and then fires resize on the visual viewport, so a subscribed watch
  // measures the new values.
  const set = (
    next: Partial<{ width: number; innerHeight: number; height: number; scale: number; offsetTop: number }>,
  ) => {
    const { width, innerHeight, ...viewport } = next;
    if (width !== undefined) win.innerWidth = width;
    if (innerHeight !== undefined) win.innerHeight = innerHeight;
    Object.assign(vv, viewport);
    vv.dispatchEvent(new Event('resize'));
  };
  return { win: win as ViewportSource, set };
}

describe('KeyboardWatch', () => {
  // Order matters, as the baseline carries over: 915 - 859 = 56 is under the 120 px threshold, 915
  // - 520 = 395 is a keyboard, 457.5 * 2 = 915 is no drop, and width 360 restarts at 700, so 400
  // gives 300.
  it('is the drop below the tallest viewport seen at this width, ignoring bars, zoom and a new width', () => {
    const { win, set } = fakeWindow(412, 915);
    const watch = new KeyboardWatch(win);
    const steps: [Parameters<typeof set>[0], number][] = [
      [{}, 0],
      // The browser's address bar coming back: no keyboard.
      [{ height: 859 }, 0],
      [{ height: 520 }, 395],
      [{ height: 915 }, 0],
      // A pinch zoom shrinks the visual viewport by its scale.
      [{ height: 457.5, scale: 2 }, 0],
      [{ height: 915, scale: 1 }, 0],
      // A new width is a new window, measured afresh.
      [{ width: 360, height: 700 }, 0],
      [{ height: 400 }, 300],
    ];
    const seen = steps.map(([s]) => {
      set(s);
      return watch.measure().inset;
    });
    expect(seen).toEqual(steps.map(([, inset]) => inset));
  });

  it('a page resized with the keyboard (layout shrinks too) still reads the keyboard, but no overlap', () => {
    const { win, set } = fakeWindow(412, 915);
    const watch = new KeyboardWatch(win);
    // Sets the baseline to 915; without it 600 would become the baseline and the drop would be 0.
    watch.measure();
    set({ innerHeight: 600, height: 600 });
    expect(watch.measure()).toEqual({ inset: 315, overlap: 0 });
  });

  it('the overlap is the covered part of the layout, less the visual viewport scrolled up', () => {
    const { win, set } = fakeWindow(412, 915);
    const watch = new KeyboardWatch(win);
    watch.measure();
    set({ height: 515 });
    expect(watch.measure()).toEqual({ inset: 400, overlap: 400 });
    set({ offsetTop: 150 });
    // The overlap is 915 - (515 + 150) = 250, while the drop stays 915 - 515 = 400.
    expect(watch.measure()).toEqual({ inset: 400, overlap: 250 });
  });

  it('tells subscribers only of changes, and forgets its reading once nobody listens', () => {
    const { win, set } = fakeWindow(412, 915);
    const watch = new KeyboardWatch(win);
    const cb = vi.fn();
    const off = watch.subscribe(cb);
    const first = watch.snapshot();
    // A drop of 15 px reads as no keyboard, equal to the cached reading, so that object is kept.
    set({ height: 900 });
    expect(cb).not.toHaveBeenCalled();
    expect(watch.snapshot()).toBe(first);
    set({ height: 500 });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(watch.snapshot().inset).toBe(415);
    off();
    set({ height: 915 });
    expect(cb).toHaveBeenCalledTimes(1);
    // Unsubscribing cleared the cached 415, so snapshot measures again.
    expect(watch.snapshot().inset).toBe(0);
  });
});
