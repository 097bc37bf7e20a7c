import { type ReactNode, useRef } from 'react';
import { type Argb, argb } from '../../resources/color';
import { backgroundDecoration } from '../../resources/decorations';
import { type LinearGradient, linearGradient } from '../../resources/gradients';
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
export function BackgroundLayout({ children, backgroundColor, decoration, floatingActionButton }: BackgroundLayoutProps) {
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

const glowGradient = linearGradient({
  colors: [0x4d6395f8, 0x4dd77bf8],
  stops: [0.0631, 0.9168],
  begin: [1, 0.5],
  end: [0, 0.5],
});

/** The soft violet-blue glow of the top right corner: a gradient square blurred far beyond itself. */
function GradientCircle() {
  const ref = useRef<HTMLDivElement>(null);
  useGradient(ref, glowGradient);
  return <div ref={ref} className="qk-glow" aria-hidden="true" />;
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
