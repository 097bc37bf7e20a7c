/*
 * Draws a top-level comment and, on demand, its replies, using the same row for both. Taps are not
 * handled here: they go up through the handlers with the comment and, for replying and liking, the
 * parent's id, and new data comes back down as props. Only two things are local state: whether the
 * replies are open and whether a long text is expanded. The reply input is a ready element from
 * the parent, placed under the row whose id matches.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { CircularProgress } from '../../components/layouts/Loader';
import { SvgPicture } from '../../components/SvgPicture';
import type { BaseComment, Comment } from './comments';
import { formatTimeago } from '../../utils/timeago';
import { UserAvatar } from './UserAvatar';
import type { ReactNode } from 'react';

export interface CommentHandlers {
  /**
   * parentId is null for a top-level comment and the id of the enclosing comment for a reply,
   * which lets the receiver tell the two apart.
   */
  onReplyTap: (comment: BaseComment, parentId: string | null) => void;
  onLikeTap: (comment: BaseComment, parentId: string | null) => void;
  onMoreTap: (comment: BaseComment) => void;
  onRepliesTap: (comment: Comment) => void;
}

/** How the text's height changes when it is expanded or collapsed. */
const RESIZE_MS = 300;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The text cut to 5 lines, with "Развернуть"/"Свернуть" when it needs more; the height change animates. */
function CollapsibleText({ text }: { text: string }) {
  // Whether the text needs the toggle is measured from the DOM, not guessed from its length, so it
  // depends on the real width and font.
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  /** The height before the last switch, to animate from. */
  const from = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured only while collapsed, since an expanded box no longer cuts its text. The earlier
    // result is kept then, so the collapse button stays. The extra pixel absorbs rounding: 121
    // against 120 does not count as overflow, 122 does.
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  useLayoutEffect(() => {
    const el = ref.current;
    const start = from.current;
    // Consumed on each run, so a height is used for one animation only. On mount it is null and
    // nothing animates.
    from.current = null;
    if (!el || start === null) return;
    const end = el.getBoundingClientRect().height;
    if (start === end) return;
    // The layout already has its final height; the animation only plays from the old height to the
    // new one before paint, so the text does not jump first.
    el.animate([{ height: `${start}px` }, { height: `${end}px` }], {
      duration: RESIZE_MS,
      easing: EASE_IN_OUT_CUBIC,
    });
  }, [expanded]);
  const toggle = () => {
    // Has to be read before the state changes, because after the render the old height can no
    // longer be measured.
    from.current = ref.current?.getBoundingClientRect().height ?? null;
    setExpanded((e) => !e);
  };
  return (
    <>
      <div
        ref={ref}
        className={`comment-row__text${expanded ? ' comment-row__text--expanded' : ''}`}
        data-testid="comment-text"
      >
        {text}
      </div>
      {overflows ? (
        <button type="button" className="comment-row__toggle" onClick={toggle}>
          {expanded ? 'Свернуть' : 'Развернуть'}
        </button>
      ) : null}
    </>
  );
}

function Row({
  comment,
  parentId,
  avatarSize,
  handlers,
  replyInput,
}: {
  comment: BaseComment;
  parentId: string | null;
  avatarSize: number;
  handlers: CommentHandlers;
  replyInput: ReactNode;
}) {
  // The row keeps no state of its own. The like button shows the comment's isLiked and likedCount
  // as given, and the count is left out at zero.
  return (
    <div className="comment-row" data-testid="comment" data-id={comment.id}>
      <div className="comment-row__author">
        <UserAvatar userId={comment.author.id} size={avatarSize} />
        <span className="comment-row__name">{comment.author.name}</span>
        <span className="comment-row__time">{formatTimeago(comment.createdAt, { locale: 'ru_short' })}</span>
      </div>
      <CollapsibleText text={comment.text} />
      <div className="comment-row__controls">
        <button
          type="button"
          className="comment-row__reply"
          data-testid="comment-reply"
          onClick={() => handlers.onReplyTap(comment, parentId)}
        >
          Ответить
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="comment-row__icon"
          aria-label="Нравится"
          aria-pressed={comment.isLiked === true}
          data-testid="comment-like"
          onClick={() => handlers.onLikeTap(comment, parentId)}
        >
          <SvgPicture
            src={comment.isLiked ? 'assets/svg/thumb_filled.svg' : 'assets/svg/ic_like_filled.svg'}
            width={24}
            height={24}
          />
        </button>
        {comment.likedCount > 0 ? (
          <span className="comment-row__likes" data-testid="comment-likes">
            {comment.likedCount}
          </span>
        ) : null}
        <button
          type="button"
          className="comment-row__icon comment-row__more"
          aria-label="Ещё"
          data-testid="comment-more"
          onClick={() => handlers.onMoreTap(comment)}
        >
          ⋮
        </button>
      </div>
      {replyInput}
    </div>
  );
}

/** One top-level comment with its replies and the toggle that shows them. */
export const CommentCard = memo(function CommentCard({
  comment,
  handlers,
  replyCommentId,
  replyInput,
}: {
  comment: Comment;
  handlers: CommentHandlers;
  /**
   * Together with replyInput this decides where the input appears: the id is compared with the
   * comment's own and with each reply's. Null places it nowhere. As the card is memoised, cards
   * that keep getting null for both do not render again while a reply is typed.
   */
  replyCommentId: string | null;
  replyInput: ReactNode;
}) {
  // Open replies have three outcomes: loaded ones are listed; none loaded but a commentCount of,
  // say, 3 shows the spinner; a count of 0 shows neither, nor the toggle.
  const [repliesShown, setRepliesShown] = useState(false);
  const replies = comment.comments;
  return (
    <div className="comment-card" data-testid="comment-card" data-id={comment.id}>
      <Row
        comment={comment}
        parentId={null}
        avatarSize={40}
        handlers={handlers}
        replyInput={replyCommentId === comment.id ? replyInput : null}
      />
      {repliesShown && replies.length === 0 && comment.commentCount > 0 ? (
        <div className="comment-card__spinner">
          <CircularProgress size={24} strokeWidth={3} />
        </div>
      ) : null}
      {repliesShown && replies.length > 0 ? (
        <div className="comment-card__replies" data-testid="comment-replies">
          {replies.map((r) => (
            <Row
              key={r.id}
              comment={r}
              parentId={comment.id}
              avatarSize={26}
              handlers={handlers}
              replyInput={replyCommentId === r.id ? replyInput : null}
            />
          ))}
        </div>
      ) : null}
      {comment.commentCount > 0 ? (
        <button
          type="button"
          className="comment-card__toggle"
          data-testid="replies-toggle"
          onClick={() => {
            setRepliesShown((s) => !s);
            // Called on hiding as well as on showing, so the handler must cope with repeated calls
            // for the same comment.
            handlers.onRepliesTap(comment);
          }}
        >
          <span className="comment-card__line" />
          {repliesShown ? 'Скрыть ответы' : `Показать ${comment.commentCount} ответов`}
        </button>
      ) : null}
    </div>
  );
});
