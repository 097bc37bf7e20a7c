// The app's side of the returning user's home shell (homeShellPage.ts): it keeps the home screen as
// drawn, and takes over from the shell the page put up.
import { logError } from '../../utils/log';
import { HOME_SHELL_ID, HOME_SHELL_KEY, SHELL_CSS, type StoredHomeShell } from './homeShellPage';

declare global {
  interface Window {
    __qmtShellTaps?: [number, number][];
    __qmtShellOff?: () => void;
  }
}

const HOME_ROUTE = '/home/';
/** What the shell drops: attributes that name elements for tests or routes, or carry typed text. */
const DROPPED_ATTRIBUTES = ['id', 'data-testid', 'data-route', 'data-top', 'value', 'autofocus'];
/** Elements the shell leaves out: what plays, runs or was typed. */
const DROPPED_ELEMENTS = 'script, iframe, video, audio, textarea, canvas, noscript';

/** The build the page came from: its entry script. */
function currentBuild(): string | null {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/bundle/main-"]');
  return entry ? new URL(entry.src).pathname : null;
}

/**
 * The markup of `root` as the shell shows it: the frame and text, no typed input, nothing that runs,
 * nothing a test or a route lookup could take for the app's own.
 */
export function shellMarkup(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  // Home alone: the screens and sheets over it are not what the next start shows.
  for (const e of copy.querySelectorAll('[data-route]'))
    if (e.getAttribute('data-route') !== HOME_ROUTE && !e.closest(`[data-route="${HOME_ROUTE}"]`)) e.remove();
  for (const e of copy.querySelectorAll(DROPPED_ELEMENTS)) e.remove();
  for (const e of copy.querySelectorAll('*')) {
    for (const name of DROPPED_ATTRIBUTES) e.removeAttribute(name);
    for (const a of [...e.attributes]) if (a.name.startsWith('on')) e.removeAttribute(a.name);
  }
  for (const input of copy.querySelectorAll('input')) input.setAttribute('value', '');
  return copy.innerHTML;
}

/**
 * Keeps the page's home screen for the account `uid` as the next start's shell, without what lies
 * over it: only while home shows its first tab (false: not now).
 */
export function keepHomeShell(uid: string): boolean {
  try {
    const root = document.getElementById('root');
    const build = currentBuild();
    // Home as a start draws it: on its first tab (its scroll is not kept: it shows the top).
    const firstTab = root?.querySelector(`[data-route="${HOME_ROUTE}"] [data-testid="home-bar-item-0"]`);
    if (!root || !build || firstTab?.getAttribute('aria-selected') !== 'true') return false;
    const css = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .map((l) => new URL(l.href).pathname)
      .filter((href) => SHELL_CSS.test(href));
    const shell: StoredHomeShell = { uid, build, css: [...new Set(css)], html: shellMarkup(root) };
    localStorage.setItem(HOME_SHELL_KEY, JSON.stringify(shell));
    return true;
  } catch (e) {
    // A full store or a page without one: the next start draws home without a shell.
    logError(`[ERROR] home shell: ${e}`);
    return true;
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
 * Removes the page's shell (in the commit that draws what it showed) and, with `replay`, gives the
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
