import type { ReactNode } from 'react';

/** Stands for a screen that is not built yet: its title and the arguments it was opened with. */
export function PlaceholderScreen({
  title,
  args,
  children,
}: {
  title: string;
  args?: unknown;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid="placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        padding: '72px 16px',
        background: '#15172A',
        color: '#E2E8F1',
        overflowY: 'auto',
      }}
    >
      <h1
        data-testid="placeholder-title"
        style={{ margin: '0 0 16px', font: '700 25px/1.2 RFDewiExtended, sans-serif' }}
      >
        {title}
      </h1>
      <div data-testid="placeholder-args" style={{ whiteSpace: 'pre-wrap', fontSize: 15, lineHeight: 1.3 }}>
        {args === undefined || args === null ? '' : String(args)}
      </div>
      {children}
    </div>
  );
}
