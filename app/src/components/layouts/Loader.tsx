import type { ReactNode } from 'react';

export function CircularProgress({ size = 36, strokeWidth = 4, color = '#6395F8' }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="qk-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/**
 * A loading veil over the child. The child keeps its place in the tree whatever the flag, so its own
 * state (a typed text, a scroll position) survives; the veil lets taps and scrolls through.
 */
export function Loader({ children, loading }: { children?: ReactNode; loading: boolean }) {
  return (
    <div className="qk-loader">
      <div className="qk-loader__child">{children}</div>
      {loading ? (
        <div className="qk-loader__veil" data-testid="loader-veil">
          <CircularProgress />
        </div>
      ) : null}
    </div>
  );
}
