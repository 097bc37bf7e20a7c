import type { CSSProperties } from 'react';

/** Irvo's text in the message style, kept whole (line breaks included). */
export function IrvoTextMessage({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <div className="irvo-text-message" style={style}>
      {text}
    </div>
  );
}
