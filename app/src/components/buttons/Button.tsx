/*
 * Builds the rounded button and a set of ready-made icon buttons on top of it. `Button` layers
 * three things: an outer box with the fill and gradient, an `Ink` that takes the tap, and a padded
 * label drawn by `TextOrWidget`. The ready-made ones hold no state and just fix the picture,
 * colours and spacing before handing the tap handler down. `LightBackButton` goes through
 * `LightAppBarButton`, which adds the shadow, and supplies a navigator pop as its default action.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { type Argb, argb } from '../../resources/color';
import type { LinearGradient } from '../../resources/gradients';
import { R } from '../../resources/R';
import { BottomShadow } from '../BottomShadow';
import { DEFAULT_SPLASH, Ink } from '../Ink';
import { type BorderRadius, radiusCss } from '../radius';
import { Glyph } from '../icons';
import { SvgPicture } from '../SvgPicture';
import { type Label, TextOrWidget } from '../TextOrWidget';
import { useGradient } from '../useGradient';
import { useMaybeNavigator } from '../../navigation';

export interface ButtonProps {
  label: Label;
  onTap?: (() => void) | null;
  /** Fill of the box; transparent when absent. */
  color?: Argb | null;
  borderRadius?: BorderRadius;
  /** Only the gradient counts: it is painted over the fill; shadows and borders are ignored. */
  decoration?: { gradient?: LinearGradient | null } | null;
  minSize?: number;
  padding?: number;
  testId?: string;
  ariaLabel?: string;
  style?: CSSProperties;
}

/** The rounded ink button every screen uses. */
export function Button({
  label,
  onTap,
  color,
  borderRadius = 16,
  decoration,
  minSize = 46,
  padding = 20.5,
  testId,
  ariaLabel,
  style,
}: ButtonProps) {
  const box = useRef<HTMLDivElement>(null);
  // The hook runs on every render, with null standing for no gradient, because hooks must not be
  // called conditionally.
  useGradient(box, decoration?.gradient ?? null);
  const radius = radiusCss(borderRadius);
  // `style` is spread last, so a caller can override the fill and corners of the box. The ink
  // keeps the radius computed from `borderRadius`, so change the corners through that prop to keep
  // the two in step.
  return (
    <div
      ref={box}
      className="qk-button"
      style={{ backgroundColor: color == null ? 'transparent' : argb(color), borderRadius: radius, ...style }}
    >
      <Ink onTap={onTap} radius={radius} splashColor={DEFAULT_SPLASH} testId={testId} label={ariaLabel}>
        <div className="qk-button__label" style={{ padding, minWidth: minSize, minHeight: minSize }}>
          <TextOrWidget content={label} />
        </div>
      </Ink>
    </div>
  );
}

const DARK_FILL = 0xff282d49;

export function HomeButton({ onTap }: { onTap?: (() => void) | null }) {
  return (
    <Button
      label={<SvgPicture src={R.svgIcons.home} height={16} color={0xffe2e8f1} />}
      onTap={onTap}
      color={DARK_FILL}
      borderRadius={18}
      padding={15}
      ariaLabel="На главную"
    />
  );
}

/**
 * No tint is passed, so `SvgPicture` shows the picture in its own colours, unlike the home button.
 */
export function RetryButton({ onTap }: { onTap?: (() => void) | null }) {
  return (
    <Button
      label={<SvgPicture src={R.svgIcons.retry} height={16} />}
      onTap={onTap}
      color={DARK_FILL}
      borderRadius={18}
      padding={15}
      ariaLabel="Повторить"
    />
  );
}

/**
 * The 2px left padding sits on the picture itself and pushes it right of centre. The larger
 * padding makes up for the lower picture: 10 + 2 × 18 = 46, the same sum as 16 + 2 × 15 in the
 * home and retry buttons.
 */
export function SkipButton({ onTap }: { onTap?: (() => void) | null }) {
  return (
    <Button
      label={<SvgPicture src={R.svgIcons.skip} height={10} style={{ paddingLeft: 2 }} />}
      onTap={onTap}
      color={DARK_FILL}
      borderRadius={18}
      padding={18}
      ariaLabel="Пропустить"
    />
  );
}

/**
 * The alpha byte comes first: 0x40 is 64 of 255, about a quarter opaque. `as const` keeps the
 * offset a pair instead of a `number[]`.
 */
const lightShadow = [{ color: 0x40303972, offset: [0, 5] as const, blur: 16, spread: 0.6 }];

export function LightAppBarButton({
  content,
  onTap,
  color,
  ariaLabel,
}: {
  content: ReactNode;
  onTap?: (() => void) | null;
  color?: Argb | null;
  ariaLabel?: string;
}) {
  return (
    <BottomShadow shadows={lightShadow} left={4} right={4} bottom={0} height={10}>
      <Button label={content} onTap={onTap} color={color} padding={10} ariaLabel={ariaLabel} />
    </BottomShadow>
  );
}

/** The light back button; without a handler it pops the nearest navigator when that can pop. */
export function LightBackButton({ onTap, color }: { onTap?: (() => void) | null; color?: Argb | null }) {
  // There may be no navigator around, and then a tap does nothing. A null `onTap` also falls back
  // to the pop, so passing null does not disable this button.
  const nav = useMaybeNavigator();
  return (
    <LightAppBarButton
      content={<Glyph name="chevronLeft" color={0xff15243c} />}
      onTap={onTap ?? (() => void nav?.maybePop())}
      color={color}
      ariaLabel="Назад"
    />
  );
}
