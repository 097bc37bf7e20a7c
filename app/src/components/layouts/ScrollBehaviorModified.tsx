import type { ReactNode } from 'react';

/**
 * The app's scroll behaviour. Scroll views inside scroll with the browser's own touch physics
 * (momentum, and the platform's overscroll effect at the ends); the paged lists that need the
 * bouncing physics exactly run it themselves (paging/scrollPhysics).
 */
export function ScrollBehaviorModified({ children }: { children: ReactNode }) {
  return <div className="qk-scroll-behavior">{children}</div>;
}
