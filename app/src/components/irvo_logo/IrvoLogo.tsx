import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AssertFrameImageAnimation, type FrameDriver } from '../frames/AssertFrameImageAnimation';
import { afterPaint } from '../../shared/afterPaint';
import { LOGO_FRAME_COUNT } from './IrvoLogoController';
import { useIrvoLogoClient } from './IrvoLogoProvider';
import './irvoLogo.css';

/**
 * A layer whose opacity follows `opacity` (through `map`); at exactly 0 it is not built at all, so a
 * hidden loop asks for no frames. Only crossing 0 re-renders; other changes are written to the DOM.
 */
export function FadeLayer({
  opacity,
  map = (v) => v,
  children,
}: {
  opacity: FrameDriver;
  map?: (v: number) => number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef(map);
  mapRef.current = map;
  const [shown, setShown] = useState(() => map(opacity.value) !== 0);
  useEffect(() => {
    const apply = (v: number) => {
      const o = mapRef.current(v);
      setShown(o !== 0);
      if (box.current) box.current.style.opacity = String(o);
    };
    apply(opacity.value);
    const off = opacity.addListener(apply);
    return () => {
      off();
    };
  }, [opacity]);
  if (!shown) return <div className="irvo-logo__layer" data-hidden="" />;
  return (
    <div ref={box} className="irvo-logo__layer" style={{ opacity: mapRef.current(opacity.value) }}>
      {children}
    </div>
  );
}

function Layer({ scale, children }: { scale?: number; children: ReactNode }) {
  const style: CSSProperties | undefined = scale === undefined ? undefined : { transform: `scale(${scale})` };
  return (
    <div className="irvo-logo__layer" style={style}>
      {children}
    </div>
  );
}

const inverse = (v: number) => 1 - v;

/** False until the frame after the first commit has been drawn (at once true when not `wait`). */
export function useDrawnOnce(wait: boolean): boolean {
  const [drawn, setDrawn] = useState(!wait);
  // However long the first frame takes: what waits for it must stay out of it.
  useEffect(() => (drawn ? undefined : afterPaint(() => setDrawn(true), null)), [drawn]);
  return drawn;
}

/**
 * The assistant: five stacked frame sequences driven by the shared controller. It takes 300 × 300 of
 * layout and paints half as large again; `size` is kept for its callers and changes nothing. On a
 * first screen, `afterFirstPaint` leaves its sequences (and their pictures' loads) out of the first
 * frame, so that the screen's text is drawn without waiting for them.
 */
export function IrvoLogo({
  size: _size = 300,
  className,
  afterFirstPaint = false,
}: {
  size?: number;
  className?: string;
  afterFirstPaint?: boolean;
}) {
  const c = useIrvoLogoClient();
  const drawn = useDrawnOnce(afterFirstPaint);
  const root = useRef<HTMLDivElement>(null);
  // The mood as an attribute, written when the cross-fade moves (no re-render).
  useEffect(() => {
    if (!c) return;
    const mark = () => {
      if (root.current) root.current.dataset.state = c.state;
    };
    mark();
    const off = c.opacityController.addListener(mark);
    return () => {
      off();
    };
  }, [c]);
  return (
    <div ref={root} className={`irvo-logo${className ? ` ${className}` : ''}`} data-testid="irvo-logo">
      {/* The tap does nothing: it only keeps taps on the logo from reaching what lies behind. */}
      <div className="irvo-logo__box" onClick={() => {}}>
        {c && drawn && (
          <>
            <Layer scale={0.6}>
              <AssertFrameImageAnimation
                prefix="inside/Inside 350_"
                frameCount={LOGO_FRAME_COUNT}
                driver={c.baseController}
              />
            </Layer>
            <FadeLayer opacity={c.opacityController}>
              <Layer scale={0.6}>
                <AssertFrameImageAnimation
                  prefix="default/Default_"
                  frameCount={LOGO_FRAME_COUNT}
                  driver={c.defaultController}
                />
              </Layer>
            </FadeLayer>
            <FadeLayer opacity={c.opacityController} map={inverse}>
              <Layer scale={0.6}>
                <AssertFrameImageAnimation
                  prefix="analisys/Analysis_"
                  frameCount={LOGO_FRAME_COUNT}
                  driver={c.analysisController}
                />
              </Layer>
            </FadeLayer>
            <Layer scale={0.52}>
              <AssertFrameImageAnimation
                prefix="1_sec_particles/Complete Sphere Small 750x750_"
                frameCount={32}
                driver={c.shortTapController}
              />
            </Layer>
            <Layer>
              <AssertFrameImageAnimation
                prefix="2_sec_particles/Complete Sphere_"
                frameCount={61}
                driver={c.longTapController}
              />
            </Layer>
          </>
        )}
      </div>
    </div>
  );
}
