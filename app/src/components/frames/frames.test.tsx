/*
 * Checks the frame cache, the sequence player, the repeating driver and the React component
 * without real images or real time. Reads go through a decoder whose promises the test settles by
 * hand, so the state before, during and after a decode can be looked at. The repeating driver's
 * tests hold its frame callback in the same way and call it with chosen timestamps. Many checks
 * compare the list of frame indices read, which pins both the read-ahead and the sharing of cached
 * frames.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  AssertFrameImageAnimation,
  createDuration,
  FrameSequencePlayer,
  RepeatingDriver,
} from './AssertFrameImageAnimation';
import { AssertFrameImageLoader, type FrameBitmap } from './AssertFrameImageLoader';

/** A decoder that hands out bitmaps only when the test resolves them. */
function manualDecoder() {
  const pending = new Map<string, { resolve: (b: FrameBitmap) => void; reject: (e: unknown) => void }>();
  const reads: string[] = [];
  const decode = (name: string) =>
    new Promise<FrameBitmap>((resolve, reject) => {
      // The list keeps repeats, so a second read of one frame shows up; the map keeps only the
      // latest resolvers for a name.
      reads.push(name);
      pending.set(name, { resolve, reject });
    });
  // The extra name on the bitmap lets a test tell which frame was picked. The two microtask turns
  // let `load` run on after its await and store the image in the cache entry; without them a check
  // right after this call could still find null. The name must have been read before, or there is
  // no resolver to call.
  const finish = async (name: string) => {
    pending.get(name)!.resolve({ width: 10, height: 10, name } as FrameBitmap);
    pending.delete(name);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decode, reads, pending, finish };
}

const name = (i: number) => AssertFrameImageLoader.createImageName('default/Default_', i);
/**
 * Takes the five digits before ".png", so "Default_00075.png" gives 75; an index of six digits
 * would be cut.
 */
const index = (n: string) => Number(n.slice(-9, -4));

describe('frame names and durations', () => {
  it.each([
    [151, 5033],
    [301, 10033],
    [32, 1066],
    [61, 2033],
  ])('%i frames play in %i ms', (frames, ms) => {
    // The expected figures equal frames × 1000 / 30 with the fraction dropped: 32 frames come to
    // 1066.67 and count as 1066.
    expect(createDuration(frames)).toBe(ms);
  });

  // Padding sets only a least width, so 123456 keeps its six digits.
  it.each([
    [7, 'assets/irvo_logo/default/Default_00007.png'],
    [0, 'assets/irvo_logo/default/Default_00000.png'],
    [123456, 'assets/irvo_logo/default/Default_123456.png'],
  ])('frame %i is %s', (i, n) => {
    expect(name(i)).toBe(n);
  });
});

describe('FrameSequencePlayer', () => {
  it('asks for the two frames just ahead of the shown one, once each', () => {
    const d = manualDecoder();
    const loader = new AssertFrameImageLoader(d.decode);
    const p = new FrameSequencePlayer(loader, 'default/Default_', 151);
    p.start(0);
    expect(d.reads.map(index)).toEqual([0, 1]);
    // The value is scaled by 150, the last index, so 1/150 is frame 1. Frames 0 and 1 were asked
    // for at the start, so the next two not yet asked for are 2 and 3. A value of 1.2/150 still
    // rounds to frame 1.
    expect(p.onValue(1 / 150)).toBe(true);
    expect(d.reads.map(index)).toEqual([0, 1, 2, 3]);
    // The same frame again is no change and reads nothing.
    expect(p.onValue(1.2 / 150)).toBe(false);
    expect(d.reads).toHaveLength(4);
  });

  it('maps the driver onto the frames, rounding halves up', () => {
    const p = new FrameSequencePlayer(new AssertFrameImageLoader(manualDecoder().decode), 'x_', 151);
    expect(p.frameFor(0.5)).toBe(75);
    expect(p.frameFor(1)).toBe(150);
    expect(p.frameFor(2.5 / 150)).toBe(3);
    // With one frame the last index is 0, so any driver value lands on frame 0.
    const single = new FrameSequencePlayer(new AssertFrameImageLoader(manualDecoder().decode), 'y_', 1);
    expect([0, 0.5, 1].map((v) => single.frameFor(v))).toEqual([0, 0, 0]);
  });

  it('stops reading once every frame has been asked for', () => {
    const d = manualDecoder();
    const p = new FrameSequencePlayer(new AssertFrameImageLoader(d.decode), 'z_', 5);
    p.start(0);
    // The values 1/4 to 4/4 step through frames 1 to 4. Equal set size and list length show that
    // no frame was read twice, even where the read-ahead meets the end.
    for (let f = 1; f < 5; f++) p.onValue(f / 4);
    expect(new Set(d.reads).size).toBe(5);
    expect(d.reads).toHaveLength(5);
    expect(p.pendingNames).toEqual([]);
    p.onValue(0);
    expect(d.reads).toHaveLength(5);
  });

  it('draws the frame when decoded, else the last drawn image, else frame 0, else nothing', async () => {
    const d = manualDecoder();
    const loader = new AssertFrameImageLoader(d.decode);
    const p = new FrameSequencePlayer(loader, 'default/Default_', 151);
    p.start(0);
    expect(p.pickImage(0)).toBeNull();
    await d.finish(name(1));
    // Frame 1 is decoded, but it is neither the frame asked for, nor drawn before, nor frame 0, so
    // there is still nothing to draw.
    expect(p.pickImage(0)).toBeNull();
    await d.finish(name(0));
    // Frame 5 has not been read and nothing has been drawn yet, so the choice falls through to
    // frame 0.
    const f0 = p.pickImage(5);
    expect((f0 as any).name).toBe(name(0));
    expect((p.pickImage(1) as any).name).toBe(name(1));
    // Frame 4 is late: the last drawn image stays.
    expect((p.pickImage(4) as any).name).toBe(name(1));
  });
});

