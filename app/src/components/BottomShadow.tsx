import type { CSSProperties, ReactNode } from 'react';
import { type BoxShadow, boxShadowCss } from './shadow';

interface BottomShadowProps {
  children: ReactNode;
  shadows: readonly BoxShadow[];
  left: number;
  right: number;
  bottom: number;
  height: number;
  style?: CSSProperties;
}

/**
 * Casts the shadows from a strip under the child: the strip lies behind the child, so only the
 * shadow around the child's lower part shows. Takes the child's size and does not clip.
 */
export function BottomShadow({ children, shadows, left, right, bottom, height, style }: BottomShadowProps) {
  return (
    <div style={{ position: 'relative', display: 'flex', width: 'fit-content', ...style }}>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', left, right, bottom, height, boxShadow: boxShadowCss(shadows) }}
      />
      <div style={{ position: 'relative', display: 'flex', flex: '1 1 auto' }}>{children}</div>
    </div>
  );
}
