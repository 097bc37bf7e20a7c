// A list scrolled by the app over a set time along a curve, as the browser's own smooth scroll has
// neither. Snapping is held off meanwhile (each step would snap), and a touch or wheel of the reader
// stops it where it is.
import type { Curve } from '../navigation/curves';

const running = new WeakMap<HTMLElement, () => void>();

/** Scrolls `el` to `top` in `ms` along `curve`; replaces an animation already running on it. */
export function animateScrollTop(el: HTMLElement, top: number, ms: number, curve: Curve): void {
  running.get(el)?.();
  const from = el.scrollTop;
  // The end can move while it runs (a row that takes its own height only once it comes near): a
  // target at or past the end stays the end.
  const target = () => Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  if (Math.abs(target() - from) < 1 || ms <= 0) {
    el.scrollTop = target();
    return;
  }
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = snap;
    el.removeEventListener('pointerdown', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  running.set(el, stop);
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (target() - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
}
