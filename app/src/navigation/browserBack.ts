/**
 * The browser's back button. One history entry is kept above the app's base entry so that each back
 * press arrives here as a `popstate`; the press goes to the handler (the root navigator), and when
 * nothing in the app takes it the app steps off its base entry, as the browser would have done.
 * [Note: back guard]
 */

type BackHandler = () => Promise<boolean>;

const GUARD_KEY = '__qmtBackGuard';

let handler: BackHandler | null = null;
let guarded = false;
let leaving = false;
let installed = false;

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

function pushGuard() {
  if (guarded || leaving || typeof history === 'undefined') return;
  history.pushState({ ...(history.state ?? {}), [GUARD_KEY]: true }, '');
  guarded = true;
}

function onPopState(e: PopStateEvent) {
  if (leaving) return;
  if (isGuardState(e.state)) {
    // Forward onto the guard again (after a back that left nothing to pop).
    guarded = true;
    return;
  }
  guarded = false;
  void dispatchBack().then((consumed) => {
    if (consumed) pushGuard();
  });
}

/**
 * Sends one back press into the app (the browser's back and the Android shell's back event both end
 * here). Resolves true when the app took it; otherwise the app is left.
 */
export async function dispatchBack(): Promise<boolean> {
  let consumed = false;
  try {
    consumed = handler ? await handler() : false;
  } catch (e) {
    console.error('[ERROR] back handling:', e);
    consumed = true;
  }
  if (!consumed) leaveApp();
  return consumed;
}

function leaveApp() {
  if (typeof history === 'undefined') return;
  leaving = true;
  if (isGuardState(history.state)) history.go(-2);
  else history.back();
  // When there is no page before the app, nothing happens; the guard returns with the next push.
  setTimeout(() => {
    leaving = false;
  }, 500);
}

/** Something was pushed: make sure the next back press is caught. */
export function backGuardNeeded(): void {
  if (installed) pushGuard();
}

/** Routes browser back presses to `fn` until the returned function is called. */
export function installBrowserBack(fn: BackHandler): () => void {
  handler = fn;
  if (!installed && typeof window !== 'undefined') {
    installed = true;
    window.addEventListener('popstate', onPopState);
    guarded = isGuardState(history.state);
    pushGuard();
  }
  return () => {
    if (handler !== fn) return;
    handler = null;
    installed = false;
    window.removeEventListener('popstate', onPopState);
  };
}
