import { type ReactNode, useRef } from 'react';
import { type Argb, argb } from '../../resources/color';
import { backgroundDecoration } from '../../resources/decorations';
import type { LinearGradient } from '../../resources/gradients';
import { useGradient } from '../useGradient';
import { ScrollBehaviorModified } from './ScrollBehaviorModified';

export interface Decoration {
  color?: Argb;
  gradient?: LinearGradient;
}

interface BackgroundLayoutProps {
  children?: ReactNode;
  backgroundColor: Argb;
  decoration?: Decoration;
  floatingActionButton?: ReactNode;
}

/** The frame of a full screen: a coloured page with an optional decoration and floating control. */
export function BackgroundLayout({
  children,
  backgroundColor,
  decoration,
  floatingActionButton,
}: BackgroundLayoutProps) {
  const body = useRef<HTMLDivElement>(null);
  useGradient(body, decoration?.gradient);
  return (
    <ScrollBehaviorModified>
      <div className="qk-scaffold" style={{ backgroundColor: argb(backgroundColor) }}>
        <div
          ref={body}
          className="qk-scaffold__body"
          style={{ backgroundColor: decoration?.color === undefined ? undefined : argb(decoration.color) }}
        >
          <div className="qk-scaffold__surface">{children}</div>
        </div>
        {floatingActionButton ? <div className="qk-scaffold__fab">{floatingActionButton}</div> : null}
      </div>
    </ScrollBehaviorModified>
  );
}

/** The live room's background: dark blue with the shared diagonal shade. */
export function GradientBackgroundLayout({ children }: { children?: ReactNode }) {
  return (
    <BackgroundLayout backgroundColor={0xff20325c} decoration={backgroundDecoration}>
      {children}
    </BackgroundLayout>
  );
}

/**
 * The soft violet-blue glow of the top right corner. The design blurs a 316 × 316 square of the two
 * colours (at 30 %) with sigma 293, which spreads it into a faint Gaussian cloud; the cloud is painted
 * here directly as a radial gradient with the same centre, spread and strength.
 */
export function glowBackground(): string {
  // The square's centre: 316 / 2 from its top (-116) and from its right side (-120).
  const cx = 'calc(100% - 38px)';
  const cy = '42px';
  // Box 316 blurred by sigma 293: spread sqrt(293² + 316²/12), peak erf(158 / (293·√2))² of the colour.
  const sigma = Math.sqrt(293 ** 2 + 316 ** 2 / 12);
  const peak = erf(158 / (293 * Math.SQRT2)) ** 2 * 0.302;
  const [r, g, b] = [157, 136, 248];
  const stops = [0, 0.5, 1, 1.5, 2, 2.5, 3].map((k) => {
    const a = peak * Math.exp(-(k * k) / 2);
    return `rgba(${r}, ${g}, ${b}, ${a.toFixed(4)}) ${Math.round(k * sigma)}px`;
  });
  return `radial-gradient(circle at ${cx} ${cy}, ${stops.join(', ')}, rgba(${r}, ${g}, ${b}, 0) ${Math.round(3.5 * sigma)}px)`;
}

// Abramowitz–Stegun 7.1.26, plenty for a glow.
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return x >= 0 ? y : -y;
}

const glow = glowBackground();

function GradientCircle() {
  return <div className="qk-glow" aria-hidden="true" style={{ backgroundImage: glow }} />;
}

/** The lecture course's background: near black with a glow in the top right corner. */
export function DarkBackgroundLayout({ children }: { children?: ReactNode }) {
  return (
    <BackgroundLayout backgroundColor={0xff151729}>
      <div className="qk-dark-stack">
        <GradientCircle />
        <div className="qk-dark-stack__child">{children}</div>
      </div>
    </BackgroundLayout>
  );
}
