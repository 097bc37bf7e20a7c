/*
 * Turns pointer input on a horizontal row into offset changes and shows the offset as a transform.
 * One `ListScrollPosition` holds the state across renders: the pointer handlers feed drags and
 * releases into it, its physics picks the settling motion, and a listener paints each change
 * without a React render. The controller attaches to that same position, so animating to a page
 * moves the row by the same path. The attach effect stands before the measuring one, because the
 * first measurement sets the starting offset and the controller must already be listening.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { type FractionalListPageController, ListScrollPosition } from './FractionalListPage';
import { BouncingScrollPhysics, type ScrollPhysics } from './scrollPhysics';

/**
 * In px, and used twice: the travel before a touch becomes a drag, and the least distance a
 * release must cover to count as a fling.
 */
const TOUCH_SLOP = 18;
const VELOCITY_HORIZON_MS = 100;
const STOPPED_AFTER_MS = 40;

/** Estimates a finger's speed (px/s) from its recent moves by a least-squares line. */
export class VelocityTracker {
  #samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.#samples.push({ t, x });
    // The cap can cut in before the 100 ms horizon does: with a move every 4 ms, 20 samples reach
    // back just 76 ms.
    if (this.#samples.length > 20) this.#samples.shift();
  }

  /** Speed and distance covered over the recent moves; zero when the finger rested before `now`. */
  estimate(now: number): { velocity: number; distance: number } {
    const last = this.#samples[this.#samples.length - 1];
    if (!last || now - last.t > STOPPED_AFTER_MS) return { velocity: 0, distance: 0 };
    const recent = this.#samples.filter((s) => last.t - s.t <= VELOCITY_HORIZON_MS);
    if (recent.length < 2) return { velocity: 0, distance: 0 };
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    // The slope of the best-fit line is `num / den` in px per ms. Samples (0, 0), (8, 4) and (16,
    // 8) have means 8 and 4, so num is 64, den is 128 and the speed is 0.5 * 1000 = 500 px/s.
    // Samples sharing one timestamp give den 0, hence the guard.
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) ** 2;
    }
    const velocity = den > 0 ? (num / den) * 1000 : 0;
    return { velocity, distance: last.x - recent[0].x };
  }

  reset(): void {
    this.#samples = [];
  }
}

interface FractionalPageListViewProps {
  controller: FractionalListPageController;
  physics: ScrollPhysics;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Space before the first card and after the last. */
  paddingStart?: number;
  paddingEnd?: number;
  testId?: string;
}

/**
 * A horizontal list of cards driven by its controller and physics: the finger moves the row, a
 * release lets the physics settle it (on a page, for the paging physics). Only a transform changes
 * per frame; vertical drags are left to the page.
 */
