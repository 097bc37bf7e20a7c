import type { CSSProperties, ReactNode } from 'react';

/**
 * Insets its child by the system's safe area at the top edge only, by at least `minimum` px (the
 * profile screens use 54, 60 and 120).
 */
export function AppSafeArea({
  minimum = 0,
  children,
  className,
  style,
}: {
  minimum?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={{
        ...style,
        paddingTop: `max(env(safe-area-inset-top, 0px), ${minimum}px)`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
