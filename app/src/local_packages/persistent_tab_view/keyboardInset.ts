import { useSyncExternalStore } from 'react';

/**
 * Below this a shrinking viewport is the browser's own bars coming and going, not a keyboard
 * (on-screen keyboards are well over 150 px high).
 */
const minKeyboardHeight = 120;

let baseline = { width: 0, height: 0 };

function viewportHeight(): number {
  const vv = window.visualViewport;
  // Scaled back, so that a pinch zoom does not read as a keyboard.
  return vv ? vv.height * vv.scale : window.innerHeight;
}

/**
 * How far the on-screen keyboard covers the bottom of the page: the drop of the viewport's height below
 * the tallest it has been at this width (a new width is a new window: it starts a new baseline).
 */
export function measureKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const width = window.innerWidth;
  const height = viewportHeight();
  if (width !== baseline.width) baseline = { width, height };
  else if (height > baseline.height) baseline.height = height;
  const inset = Math.round(baseline.height - height);
  return inset >= minKeyboardHeight ? inset : 0;
}

// Measured at the first read and at each resize, not at every render: a render-time read of the
// viewport forces a layout of the page.
let inset: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  inset = measureKeyboardInset();
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void): () => void {
  if (listeners.size === 0) {
    window.visualViewport?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
  }
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
    if (listeners.size > 0) return;
    window.visualViewport?.removeEventListener('resize', onResize);
    window.removeEventListener('resize', onResize);
    inset = null;
  };
}

function snapshot(): number {
  inset ??= measureKeyboardInset();
  return inset;
}

/** The keyboard's bottom inset in CSS pixels (0 while no keyboard shows). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
