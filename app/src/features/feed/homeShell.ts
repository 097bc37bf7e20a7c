// The app's side of the returning user's home shell (homeShellPage.ts): it takes over from the shell
// the page put up, and forgets it (the keeping is homeShellKeep.ts, with home's code, not the start's).
import { HOME_SHELL_ID, HOME_SHELL_KEY } from './homeShellPage';

declare global {
  interface Window {
    __qmtShellTaps?: [number, number][];
    __qmtShellOff?: () => void;
  }
}

/** Forgets the shell: another account must never see this one's home. */
export function forgetHomeShell(): void {
  try {
    localStorage.removeItem(HOME_SHELL_KEY);
  } catch {
    // No store: nothing kept.
  }
}

/**
 * Removes the page's shell (in the frame that draws what it showed) and, with `replay`, gives the
 * taps it took to what now lies under them.
 */
export function takeOverHomeShell(replay: boolean): void {
  const shell = document.getElementById(HOME_SHELL_ID);
  if (!shell) return;
  shell.remove();
  window.__qmtShellOff?.();
  const taps = window.__qmtShellTaps?.splice(0) ?? [];
  if (!replay || taps.length === 0) return;
  // After this commit's frame, once its effects have run and React's handlers see the drawn screen.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const [x, y] of taps) (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
    }),
  );
}
