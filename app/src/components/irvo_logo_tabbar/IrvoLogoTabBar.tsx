import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../gestures/AnimationController';
import { useHiddenByRoute } from '../../navigation';
import { AssertFrameImageAnimation, FramePoster } from '../frames/AssertFrameImageAnimation';
import { FadeLayer, useDrawnOnce } from '../irvo_logo/IrvoLogo';
import '../irvo_logo/irvoLogo.css';

const TAB_BAR_FRAMES = 301;
const DARK_PREFIX = 'footer_dark_version/Complete Sphere_';
/** The bar's sequences' frames, drawn one pixel per CSS pixel. */
const FRAME_SIZE = { width: 64, height: 64 };
const inverse = (v: number) => 1 - v;

/**
 * The bottom bar's logo: the dark and the light sequence, each playing by itself. Its opacity stays at
 * 1, so the dark one shows and the light one is never built. On a first screen, `afterFirstPaint`
 * leaves the sequences out of the first frame (see IrvoLogo); the dark one's first frame stands in
 * for it meanwhile, as a plain picture, which the sequence keeps until its canvas draws.
 */
export function IrvoLogoTabBar({
  size: _size = 300,
  className,
  afterFirstPaint = false,
}: {
  size?: number;
  className?: string;
  afterFirstPaint?: boolean;
}) {
  const [opacity] = useState(() => new AnimationController({ duration: 500, value: 1 }));
  useEffect(() => () => opacity.dispose(), [opacity]);
  const drawn = useDrawnOnce(afterFirstPaint);
  const self = useRef<HTMLDivElement>(null);
  // Under a sheet that covers the bar, the sequence would go on drawing frames nobody sees.
  const playing = !useHiddenByRoute(self);
  return (
    <div
      ref={self}
      className={`irvo-logo-tabbar${className ? ` ${className}` : ''}`}
      data-testid="irvo-logo-tabbar"
    >
      <div className="irvo-logo__box" onClick={() => {}}>
        {drawn ? (
          <>
            <FadeLayer opacity={opacity}>
              <AssertFrameImageAnimation
                prefix={DARK_PREFIX}
                frameCount={TAB_BAR_FRAMES}
                poster={FRAME_SIZE}
                playing={playing}
              />
            </FadeLayer>
            <FadeLayer opacity={opacity} map={inverse}>
              <AssertFrameImageAnimation
                prefix="footer_light_version/Complete Sphere_"
                frameCount={TAB_BAR_FRAMES}
                playing={playing}
              />
            </FadeLayer>
          </>
        ) : (
          <div className="irvo-logo__layer">
            <div className="qk-frames" style={{ alignItems: 'center', justifyContent: 'center' }}>
              <FramePoster prefix={DARK_PREFIX} {...FRAME_SIZE} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
