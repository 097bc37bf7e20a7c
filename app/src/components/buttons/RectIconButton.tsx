import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from '../../resources/color';
import { brandGradient, gradientCss, linearGradient, pressedGradient } from '../../resources/gradients';
import { Glyph } from '../icons';

const backPressedGradient = linearGradient({
  colors: [0xffb68fff, 0xff6395f8],
  begin: [-0.4, 0.6],
  end: [0.8, -0.6],
});

/** The corner radius for a button of this size. */
export function rectIconRadius(size: number): number {
  switch (Math.trunc(size)) {
    case 50:
    case 64:
      return 19;
    case 56:
      return 18;
    default:
      return 16;
  }
}

export function rectIconLook(size: number, pressed: boolean) {
  if (Math.trunc(size) === 46) {
    return {
      glyph: 'arrowLeftRounded' as const,
      iconColor: pressed ? 0xff07122f : 0xffdff0f4,
      background: pressed ? gradientCss(backPressedGradient, size, size) : argb(0xff212e4c),
    };
  }
  return {
    glyph: 'arrowRightRounded' as const,
    iconColor: 0xff07122f,
    background: gradientCss(pressed ? pressedGradient : brandGradient, size, size),
  };
}

interface RectIconButtonProps {
  onTap: () => void;
  /** 46 gives the back look; any other size the forward look. */
  size: number;
  label?: string;
  testId?: string;
}

/** How long after a touch's release the browser's click for it may still come. */
const GHOST_CLICK_MS = 600;

/**
 * The button acts on the release; the click a touch brings afterwards is hit-tested anew and would
 * land on whatever the tap put in its place (the sign-in page's send button under its "back" arrow).
 */
function swallowNextClick() {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  const timer = setTimeout(done, GHOST_CLICK_MS);
}

/**
 * The square arrow button. It follows raw pointers, not a recognised tap: the handler runs on every
 * release of a pointer that went down on it, also after the finger slid off or the page scrolled.
 */
export function RectIconButton({ onTap, size, label, testId }: RectIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  const tap = useRef(onTap);
  tap.current = onTap;
  const waitingRelease = useRef<(() => void) | null>(null);

  const release = useCallback((byTouch: boolean) => {
    waitingRelease.current?.();
    waitingRelease.current = null;
    setPressed(false);
    if (byTouch) swallowNextClick();
    tap.current();
  }, []);

  useEffect(() => () => waitingRelease.current?.(), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setPressed(true);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {}
  };

  // A scroll that takes over a touch cancels its pointer; the finger's lift still counts as the release.
  const onPointerCancel = () => {
    if (waitingRelease.current) return;
    // A scroll took the touch over: no click follows.
    const onEnd = () => release(false);
    window.addEventListener('touchend', onEnd, { once: true });
    window.addEventListener('pointerup', onEnd, { once: true });
    waitingRelease.current = () => {
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('pointerup', onEnd);
    };
  };

  const look = rectIconLook(size, pressed);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed || undefined}
      className="qk-rect-icon-button"
      style={{ width: size, height: size, borderRadius: rectIconRadius(size), background: look.background }}
      onPointerDown={onPointerDown}
      onPointerUp={(e) => release(e.pointerType !== 'mouse')}
      onPointerCancel={onPointerCancel}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap.current();
        }
      }}
    >
      <Glyph name={look.glyph} color={look.iconColor} />
    </div>
  );
}
