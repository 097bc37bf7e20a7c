// The static copy of a new visitor's first screen that index.html shows before the app has loaded
// (firstScreenBoot.ts puts it up): the screen it names takes over from it in the commit of its first
// render, replaying the taps the copy queued; a start that goes elsewhere drops it.
import { FIRST_SCREEN_ID } from './firstScreenBoot';

const copy = () => (typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID));

/** The route whose copy stands above the app, or null when none does. */
export function firstScreenRoute(): string | null {
  return copy()?.dataset.firstScreen ?? null;
}

/** Takes the copy away: the start shows another screen, or a sheet over the launch look. */
export function dropFirstScreen(): void {
  copy()?.remove();
}

/**
 * Removes the copy and gives the taps it queued, in order; none when it showed another screen. Call
 * it in the layout effect of the screen's first render, so that no frame shows neither or both.
 */
export function takeOverFirstScreen(route: string): string[] {
  const el = copy();
  if (!el) return [];
  el.remove();
  if (el.dataset.firstScreen !== route) return [];
  return (el.dataset.taps ?? '').split(' ').filter(Boolean);
}

/**
 * Where a screen of steps `0…last` stands after `taps` replayed from step 0: "next" moves one step
 * on, or leaves from the last; "skip" leaves. Taps after leaving count for nothing.
 */
export function replayTaps(taps: readonly string[], last: number): { step: number; leave: boolean } {
  let step = 0;
  for (const t of taps) {
    if (t === 'skip' || (t === 'next' && step >= last)) return { step, leave: true };
    if (t === 'next') step++;
  }
  return { step, leave: false };
}

/**
 * The value of the new-introduction flag the page was served with, when it came from the backend
 * itself: a page from the service worker's cache may carry a stale one (null then, as when the page
 * carries none).
 */
export function servedNewOnboarding(
  html: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement,
  fromCache: boolean = typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
): boolean | null {
  const served = html?.dataset.newOnboarding;
  if (fromCache || (served !== 'true' && served !== 'false')) return null;
  return served === 'true';
}

/** Whether the copy shows the picture at `src` (an absolute address) loaded. */
export function shownInFirstScreen(src: string): boolean {
  for (const img of copy()?.querySelectorAll('img') ?? [])
    if (img.src === src && img.complete && img.naturalWidth > 0) return true;
  return false;
}
