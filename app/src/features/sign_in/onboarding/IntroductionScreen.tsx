// The slide introduction's pager: a horizontal page view with page dots and a "Дальше" button.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Glyph } from '../../../components/icons';
import { brandGradient, gradientCss, pressedGradient } from '../../../resources/gradients';
import { replayTaps } from './takeOver';

export interface PageViewModel {
  readonly body: ReactNode;
}

const ANIMATION_MS = 250;
/**
 * Cubic, so the move starts slowly: halfway through the time only 0.125 of the distance is
 * covered.
 */
const easeIn = (t: number) => t * t * t;

/** One dot: a 25 × 8 pill at the current page, an 8 × 8 circle a page or more away. */
export function dotSize(position: number, index: number): { width: number; radius: number } {
  // `position` is fractional during a scroll. At 0.5, dots 0 and 1 both get t = 0.5 and a width of
  // 16.5, so one shrinks as the other grows; the cap at 1 keeps farther dots at 8.
  const t = Math.min(1, Math.abs(position - index));
  return { width: 25 + (8 - 25) * t, radius: 25 + (4 - 25) * t };
}

export function DotsIndicator({ count, position }: { count: number; position: number }) {
  return (
    <div className="intro-dots" data-testid="dots">
      {Array.from({ length: count }, (_, i) => {
        const { width, radius } = dotSize(position, i);
        return <span key={i} className="intro-dot" style={{ width, borderRadius: Math.min(radius, 4) }} />;
      })}
    </div>
  );
}

const LOOK = gradientCss(brandGradient, 160, 60);
const PRESSED = gradientCss(pressedGradient, 160, 60);

/** Reacts to raw pointers: a pointer that went down on it runs the action when it lifts, anywhere. */
export function NewOnBoardingButton({ text, onTap }: { text: string; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  // Holds the newest `onTap`: the listeners added on press outlive renders, and the page may have
  // changed by the time the pointer lifts.
  const tap = useRef(onTap);
  tap.current = onTap;
  const down = (e: React.PointerEvent) => {
    const id = e.pointerId;
    setPressed(true);
    const up = (u: PointerEvent) => {
      // Another finger lifting must not end this press.
      if (u.pointerId !== id) return;
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      setPressed(false);
      // A cancelled pointer, as when the browser takes the touch over for scrolling, only restores
      // the look.
      if (u.type === 'pointerup') tap.current();
    };
    // Listening on the window catches a lift outside the button, which would otherwise leave it
    // looking pressed.
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  return (
    <button
      type="button"
      className="intro-button"
      style={{ backgroundImage: pressed ? PRESSED : LOOK }}
      onPointerDown={down}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && tap.current()}
      data-testid="intro-next"
    >
      <span>{text}</span>
      <Glyph name="arrowRightRounded" size={22} />
    </button>
  );
}

export function IntroductionScreen({
  pages,
  onDone,
  takeOver,
}: {
  pages: readonly PageViewModel[];
  onDone: () => void;
  /** Called once in the first render's commit: taps made before it, replayed in order. */
  takeOver?: () => readonly string[];
}) {
  const view = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const animating = useRef<number | null>(null);

  // Turns the scroll offset into pages: 585 px at a width of 390 is 1.5. Swipes and animateScroll
  // both arrive here, so the dots and the button follow either. A width of zero is skipped, as
  // dividing by it gives no usable position.
  const onScroll = useCallback(() => {
    const el = view.current;
    if (el && el.clientWidth > 0) setPosition(el.scrollLeft / el.clientWidth);
  }, []);

  const animateScroll = (page: number) => {
    const el = view.current;
    if (!el) return;
    // The page is clamped to the existing ones: with three slides, page 5 becomes 2, which at a
    // width of 390 is an offset of 780.
    const target = Math.max(0, Math.min(pages.length - 1, page)) * el.clientWidth;
    const from = el.scrollLeft;
    const start = performance.now();
    // Two running loops would both write scrollLeft; the new one carries on from wherever the old
    // one had got to.
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    // Snapping would pull the page back while it moves.
    el.style.scrollSnapType = 'none';
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      el.scrollLeft = from + (target - from) * easeIn(t);
      if (t < 1) animating.current = requestAnimationFrame(frame);
      else {
        animating.current = null;
        // Clearing the inline value hands snapping back to the stylesheet. By now t is 1 and the
        // offset is exactly the target, so there is nothing left to snap.
        el.style.scrollSnapType = '';
      }
    };
    animating.current = requestAnimationFrame(frame);
  };

  // A layout effect runs once the view is in the document, so its width can be measured, and
  // before the browser paints. The empty dependency list keeps the taps from being replayed on
  // later renders. Leaving wins over moving to a step.
  useLayoutEffect(() => {
    if (!takeOver) return;
    const replayed = replayTaps(takeOver(), pages.length - 1);
    if (replayed.leave) onDone();
    else if (replayed.step > 0) animateScroll(replayed.step);
  }, []);

  useEffect(
    () => () => {
      // Stops a frame that is still pending when the screen goes away.
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    },
    [],
  );

  // The nearest page decides what the button does: of three slides, 1.4 counts as page 1 and moves
  // on to 2, while 1.5 counts as page 2 and finishes. A second tap before an animation passes
  // halfway aims at the same page again.
  const current = Math.round(position);
  return (
    <div className="intro">
      <div
        ref={view}
        className="intro-pages"
        onScroll={onScroll}
        data-testid="intro-pages"
        role="region"
        aria-label="Слайды"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the slides only once it can focus them
        tabIndex={0}
      >
        {pages.map((p, i) => (
          <div key={i} className="intro-page" data-testid={`slide-${i}`}>
            {p.body}
          </div>
        ))}
      </div>
      <div className="intro-controls">
        <DotsIndicator count={pages.length} position={position} />
        <NewOnBoardingButton
          text="Дальше"
          onTap={() => (current >= pages.length - 1 ? onDone() : animateScroll(current + 1))}
        />
      </div>
    </div>
  );
}
