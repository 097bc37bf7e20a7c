/*
 * Draws a tappable button on Ink and keeps one piece of state, whether it is held down: Ink
 * reports that through onHighlightChanged, and the next render picks one of two backgrounds from
 * it.
 */
import { type ReactNode, useState } from 'react';
import { Ink } from '../../../components/Ink';
import { brandGradient, gradientCss, pressedGradient } from '../../../resources/gradients';

/**
 * Both strings are built once, when the module loads, so a press only swaps ready values.
 */
const LOOK = gradientCss(brandGradient, 380, 60);
const PRESSED = gradientCss(pressedGradient, 380, 60);

/** The introductions' gradient button: its text and icon centred, the deeper gradient while pressed. */
export function OnBoardingButton({
  text,
  icon,
  onTap,
  wide = false,
  testId = 'onboarding-button',
}: {
  text: string;
  icon: ReactNode;
  onTap: () => void;
  wide?: boolean;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <Ink
      onTap={onTap}
      onHighlightChanged={setPressed}
      radius="16px"
      className={`ob-button${wide ? ' ob-button--wide' : ''}`}
      style={{ backgroundImage: pressed ? PRESSED : LOOK }}
      label={text}
      testId={testId}
    >
      <span className="ob-button__text">{text}</span>
      {icon}
    </Ink>
  );
}
