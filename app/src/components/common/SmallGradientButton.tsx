import type { ReactNode } from 'react';

/** The small square gradient button (the call-back page's send button); disabled without an action. */
export function SmallGradientButton({
  children,
  onTap,
}: {
  children?: ReactNode;
  onTap?: (() => void) | null;
}) {
  return (
    <div className="qk-common-gradient">
      <button
        type="button"
        className="qk-common-gradient__button"
        disabled={!onTap}
        onClick={onTap ?? undefined}
      >
        {children}
      </button>
    </div>
  );
}
