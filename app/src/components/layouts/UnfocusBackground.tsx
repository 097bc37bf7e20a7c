import type { MouseEvent, ReactNode } from 'react';

// Controls that claim a tap for themselves.
const CLAIMS_TAP =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"]';

/** Makes whatever holds the focus inside `scope` (the whole page when absent) give it up: the keyboard closes. */
function unfocus(scope?: Element | null): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  if (scope && !scope.contains(active)) return;
  active.blur();
}

/** A tap on the background that no inner control claims drops the keyboard focus. */
export function UnfocusBackground({ children }: { children?: ReactNode }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (target.closest(CLAIMS_TAP)) return;
    unfocus();
  };
  return (
    <div className="qk-unfocus" onClick={onClick}>
      {children}
    </div>
  );
}

UnfocusBackground.unfocus = unfocus;
