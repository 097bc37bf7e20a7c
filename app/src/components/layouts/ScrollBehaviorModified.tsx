import type { ReactNode } from 'react';

/**
 * The app's scroll behaviour: every scroll view inside keeps its momentum and bounces at the ends
 * (the browser's own touch scrolling, with overscroll kept inside the view).
 */
export function ScrollBehaviorModified({ children }: { children: ReactNode }) {
  return <div className="qk-scroll-behavior">{children}</div>;
}
