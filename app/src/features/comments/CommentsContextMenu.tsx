/*
 * Offers two complaint choices and a way back, reporting the pressed one through onChoose; it
 * neither closes itself nor sends anything, so the caller does both.
 */
import { SvgPicture } from '../../components/SvgPicture';

/**
 * The value travels on to the holder's block call and picks the confirmation subtitle. Backing out
 * is null, outside this type.
 */
export type ComplaintChoice = 'comment' | 'author';

/** The complaint menu of a comment: about the comment, about its author, or back. */
export function CommentsContextMenu({ onChoose }: { onChoose: (choice: ComplaintChoice | null) => void }) {
  return (
    <div className="comments-menu" data-testid="comments-menu">
      <div className="comments-menu__panel">
        <button type="button" className="comments-menu__entry" onClick={() => onChoose('comment')}>
          <SvgPicture src="assets/svg/ic_alert.svg" width={24} height={24} />
          Пожаловаться на комментарий
        </button>
        <button type="button" className="comments-menu__entry" onClick={() => onChoose('author')}>
          <SvgPicture src="assets/svg/ic_alert.svg" width={24} height={24} />
          Пожаловаться на пользователя
        </button>
      </div>
      <button type="button" className="comments-menu__back" onClick={() => onChoose(null)}>
        Назад
      </button>
    </div>
  );
}
