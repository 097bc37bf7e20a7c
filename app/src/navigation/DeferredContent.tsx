import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Mounts its children after the commit that brought it in, as a transition: the tap that opened a
 * screen or sheet paints the screen's frame at once, and the content renders in slices that yield to
 * input (a render of it that a new tap interrupts starts again).
 */
export function DeferredContent({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
}
