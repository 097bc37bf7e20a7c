import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../resources/color';
import { gradientCss, pressedGradient } from '../resources/gradients';

/** The fill of the rank mark, or none for ranks without a mark. */
export function rankFill(rank: number | null | undefined, size: number): string | null {
  switch (rank) {
    case 0:
      return argb(0xffc94747);
    case 6:
      return argb(0xff00aa59);
    case 7:
      return argb(0xfffcf318);
    case 8:
      return argb(0xffd97500);
    case 9:
      return gradientCss(pressedGradient, size, size);
    default:
      return null;
  }
}

/** The circular rank mark of a user; ranks without a mark still take their size. */
export function UserRankIcon({ rank, size }: { rank?: number | null; size: number }) {
  const fill = rankFill(rank, size);
  return (
    <span
      className="qk-rank"
      data-rank={rank ?? 'none'}
      style={{ width: size, height: size, background: fill ?? 'transparent' }}
    />
  );
}

export type BadgeAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const place: Record<BadgeAlignment, CSSProperties> = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  topRight: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  bottomRight: { alignItems: 'flex-end', justifyContent: 'flex-end' },
};

/** Places a badge over the child by the alignment; the badge may stick out of the child. */
export function BadgeWrapper({
  children,
  badge,
  alignment,
}: {
  children?: ReactNode;
  badge: ReactNode;
  alignment: BadgeAlignment;
}) {
  return (
    <div className="qk-badge">
      {children}
      <div className="qk-badge__place" style={place[alignment]}>
        {badge}
      </div>
    </div>
  );
}
