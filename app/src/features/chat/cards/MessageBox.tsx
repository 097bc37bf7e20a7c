import type { CSSProperties, ReactNode } from 'react';
import { Ink } from '../../../components/Ink';
import { SvgPicture } from '../../../components/SvgPicture';
import { R } from '../../../resources/R';
import './cards.css';

/** The text of every message: pearl, 17, regular, line height 1.22. */
export const messageTextStyle: CSSProperties = {
  color: '#E2E8F1',
  fontSize: 17,
  fontWeight: 400,
  lineHeight: 1.22,
};

export const LINK_COLOR = '#7CAEF5';

/**
 * The bubble every message is drawn in: slate on the left for Irvo, violet on the right for the
 * user. An editable bubble (the user's last answer) runs its edit action from itself and its icon.
 */
export function MessageBox({
  children,
  mine,
  editable = false,
  onEdit,
  testId,
}: {
  children: ReactNode;
  mine: boolean;
  editable?: boolean;
  onEdit?: (() => void) | null;
  testId?: string;
}) {
  const bubble = (
    <div
      className={`message-box__bubble${mine ? ' message-box__bubble--mine' : ''}`}
      onClick={editable && onEdit ? onEdit : undefined}
      data-testid={testId}
      data-editable={editable || undefined}
    >
      {children}
    </div>
  );
  return (
    <div className={`message-box${mine ? ' message-box--mine' : ''}`}>
      {editable ? (
        <div className="message-box__row">
          {mine && (
            <Ink
              onTap={onEdit}
              radius="12px"
              className="message-box__edit"
              label="Изменить ответ"
              testId="edit-answer"
            >
              <SvgPicture src={R.svgIcons.edit} width={20} height={20} />
            </Ink>
          )}
          {bubble}
        </div>
      ) : (
        bubble
      )}
    </div>
  );
}
