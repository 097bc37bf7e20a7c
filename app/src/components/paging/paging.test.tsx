/*
 * Checks the paging code from the page arithmetic up to the rendered indicators. Most cases build
 * plain metrics for one fixed viewport and compare offsets or target pages with values worked out
 * by hand. Simulations are sampled directly at chosen times, and the one case that plays a whole
 * animation drives it through a hand-advanced frame clock, so no case waits on real time. The row
 * component itself is not rendered here; of its module, just the velocity tracker is exercised.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Curves } from '../../navigation';
import {
  FractionalListPageController,
  FractionalListPageMixin,
  ListFractionalPageScrollPhysics,
  ListScrollPosition,
} from './FractionalListPage';
import { VelocityTracker } from './FractionalPageListView';
import { IndicatorGradientLine, indicatorValues, indicatorWidth, PageIndicators } from './PageIndicators';
import {
  BouncingScrollPhysics,
  type ScrollMetrics,
  ScrollSpringSimulation,
  toleranceFor,
} from './scrollPhysics';

/**
 * With these values a page is 354 px wide and page 0 lies at 400 * (0.885 - 1) / 2 + 15 = -8, the
 * number that recurs in the cases below. The default range ends at 4 * 354 = 1416.
 */
const W = 400;
const F = (0.86 * W + 10) / W; // 0.885
const dim = W * F;

function metrics(pixels: number, max = 4 * dim): ScrollMetrics {
  return {
    pixels,
    hasPixels: true,
    minScrollExtent: 0,
    maxScrollExtent: max,
    viewportDimension: W,
    devicePixelRatio: 2,
  };
}

/** A frame clock the test advances by hand. */
function manualFrames() {
  let queue: ((now: number) => void)[] = [];
  let now = 0;
  return {
    request: (cb: (now: number) => void) => {
      queue.push(cb);
      // The returned function cancels the request, as `ListScrollPosition` expects when it stops a
      // motion.
      return () => {
        queue = queue.filter((c) => c !== cb);
      };
    },
    /** Runs frames of 16 ms until nothing asks for one (or a limit). */
    runAll(limit = 2000) {
      for (let i = 0; i < limit && queue.length; i++) {
        now += 16;
        // The queue is swapped out before its callbacks run, so a frame requested during a tick
        // waits for the next 16 ms step.
        const q = queue;
        queue = [];
        for (const cb of q) cb(now);
      }
    },
  };
}

describe('page arithmetic', () => {
  const m = new FractionalListPageMixin(F, 15);

  it('puts page 0 a little before the start on a wide viewport', () => {
    expect(m.initialPageOffset(metrics(0))).toBeCloseTo(-8, 6);
    expect(m.calcPixels(metrics(0), 0)).toBeCloseTo(-8, 6);
    expect(m.calcPage(metrics(-8))).toBeCloseTo(0, 6);
  });

  it('is page 0 before the list has an offset, and caps a page at the end of the list only', () => {
    expect(m.calcPage({ ...metrics(123), hasPixels: false })).toBe(0);
    // Page 3 would lie at 3 * 354 - 8 = 1054 and is cut to 500, while page -2 keeps its offset of
    // -716.
    expect(m.calcPixels(metrics(0, 500), 3)).toBe(500);
    expect(m.calcPixels(metrics(0), -2)).toBeCloseTo(-2 * dim - 8, 6);
  });
});

describe('coming to rest on a page', () => {
  const physics = new ListFractionalPageScrollPhysics({
    viewportFraction: F,
    parent: new BouncingScrollPhysics(),
  });
  const m = physics.page;
  const at = (page: number) => metrics(m.calcPixels(metrics(0), page));
  const tol = toleranceFor(2);
  // Goes from a fractional page to an offset, through the physics and back to a page; rounding to
  // three decimals removes floating-point noise so `toBe` can compare.
  const targetPage = (page: number, velocity: number) =>
    Math.round(m.calcPage(metrics(physics.getTargetPixels(at(page), tol, velocity))) * 1000) / 1000;

  // Columns are name, expected page, starting page and velocity. At a pixel ratio of 2 the
  // velocity tolerance is 10 px/s, so 500 shifts the page by half (2.1 becomes 2.6, then 3), while
  // 9 px/s leaves 2.3 to round to 2.
  it.each([
    ['dragged forward to 2.1 and flung', 3, 2.1, 500],
    ['dragged back to 1.9 and flung', 1, 1.9, -500],
    ['released slowly at 2.4', 2, 2.4, 0],
    ['released slowly at 2.5', 3, 2.5, 0],
    ['released slowly at 1.5', 2, 1.5, 0],
    ['flung back from 2.5', 2, 2.5, -500],
    ['released just under the tolerance at 2.3', 2, 2.3, tol.velocity * 0.9],
  ])('%s → page %i', (_, expected, page, velocity) => {
    expect(targetPage(page, velocity)).toBe(expected);
  });

  it('springs from where it is to the target page', () => {
    const sim = physics.createBallisticSimulation(at(2.3), 0)!;
    expect(sim).not.toBeNull();
    let t = 0;
    // The 5 second bound makes a spring that never settles fail the test instead of hanging it.
    while (!sim.isDone(t) && t < 5) t += 1 / 60;
    expect(sim.x(t)).toBeCloseTo(at(2).pixels, 6);
    expect(t).toBeLessThan(2);
  });

  it('hands the ends to the bouncing parent', () => {
    // At the start moving back, in range and still: nothing to do.
    expect(physics.createBallisticSimulation(metrics(0), 0)).toBeNull();
    // Out of range before the start: the parent springs it back to 0.
    const back = physics.createBallisticSimulation(metrics(-8), 0)!;
    let t = 0;
    while (!back.isDone(t) && t < 5) t += 1 / 60;
    expect(back.x(t)).toBe(0);
    // At the end moving on: the bounce runs past the end and comes back to it.
    const end = 4 * dim;
    // The list already sits at the edge, so the spring takes over at time 0 with 800 * 0.91 = 728
    // px/s and carries it past the end first.
    const bounce = physics.createBallisticSimulation(metrics(end), 800)!;
    expect(Math.max(...Array.from({ length: 60 }, (_, i) => bounce.x(i / 60)))).toBeGreaterThan(end);
    t = 0;
    while (!bounce.isDone(t) && t < 5) t += 1 / 60;
    expect(bounce.x(t)).toBeCloseTo(end, 0);
  });

  it('an animation to page 0 runs to -8 and then springs back to the start', async () => {
    const frames = manualFrames();
    const p = new ListScrollPosition(physics, frames.request);
    p.applyDimensions(W, 4 * dim, () => 2 * dim);
    const seen: number[] = [];
    p.addListener(() => seen.push(p.pixels));
    const done = p.animateTo(m.calcPixels(p, 0), { duration: 300, curve: Curves.easeOut });
    // One call plays both motions, because the last animation tick starts the spring-back and
    // requests its frame before the loop looks at the queue again. The promise from `animateTo`
    // resolves after that second motion.
    frames.runAll();
    await done;
    expect(Math.min(...seen)).toBeCloseTo(-8, 6);
    expect(p.pixels).toBe(0);
    expect(p.isMoving).toBe(false);
  });
});

