import { useSyncExternalStore } from 'react';

// The window's width for renders: read once, then again at each resize, so that no render forces a
// layout of the page to learn it (a render-time read does, with the new screen's styles pending).
let width: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  width = window.innerWidth;
  for (const l of [...listeners]) l();
}

function subscribe(cb: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Nobody follows resizes now: the next reader measures again.
    width = null;
  };
}

function snapshot(): number {
  width ??= window.innerWidth;
  return width;
}

/** The window's inner width in CSS pixels, following resizes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
