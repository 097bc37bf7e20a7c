import { type RefObject, useLayoutEffect } from 'react';
import type { Argb } from '../resources/color';
import { gradientCss, type LinearGradient } from '../resources/gradients';

type Target = 'background' | 'text';

type Paint = (width: number, height: number) => void;

// One observer for every gradient box: a callback per element with its border-box size, run once
// after the element is first laid out and whenever its size changes. The sizes come with the
// observation, so painting a screenful of gradients forces no layout of its own.
const callbacks = new WeakMap<Element, Paint>();
let observer: ResizeObserver | null = null;
function observe(el: HTMLElement, cb: Paint): () => void {
  if (typeof ResizeObserver === 'undefined') {
    cb(el.offsetWidth, el.offsetHeight);
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      const el = e.target as HTMLElement;
      if (box) callbacks.get(el)?.(box.inlineSize, box.blockSize);
      else callbacks.get(el)?.(el.offsetWidth, el.offsetHeight);
    }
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
 * element's size before it is first drawn, and repaints on resize. Writes the style directly: no
 * re-render per resize.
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
    const paint: Paint = (width, height) => {
      el.style.backgroundImage = gradientCss(gradient, width, height, tint);
    };
    if (target === 'text') {
      el.style.backgroundClip = 'text';
      el.style.setProperty('-webkit-background-clip', 'text');
      el.style.color = 'transparent';
    }
    return observe(el, paint);
  }, [ref, gradient, target, tint]);
}
