import { type ReactNode, startTransition, useEffect, useState } from 'react';

/** The longest a deferred content waits for its transition before it renders in one go. */
const DEFERRED_AT_MOST_MS = 250;

/**
 * Mounts its children after the commit that brought it in, as a transition: the tap that opened a
 * screen or sheet paints the screen's frame at once, and the content renders in slices that yield to
 * input. A transition restarts whenever a more urgent update comes in; so that a busy start cannot
 * hold the content back, a timer renders it at once after a short while.
 */
export function DeferredContent({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
    const late = setTimeout(() => setShown(true), DEFERRED_AT_MOST_MS);
    return () => clearTimeout(late);
  }, []);
  return shown ? children : null;
}