describe('FractionalListPageController', () => {
  it('reports the page of its one list, and keeps it for the next list', () => {
    const c = new FractionalListPageController({ initialPage: 1, viewportFraction: F });
    const physics = new ListFractionalPageScrollPhysics({ viewportFraction: F });
    const p = new ListScrollPosition(physics);
    c.attach(p);
    p.applyDimensions(W, 4 * dim, () => c.initialPixelsFor({ ...metrics(0), pixels: 0 }));
    // The starting offset is 354, as a negative centring offset is clamped to 0, whereas page 1
    // itself lies at 346. The 8 px between them show up as 8 / 354 of a page.
    expect(c.page).toBeCloseTo(1 + 8 / dim, 6);
    p.jumpTo(c.calcPixels(p, 3));
    c.detach(p);
    const again = new ListScrollPosition(physics);
    c.attach(again);
    again.applyDimensions(W, 4 * dim, () => c.initialPixelsFor(metrics(0)));
    // The kept page 3 starts the new list at 1062 rather than 1054, so the page is about 3.02 and
    // needs rounding.
    expect(Math.round(c.page)).toBe(3);
    const second = new ListScrollPosition(physics);
    c.attach(second);
    // Two attached lists leave no single position to report, so reading the page throws.
    expect(() => c.page).toThrow();
  });
});

describe('page indicators', () => {
  it('show none for a single page and light up by closeness to the page', () => {
    expect(indicatorValues(0, 1, Curves.easeOut)).toEqual([]);
    expect(indicatorValues(0, 0, Curves.easeOut)).toEqual([]);
    const mid = indicatorValues(1.5, 3, Curves.easeOut);
    // Page 1.5 is equally far from indicators 1 and 2, so both get the same value; indicator 0 is
    // more than a page away and gets 0.
    expect(mid[1]).toBeCloseTo(mid[2], 9);
    expect(mid[0]).toBe(0);
    expect(indicatorValues(2, 4, Curves.linear)).toEqual([0, 0, 1, 0]);
    expect(indicatorWidth(0)).toBe(7);
    expect(indicatorWidth(1)).toBeCloseTo(28.7, 9);
  });

  it('show the initial page as active before the list is laid out', () => {
    const c = new FractionalListPageController({ initialPage: 0, viewportFraction: F });
    render(
      <PageIndicators
        controller={c}
        itemCount={3}
        itemBuilder={(i, v) => <span data-testid={`ind-${i}`}>{v}</span>}
      />,
    );
    // With no list attached, the indicators fall back to the controller's initial page.
    expect(screen.getByTestId('ind-0').textContent).toBe('1');
    expect(screen.getByTestId('ind-1').textContent).toBe('0');
  });

  it('fill a dot with grey and the active bar with the brand gradient', () => {
    const { container, rerender } = render(<IndicatorGradientLine value={0} />);
    const el = () => container.querySelector('.qk-indicator') as HTMLElement;
    // The grey 0xff9fadb5 read as red, green and blue.
    expect(el().style.background).toMatch(/rgba?\(159, 173, 181/);
    rerender(<IndicatorGradientLine value={1} />);
    expect(Number.parseFloat(el().style.width)).toBeCloseTo(28.7, 6);
    expect(el().style.background).toMatch(/rgba?\(187, 184, 247/);
  });
});

describe('VelocityTracker', () => {
  it('measures a steady finger and gives nothing after a rest', () => {
    const v = new VelocityTracker();
    // Half a px per ms is 500 px/s. The second estimate comes 41 ms after the last move, just over
    // the 40 ms that count as a rest.
    for (let t = 0; t <= 80; t += 8) v.add(t, t * 0.5);
    expect(v.estimate(80).velocity).toBeCloseTo(500, 0);
    expect(v.estimate(80 + 41).velocity).toBe(0);
  });
});

describe('ScrollSpringSimulation', () => {
  it('rests exactly at its end once within tolerance', () => {
    const s = new ScrollSpringSimulation(
      { mass: 0.5, stiffness: 100, damping: 15.556 },
      0,
      100,
      0,
      toleranceFor(2),
    );
    expect(s.x(0)).toBeCloseTo(0, 6);
    // Exact equality holds because a finished spring returns `end` itself, not the tiny remainder
    // of its decay.
    expect(s.x(10)).toBe(100);
  });
});
