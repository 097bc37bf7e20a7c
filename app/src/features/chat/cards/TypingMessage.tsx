import { useEffect, useState } from 'react';
import { MessageBox, messageTextStyle } from './MessageBox';

const STEP_MS = 350;

/** "Печатает" with none, one, two and three dots in turn, 350 ms each, for as long as it is shown. */
export function TypingMessage() {
  const [dots, setDots] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setDots((d) => (d + 1) % 4), STEP_MS);
    return () => clearInterval(id);
  }, []);
  return (
    <MessageBox mine={false} testId="typing-message">
      <div style={messageTextStyle}>{`Печатает${'.'.repeat(dots)}`}</div>
    </MessageBox>
  );
}
