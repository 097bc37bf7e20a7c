import { createContext, useContext } from 'react';
import { LINK_COLOR, MessageBox, messageTextStyle } from './MessageBox';

/** Opens the operators' web chat; the chat screen provides it. */
export const OperatorsChatContext = createContext<(() => void) | null>(null);

/** Irvo's offer to switch to an operator, with the link that opens the operators' chat. */
export function OperatorsCard() {
  const open = useContext(OperatorsChatContext);
  return (
    <MessageBox mine={false} testId="operators-card">
      <div style={messageTextStyle}>
        У вас еще остались вопросы? Я могу переключить вас на нашего{' '}
        <span
          role="link"
          tabIndex={0}
          className="operators-card__link"
          style={{ color: LINK_COLOR }}
          onClick={() => open?.()}
          data-testid="operators-link"
        >
          оператора
        </span>
      </div>
    </MessageBox>
  );
}
