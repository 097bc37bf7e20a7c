/*
 * Renders a native icon button whose size limits, colour and splash size come from props, the
 * splash size being handed to the stylesheet as a custom property.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argb } from '../../resources/color';
import type { BoxConstraints } from './GradientButton';

interface CustomIconButtonProps {
  icon: ReactNode;
  /** None shows the button disabled. */
  onPressed?: (() => void) | null;
  iconSize?: number;
  constraints?: BoxConstraints;
  splashRadius?: number;
  color?: Argb;
  label?: string;
  testId?: string;
}

/** The standard icon button: 8 around a centred icon, a round splash of the given radius. */
export function CustomIconButton({
  icon,
  onPressed,
  iconSize = 24,
  constraints,
  splashRadius = 35,
  color,
  label,
  testId,
}: CustomIconButtonProps) {
  // Without constraints the button is at least 48 × 48 and has no upper limit. The splash property
  // is a diameter, so the default radius 35 gives 70px. Its key is cast because `CSSProperties`
  // does not know custom properties.
  const style: CSSProperties = {
    padding: 8,
    minWidth: constraints?.minWidth ?? 48,
    minHeight: constraints?.minHeight ?? 48,
    maxWidth: constraints?.maxWidth,
    maxHeight: constraints?.maxHeight,
    color: color === undefined ? undefined : argb(color),
    ['--qk-splash-size' as string]: `${splashRadius * 2}px`,
  };
  // The explicit type keeps a press from submitting a surrounding form.
  return (
    <button
      type="button"
      className="qk-icon-button"
      style={style}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      aria-label={label}
      data-testid={testId}
    >
      <span className="qk-icon-button__icon" style={{ width: iconSize, height: iconSize }}>
        {icon}
      </span>
    </button>
  );
}
