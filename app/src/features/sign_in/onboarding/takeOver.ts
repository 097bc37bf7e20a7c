// Taking over from the page's static copy of the introduction (shared/firstScreen.ts): in the commit
// of the screen's first render, with the taps the copy queued.
import { FIRST_SCREEN_ID } from '../../../shared/firstScreenBoot';

const copy = () => (typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID));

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

/** Whether the copy shows the picture at `src` (an absolute address) loaded. */
export function shownInFirstScreen(src: string): boolean {
  for (const img of copy()?.querySelectorAll('img') ?? [])
    if (img.src === src && img.complete && img.naturalWidth > 0) return true;
  return false;
}
