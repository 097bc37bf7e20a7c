/*
 * Draws an answer button that swaps its background for a gradient while Ink reports it
 * highlighted, with the pressed flag kept in local state.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { Ink } from '../../components/Ink';
import { gradientCss, linearGradient } from '../../resources/gradients';
import './expertSystemButtons.css';

const pressedGradient = linearGradient({
  colors: [0xffbbb8f7, 0xff7caef5],
  begin: [-0.4, 0.6],
  end: [0.8, -0.6],
});

/** One of the two large answer buttons: navy, the brand gradient with dark text while held down. */
export function ExpertSystemButton({
  onTap,
  text,
  fontSize = 14,
  maxLines = 2,
  margin,
  testId,
}: {
  onTap: () => void;
  text: string;
  fontSize?: number;
  maxLines?: number;
  margin?: CSSProperties['margin'];
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The ref is null during the first render, so 160 stands in. A press re-renders the button after
  // it is mounted, and the gradient is then computed from the real width.
  const w = box.current?.offsetWidth ?? 160;
  return (
    <div
      ref={box}
      className="es-button"
      data-pressed={pressed || undefined}
      style={{ margin, backgroundImage: pressed ? gradientCss(pressedGradient, w, 56) : undefined }}
    >
      <Ink
        onTap={onTap}
        onHighlightChanged={setPressed}
        radius="22px"
        className="es-button__ink"
        testId={testId}
      >
        <span className="es-button__text" style={{ fontSize, WebkitLineClamp: maxLines }}>
          {text}
        </span>
      </Ink>
    </div>
  );
}
