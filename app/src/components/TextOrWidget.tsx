import { type CSSProperties, isValidElement, type ReactNode } from 'react';

export type Label = string | ReactNode;

interface TextOrWidgetProps {
  content: Label;
  /** Applies to a text only; absent: the surrounding text style. */
  textStyle?: CSSProperties;
}

/** A label slot: a text is shown as one text in the style, a control is shown unchanged. */
export function TextOrWidget({ content, textStyle }: TextOrWidgetProps) {
  if (typeof content === 'string') {
    // An empty text still takes one line, as a text line would.
    return <span style={{ display: 'block', minHeight: '1lh', ...textStyle }}>{content}</span>;
  }
  if (isValidElement(content)) return content;
  throw new TypeError('TextOrWidget takes a text or a control');
}
