// The static copy of a new visitor's first screen that index.html shows before the app has loaded
// (firstScreenBoot.ts puts it up): the start drops it when it goes elsewhere; the screen it names
// takes over from it (features/sign_in/onboarding/takeOver.ts).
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
