import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { Animation } from './AnimationController';
import { frameScheduler } from './scheduler';

/**
 * Writes an element's style from an animation's value without rendering: the first write happens at
 * once (before the first paint), later ones at most once per frame with the latest value.
 */
export function useAnimatedStyle<E extends HTMLElement>(
  animation: Animation | null | undefined,
  ref: RefObject<E | null>,
  apply: (el: E, value: number) => void,
): void {
  const applyRef = useRef(apply);
  applyRef.current = apply;
  useLayoutEffect(() => {
    if (!animation) return;
    const writer = frameWriter(() => {
      const el = ref.current;
      if (el) applyRef.current(el, animation.value);
    });
    writer.writeNow();
    const off = animation.addListener(writer.schedule);
    return () => {
      off();
      writer.cancel();
    };
  }, [animation, ref]);
}

/** Coalesces writes into one per frame, run after the frame's tickers. */
export function frameWriter(write: () => void) {
  let pending = false;
  let cancelled = false;
  return {
    writeNow() {
      pending = false;
      write();
    },
    schedule: () => {
      if (pending || cancelled) return;
      pending = true;
      frameScheduler().addPostFrameCallback(() => {
        if (!pending || cancelled) return;
        pending = false;
        write();
      });
    },
    cancel() {
      cancelled = true;
    },
  };
}