describe('AssertFrameImageLoader', () => {
  it('shares frames between animations and forgets them with the last one', async () => {
    const d = manualDecoder();
    const loader = new AssertFrameImageLoader(d.decode);
    const a = new FrameSequencePlayer(loader, 'default/Default_', 3);
    const b = new FrameSequencePlayer(loader, 'default/Default_', 3);
    a.start(0);
    b.start(0);
    expect(d.reads.map(index)).toEqual([0, 1]);
    await d.finish(name(0));
    // Both players count as users of the same names, so the first disposal only lowers the counts.
    // The second brings them to zero and removes the entries, which is why a third player has to
    // read 0 and 1 again.
    a.dispose();
    expect(loader.maybeFrameCache(name(0))).not.toBeNull();
    b.dispose();
    expect(loader.maybeFrameCache(name(0))).toBeNull();
    expect(loader.useCounts.size).toBe(0);
    const c = new FrameSequencePlayer(loader, 'default/Default_', 3);
    c.start(0);
    expect(d.reads.map(index)).toEqual([0, 1, 0, 1]);
  });

  it('drops a bitmap whose entry went away while it decoded', async () => {
    const d = manualDecoder();
    const loader = new AssertFrameImageLoader(d.decode);
    loader.markFilesAsUsed([name(0)]);
    const loading = loader.load(name(0));
    // Dropping the last use removes the entry while its decode is under way. `load` then finds
    // that its entry is no longer the cached one and stores nothing, though its caller still
    // receives the bitmap.
    loader.markFilesAsUnused([name(0)]);
    await d.finish(name(0));
    await loading;
    expect(loader.maybeFrameCache(name(0))).toBeNull();
    expect(loader.frameCache.size).toBe(0);
  });

  it('reports a frame that cannot be read, and does not read it again', async () => {
    const d = manualDecoder();
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      const loader = new AssertFrameImageLoader(d.decode);
      const p = new FrameSequencePlayer(loader, 'default/Default_', 3);
      p.start(0);
      d.pending.get(name(0))!.reject(new Error('broken'));
      // A timer turn comes after the queued microtasks, so the rejection has reached the reporter
      // by then.
      await new Promise((r) => setTimeout(r, 0));
      expect(reported).toHaveLength(1);
      // The entry keeps its rejected promise, so this call fails from the cache without a new
      // read.
      await loader.load(name(0)).catch(() => {});
      expect(d.reads.filter((n) => n === name(0))).toHaveLength(1);
      expect(p.pickImage(0)).toBeNull();
    } finally {
      globalThis.reportError = original;
    }
  });
});

describe('RepeatingDriver', () => {
  function clock() {
    let cb: ((now: number) => void) | null = null;
    return {
      frame: (f: (now: number) => void) => {
        cb = f;
        return () => {
          cb = null;
        };
      },
      tick(now: number) {
        // The slot is emptied before the call, because the callback may ask for its next frame
        // while it runs; clearing afterwards would lose that request.
        const f = cb;
        cb = null;
        f?.(now);
      },
      get waiting() {
        return cb !== null;
      },
    };
  }

  it('runs 301 frames in 10033 ms and starts over at 0', () => {
    const c = clock();
    const d = new RepeatingDriver(createDuration(301), { frame: c.frame });
    const p = new FrameSequencePlayer(new AssertFrameImageLoader(manualDecoder().decode), 'footer_', 301);
    d.play();
    // The first tick only sets the start time, so later positions are measured from 1000.
    c.tick(1000);
    c.tick(1000 + 10033 / 2);
    expect(p.frameFor(d.value)).toBe(150);
    c.tick(1000 + 10032);
    expect(p.frameFor(d.value)).toBe(300);
    // The 100 ms past the end carry over into the next pass: 100 / 10033 × 300 is about 2.99,
    // which rounds to frame 3.
    c.tick(1000 + 10033 + 100);
    expect(p.frameFor(d.value)).toBe(3);
  });

  it('without looping stops on the last frame and reports the end once', () => {
    const c = clock();
    const onEnd = vi.fn();
    const d = new RepeatingDriver(1066, { loop: false, onEnd, frame: c.frame });
    d.play();
    c.tick(0);
    // 2000 ms is well past the 1066 ms length, so the value must be held at 1 and no further frame
    // requested.
    c.tick(2000);
    expect(d.value).toBe(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.waiting).toBe(false);
  });
});

describe('<AssertFrameImageAnimation>', () => {
  it('follows an outside driver and releases its frames when it leaves', async () => {
    const d = manualDecoder();
    const loader = new AssertFrameImageLoader(d.decode);
    const listeners = new Set<(v: number) => void>();
    const driver = {
      value: 0,
      addListener: (l: (v: number) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const view = render(
      <AssertFrameImageAnimation
        prefix="default/Default_"
        frameCount={151}
        driver={driver}
        loader={loader}
      />,
    );
    expect(d.reads.map(index)).toEqual([0, 1]);
    act(() => {
      driver.value = 0.5;
      for (const l of listeners) l(0.5);
    });
    // A jump does not read the frames it skips: 0.5 × 150 is frame 75, and reading goes on from
    // there.
    expect(d.reads.map(index)).toEqual([0, 1, 75, 76]);
    view.unmount();
    expect(listeners.size).toBe(0);
    expect(loader.useCounts.size).toBe(0);
  });
});
