import { type RefObject, useLayoutEffect } from 'react';
import type { Argb } from '../resources/color';
import { gradientCss, type LinearGradient } from '../resources/gradients';

type Target = 'background' | 'text';

// One observer for every gradient box: a callback per element, run when its size changes.
const callbacks = new WeakMap<Element, () => void>();
let observer: ResizeObserver | null = null;
function observe(el: Element, cb: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) callbacks.get(e.target)?.();
  });
  callbacks.set(el, cb);
  observer.observe(el);
  return () => {
    callbacks.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * Paints `gradient` as the element's background (or its text, through background-clip) for the
 * element's measured size, and repaints on resize. Writes the style directly: no re-render per resize.
 */
export function useGradient(
  ref: RefObject<HTMLElement | null>,
  gradient: LinearGradient | null | undefined,
  options: { target?: Target; tint?: Argb } = {},
): void {
  const { target = 'background', tint } = options;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!gradient) {
      el.style.backgroundImage = '';
      return;
    }
    const paint = () => {
      el.style.backgroundImage = gradientCss(gradient, el.offsetWidth, el.offsetHeight, tint);
    };
    paint();
    if (target === 'text') {
      el.style.backgroundClip = 'text';
      el.style.setProperty('-webkit-background-clip', 'text');
      el.style.color = 'transparent';
    }
    return observe(el, paint);
  }, [ref, gradient, target, tint]);
}