export function FractionalPageListView({
  controller,
  physics,
  children,
  className,
  style,
  paddingStart = 0,
  paddingEnd = 0,
  testId,
}: FractionalPageListViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // A physics without a parent gets the bouncing one beneath it, which supplies edge resistance
  // and spring-back. Callers should pass a stable `physics` object, since a new one creates a new
  // position and the row starts over.
  const applied = useMemo(
    () => (physics.parent ? physics : physics.applyTo(new BouncingScrollPhysics())),
    [physics],
  );
  const position = useMemo(() => new ListScrollPosition(applied), [applied]);

  useEffect(() => {
    controller.attach(position);
    return () => {
      // Stopping first cancels the pending frame and resolves a waiting animation with false.
      // Detaching then reads the final offset, from which the controller may keep the page for its
      // next list.
      position.stop();
      controller.detach(position);
    };
  }, [controller, position]);

  // Offset → transform, written straight to the DOM.
  useEffect(() => {
    const paint = () => {
      // The sign flips because a growing offset moves the cards left; an offset of -8 shows the
      // row 8 px to the right.
      if (track.current) track.current.style.transform = `translate3d(${-position.pixels}px, 0, 0)`;
    };
    paint();
    return position.addListener(paint);
  }, [position]);

  // Layout → range.
  useEffect(() => {
    const vp = viewport.current;
    const tr = track.current;
    if (!vp || !tr) return;
    const measure = () => {
      const width = vp.clientWidth;
      // A list without width must not be measured: it would fix its starting offset at 0, and the
      // initial page would be ignored once the real width arrives.
      if (width <= 0) return;
      // The callback runs only while the position has no offset yet, so later resizes keep the
      // current offset or spring it back into range.
      position.applyDimensions(width, tr.scrollWidth - width, () =>
        controller.initialPixelsFor({
          ...metricsOf(position),
          viewportDimension: width,
          maxScrollExtent: Math.max(0, tr.scrollWidth - width),
        }),
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(vp);
    ro.observe(tr);
    return () => ro.disconnect();
  }, [position, controller]);

  // The finger.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const tracker = new VelocityTracker();
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let lastX = 0;
    let dragging = false;
    let suppressClick = false;

    const onDown = (e: PointerEvent) => {
      // Further fingers are ignored while one is tracked, and a mouse must use its main button.
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startX = lastX = e.clientX;
      startY = e.clientY;
      dragging = false;
      tracker.reset();
      tracker.add(e.timeStamp, e.clientX);
      // A touch holds a running settle where it is.
      if (position.isMoving) {
        position.stop();
        suppressClick = true;
      } else {
        suppressClick = false;
      }
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      tracker.add(e.timeStamp, e.clientX);
      if (!dragging) {
        const dx = e.clientX - startX;
        const dy = e.clientY - startY;
        if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx)) {
          release(0);
          return;
        }
        if (Math.abs(dx) <= TOUCH_SLOP) return;
        dragging = true;
        suppressClick = true;
        // Dragging starts from the edge of the slop, so the row doesn't jump: at dx = 20 the first
        // step is 2 px, not 20.
        lastX = startX + Math.sign(dx) * TOUCH_SLOP;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {}
      }
      const delta = e.clientX - lastX;
      lastX = e.clientX;
      position.applyUserOffset(delta);
    };
    const release = (velocity: number) => {
      pointer = null;
      const wasDragging = dragging;
      dragging = false;
      // A touch that stopped a settle midway needs a new one even without a drag, or the row would
      // stay between pages. A motion started by other code during an undragged touch is left
      // running.
      if (wasDragging || !position.isMoving) void position.goBallistic(velocity);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      let velocity = 0;
      if (dragging) {
        const est = tracker.estimate(e.timeStamp);
        if (Math.abs(est.velocity) > applied.minFlingVelocity && Math.abs(est.distance) > TOUCH_SLOP) {
          const v = Math.max(-applied.maxFlingVelocity, Math.min(applied.maxFlingVelocity, est.velocity));
          // Finger and offset run in opposite directions: a finger at -1200 px/s gives an offset
          // velocity of 1200.
          velocity = -v;
        }
      }
      release(velocity);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === pointer) release(0);
    };
    const onClick = (e: MouseEvent) => {
      // Runs in the capture phase, before the cards' own click handlers, and swallows one click
      // after a drag or a touch that halted a motion. If no click follows, the next press sets the
      // flag anew.
      if (suppressClick) {
        e.stopPropagation();
        e.preventDefault();
        suppressClick = false;
      }
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
    };
  }, [position, applied]);

  return (
    <div
      ref={viewport}
      className={`qk-page-list${className ? ` ${className}` : ''}`}
      style={style}
      data-testid={testId}
    >
      <div
        ref={track}
        className="qk-page-list__track"
        style={{ paddingLeft: paddingStart, paddingRight: paddingEnd }}
      >
        {children}
      </div>
    </div>
  );
}

function metricsOf(p: ListScrollPosition) {
  return {
    pixels: p.pixels,
    hasPixels: p.hasPixels,
    minScrollExtent: p.minScrollExtent,
    maxScrollExtent: p.maxScrollExtent,
    viewportDimension: p.viewportDimension,
    devicePixelRatio: p.devicePixelRatio,
  };
}
