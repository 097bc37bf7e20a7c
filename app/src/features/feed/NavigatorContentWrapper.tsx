import type { ReactNode } from 'react';

/** A tab page above a gap that keeps its end clear of the bar (the bar's rounded top overlaps 35). */
export function NavigatorContentWrapper({
  bottomBarHeight,
  children,
}: {
  bottomBarHeight: number;
  children: ReactNode;
}) {
  const gap = Math.max(0, bottomBarHeight - 35);
  if (gap === 0) return <>{children}</>;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1 }}>{children}</div>
      <div style={{ height: gap, flex: 'none' }} />
    </div>
  );
}
