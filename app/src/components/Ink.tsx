import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useRef } from 'react';
import { type Argb, argb } from '../resources/color';
import './kit.css';

export const DEFAULT_SPLASH = 0x1759687a;

interface InkProps {
  children?: ReactNode;
  /** Run on a recognised tap (the browser's click: a touch that turns into a scroll is no tap). */
  onTap?: (() => void) | null;
  /** True while a finger holds the surface down, false when it lifts, leaves or scrolls away. */
  onHighlightChanged?: (highlighted: boolean) => void;
  splashColor?: Argb;
  /** The corner radius the ink is clipped to (CSS). */
  radius?: string;
  className?: string;
  style?: CSSProperties;
  label?: string;
  testId?: string;
}

/**
 * A tappable surface with a splash and a highlight. Without a tap handler it is inert: no ink, no
 * highlight, no focus. Splashes are drawn by writing to the DOM, so a press costs no re-render.
 */
export function Ink({
  children,
  onTap,
  onHighlightChanged,
  splashColor = DEFAULT_SPLASH,
  radius,
  className,
  style,
  label,
  testId,
}: InkProps) {
  const ref = useRef<HTMLDivElement>(null);
  const highlighted = useRef(false);
  const enabled = !!onTap;

  const setHighlight = (on: boolean) => {
    if (highlighted.current === on) return;
    highlighted.current = on;
    ref.current?.classList.toggle('qk-ink--highlight', on);
    onHighlightChanged?.(on);
  };

  const splash = (e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const rect = el.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const dot = document.createElement('span');
    dot.className = 'qk-ink__splash';
    Object.assign(dot.style, {
      left: `${x - r}px`,
      top: `${y - r}px`,
      width: `${2 * r}px`,
      height: `${2 * r}px`,
    });
    el.appendChild(dot);
    const grow = dot.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
      duration: 300,
      easing: 'ease-out',
      fill: 'forwards',
    });
    const fade = () => {
      window.removeEventListener('pointerup', fade);
      window.removeEventListener('pointercancel', fade);
      grow.finished
        .catch(() => {})
        .then(
          () => dot.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200, fill: 'forwards' }).finished,
        )
        .catch(() => {})
        .finally(() => dot.remove());
    };
    window.addEventListener('pointerup', fade);
    window.addEventListener('pointercancel', fade);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      ref={ref}
      className={`qk-ink${enabled ? ' qk-ink--enabled' : ''}${className ? ` ${className}` : ''}`}
      style={{ borderRadius: radius, ['--qk-splash' as string]: argb(splashColor), ...style }}
      {...(enabled ? { role: 'button', tabIndex: 0, 'aria-label': label } : {})}
      data-testid={testId}
      onPointerDown={
        enabled
          ? (e) => {
              if (e.button !== 0) return;
              setHighlight(true);
              splash(e);
            }
          : undefined
      }
      onPointerUp={enabled ? () => setHighlight(false) : undefined}
      onPointerCancel={enabled ? () => setHighlight(false) : undefined}
      onPointerLeave={enabled ? () => setHighlight(false) : undefined}
      onClick={
        enabled
          ? () => {
              setHighlight(false);
              onTap?.();
            }
          : undefined
      }
      onKeyDown={enabled ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
