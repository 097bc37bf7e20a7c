import { useLayoutEffect, useRef, useState } from 'react';
import { SendButton } from './cards/FeedbackMessageCard';

const TALL_AT = 156.6;

/** The chat's text input: grows from 60 to 174 px, lit while it holds text, with its send button. */
export function TypeArea({
  value,
  onChange,
  onSend,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [height, setHeight] = useState(60);
  const hasText = value !== '';

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    // The field is as tall as its lines (up to the box's most), centred in a box of at least 60.
    const lines = Math.min(174, el.scrollHeight);
    el.style.height = `${lines}px`;
    setHeight(Math.max(60, lines));
  }, [value]);

  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const tall = height >= TALL_AT;
  return (
    <div
      className="chat-type-area"
      style={{ height, background: hasText ? '#282D49' : '#15172A' }}
      data-testid="chat-type-area"
    >
      <textarea
        ref={field}
        className="chat-type-area__field"
        data-tall={tall || undefined}
        placeholder="Начните писать..."
        autoCapitalize="sentences"
        rows={1}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid="chat-input"
      />
      {hasText && (
        <div className="chat-type-area__send">
          <SendButton onTap={onSend} size={44} radius={17} />
        </div>
      )}
    </div>
  );
}
