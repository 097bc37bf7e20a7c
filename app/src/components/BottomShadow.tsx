import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../resources/color';
import { type BoxShadow, cssBlur } from './shadow';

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
 * shadow around the child's lower part shows. Takes the child's size and does not clip. Each shadow
 * is a blurred copy of the strip, painted whole: a CSS box shadow leaves the box's own area empty,
 * which showed as a pale block where the child's rounded corners uncover the strip.
 */
export function BottomShadow({ children, shadows, left, right, bottom, height, style }: BottomShadowProps) {
  return (
    <div style={{ position: 'relative', display: 'flex', width: 'fit-content', ...style }}>
      {shadows.map((s, i) => {
        const [x, y] = s.offset ?? [0, 0];
        const spread = s.spread ?? 0;
        const sigma = cssBlur(s.blur ?? 0) / 2;
        return (
          <div
            key={i}
            aria-hidden="true"
            data-testid="bottom-shadow"
            style={{
              position: 'absolute',
              left: left - spread + x,
              right: right - spread - x,
              bottom: bottom - spread - y,
              height: height + 2 * spread,
              background: argb(s.color),
              filter: sigma > 0 ? `blur(${sigma}px)` : undefined,
            }}
          />
        );
      })}
      <div style={{ position: 'relative', display: 'flex', flex: '1 1 auto' }}>{children}</div>
    </div>
  );
}
