/*
 * Draws the gradient action button and its full-width form for the bottom of a sheet or page.
 * `Ink` reports when it is held, that goes into `pressed`, and the state sets the opacity of a
 * second gradient layer lying over the first. `BottomGradientButton` just presets a text label, a
 * minimum size and full width.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { brandGradient, pressedGradient } from '../../resources/gradients';
import { Ink } from '../Ink';
import { type BorderRadius, radiusCss } from '../radius';
import { type Label, TextOrWidget } from '../TextOrWidget';
import { useGradient } from '../useGradient';

export interface BoxConstraints {
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The same inset on all four sides, in pixels.
 */
export const insetsAll = (v: number): Insets => ({ top: v, right: v, bottom: v, left: v });

/**
 * Reaches text labels only; `TextOrWidget` returns an element label without applying it.
 */
const labelStyle: CSSProperties = {
  fontFamily: 'RFDewiExtended, sans-serif',
  fontSize: 16,
  fontWeight: 600,
  color: '#282D49',
};

export interface GradientButtonProps {
  label: Label;
  onTap?: (() => void) | null;
  padding?: Insets;
  borderRadius?: BorderRadius;
  /**
   * Absent or null sets no limits, so the label and padding decide the size.
   */
  constraints?: BoxConstraints | null;
  testId?: string;
  style?: CSSProperties;
}

/**
 * The brand gradient button. While a finger holds it down it fades to the pressed gradient over
 * 200 ms; without a tap handler it never looks pressed.
 */
export function GradientButton({
  label,
  onTap,
  padding = insetsAll(12),
  borderRadius = 24,
  constraints,
  testId,
  style,
}: GradientButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Two layers are needed because CSS does not interpolate between gradient images, whereas
  // opacity can be animated. The base stays painted under the pressed layer throughout.
  const base = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  useGradient(base, brandGradient);
  useGradient(top, pressedGradient);
  const radius = radiusCss(borderRadius);
  // Checked at render and not when the press is reported, so a button that loses its handler while
  // held drops the pressed look at once, even though `pressed` may still be true.
  const isPressed = pressed && !!onTap;
  return (
    <Ink
      onTap={onTap}
      onHighlightChanged={setPressed}
      radius={radius}
      className="qk-gradient-button"
      testId={testId}
      style={style}
    >
      <div
        className="qk-gradient-button__box"
        data-pressed={isPressed || undefined}
        style={{
          borderRadius: radius,
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          minWidth: constraints?.minWidth,
          minHeight: constraints?.minHeight,
          maxWidth: constraints?.maxWidth,
          maxHeight: constraints?.maxHeight,
        }}
      >
        <div ref={base} className="qk-fill" style={{ borderRadius: radius }} />
        <div
          ref={top}
          className="qk-fill qk-gradient-button__pressed"
          style={{ borderRadius: radius, opacity: isPressed ? 1 : 0 }}
        />
        <div className="qk-gradient-button__label">
          <TextOrWidget content={label} textStyle={labelStyle} />
        </div>
      </div>
    </Ink>
  );
}

/** The main action of a sheet or page: a gradient button at least 60 × 60 in a row at least 64 high. */
export function BottomGradientButton({
  text,
  onTap,
  testId,
}: {
  text: string;
  onTap?: (() => void) | null;
  testId?: string;
}) {
  // The width goes to the outer `Ink` through `style`, while the 60 × 60 minimum applies to the
  // box inside it.
  return (
    <div className="qk-bottom-gradient-button">
      <GradientButton
        label={text}
        onTap={onTap}
        constraints={{ minWidth: 60, minHeight: 60 }}
        testId={testId}
        style={{ width: '100%' }}
      />
    </div>
  );
}
