import { type CSSProperties, useRef } from 'react';
import type { LinearGradient } from '../resources/gradients';
import { parseCssColor } from './GradientText';
import { useGradient } from './useGradient';

export interface BoxGradientTextProps {
  text: string;
  gradient: LinearGradient;
  textStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/**
 * The second gradient text: the gradient always spans the text's own box from its top-left corner,
 * wherever the text stands; a tinted style darkens the gradient.
 */
export function BoxGradientText({ text, gradient, textStyle, textAlign, className }: BoxGradientTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const tint = parseCssColor(textStyle?.color) ?? 0xffffffff;
  useGradient(ref, gradient, { target: 'text', tint });
  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'inline-block', textAlign, ...textStyle, color: 'transparent' }}
    >
      {text}
    </span>
  );
}
