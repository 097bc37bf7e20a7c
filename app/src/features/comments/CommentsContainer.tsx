/*
 * Runs the comments section of an item. Once the factory has loaded, a holder (the cubit) is made
 * for the item; its state is copied into React state and drawn as cards, while taps and sent texts
 * go back to it as calls. The texts being typed live here, not in the holder, and are cleared on
 * sending and restored if the sending fails. The holder is subscribed to before loading starts and
 * closed on unmount or when it is replaced.
 */
import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { showErrorAlert } from '../../components/common/shared';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { UserCubit } from '../../data/user/UserCubit';
import { CardItem } from '../../data/cardItem';
import type { BaseComment, Comment } from './comments';
import type { JsonMap } from '../../data/json';
import { showModalBottomSheet, useNavContext } from '../../navigation';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { useLazyMaker } from '../../shared/cubit/useLazyMaker';
import type { MakeComments } from './holders';
import { logError } from '../../utils/log';
import { type CommentHandlers, CommentCard } from './CommentCard';
import { CommentsContextMenu, type ComplaintChoice } from './CommentsContextMenu';
import { EmojiWrapper, MainTypeArea } from './MainTypeArea';
import './comments.css';

/**
 * The record type requires a subtitle for each choice, so adding a complaint kind without a text
 * does not compile.
 */
const COMPLAINT_SUBTITLE: Record<ComplaintChoice, string> = {
  comment: 'Вы больше не увидите этот комментарий',
  author: 'Вы больше не увидите комментарии этого пользователя',
};

/**
 * The id and type come from the item already held, whatever the document's map contains.
 */
const readCard = (map: JsonMap, item: CardItem): CardItem =>
  CardItem.fromJson(map).copyWith({ id: item.id, type: item.type });

/**
 * The comments of an item screen: header with the main input, the loaded comments with their replies,
 * and "Показать ещё" while more are counted than loaded.
 */
export function CommentsContainer(props: CommentsProps) {
  // The holder comes from the comments' factory (services.commentsHolders), one for each item.
  const makeComments = useLazyMaker(useServices().commentsHolders.comments);
  // Nothing is drawn until the factory is there. The inner component is separate so that its hooks
  // can rely on having one.
  return makeComments ? <Comments {...props} makeComments={makeComments} /> : null;
}

interface CommentsProps {
  item: CardItem;
  /** Told the item whenever its counters change (read from the document, or a comment sent). */
  onItemChange?: (item: CardItem) => void;
  /** The main input, for a host's comment button. */
  inputRef?: Ref<HTMLTextAreaElement | null>;
  /** The item of the host's kind read from its content document. */
  itemFromJson?: (map: JsonMap, item: CardItem) => CardItem;
}

function Comments({
  item,
  onItemChange,
  inputRef,
  itemFromJson = readCard,
  makeComments,
}: CommentsProps & { makeComments: MakeComments }) {
  const db = useFirestoreDB();
  const user = useCubit(UserCubit);
  const context = useNavContext();
  // The ref keeps this function out of the memo's dependencies, so a host passing a new function
  // on each render does not cause a new holder.
  const fromJson = useRef(itemFromJson);
  // The item is compared by identity: a new item object, even with the same id, makes a new
  // holder, and the effect below closes the old one and loads again.
  const cubit = useMemo(
    () => makeComments(item, { db, user, itemFromJson: (map, it) => fromJson.current(map, it) }),
    [makeComments, db, user, item],
  );
  const [state, setState] = useState(cubit.state);
  useEffect(() => {
    // useState took only the first holder's state, so after a replacement the new holder's state
    // has to be copied in by hand.
    setState(cubit.state);
    const off = cubit.subscribe(setState);
    cubit.initComments().catch((e) => logError(`[ERROR] CommentsContainer initComments: ${e}`));
    return () => {
      off();
      cubit.close();
    };
  }, [cubit]);

  const onItem = useRef(onItemChange);
  // Refreshed on each render, so the effect below calls the latest callback without running again
  // when only the callback changes.
  onItem.current = onItemChange;
  useEffect(() => {
    // Runs on mount too. The two counters are listed beside the item so that a change inside the
    // same object is also reported.
    onItem.current?.(state.item);
  }, [state.item, state.item.commentCount, state.item.totalCommentCount]);

  const [text, setText] = useState('');
  const [reply, setReply] = useState('');
  const mainInput = useRef<HTMLTextAreaElement | null>(null);
  const replyInput = useRef<HTMLTextAreaElement | null>(null);
  useImperativeHandle<HTMLTextAreaElement | null, HTMLTextAreaElement | null>(
    inputRef,
    () => mainInput.current,
    [],
  );

  const fail = useCallback(
    (what: string, e: unknown) => {
      logError(`[ERROR] CommentsContainer ${what}: ${e}`);
      // The error is logged in any case, but the alert is skipped once the holder is closed, as
      // the section is then gone or showing another item.
      if (!cubit.isClosed) void showErrorAlert(context);
    },
    [cubit, context],
  );

  const send = () => {
    const typed = text;
    // Blank text is ignored, but what is sent keeps its outer spaces.
    if (typed.trim() === '') return;
    setText('');
    cubit.handleSendComment(typed).then(
      (sent) => {
        // A false result means nothing was sent, so the text returns, but only into an empty
        // input: if the user has begun a new comment meanwhile, that one stays. Success drops the
        // focus.
        if (!sent) setText((now) => (now === '' ? typed : now));
        else mainInput.current?.blur();
      },
      (e) => {
        // The write failed: the text comes back, unless something new was typed meanwhile.
        setText((now) => (now === '' ? typed : now));
        fail('send', e);
      },
    );
  };

  const sendReply = () => {
    const typed = reply;
    if (typed.trim() === '') return;
    setReply('');
    cubit.handleSendReplyComment(typed).then(
      (sent) => {
        // The same restore rule as for the main input, without touching the focus on success.
        if (!sent) setReply((now) => (now === '' ? typed : now));
      },
      (e) => {
        setReply((now) => (now === '' ? typed : now));
        fail('reply', e);
      },
    );
  };

  // A ref, as it guards the complaint flow without affecting what is drawn, and the memoised
  // handlers read it live.
  const complaining = useRef(false);
  // Memoised because the cards are too: a new object on each keystroke would render all of them
  // again.
  const handlers = useMemo<CommentHandlers>(
    () => ({
      onReplyTap: (comment, parentId) => {
        // The author's name is filled in only when the holder answers true; otherwise the reply
        // text is left as it is.
        if (cubit.handleCommentReplyTap(comment, parentId)) setReply(`${comment.author.name}, `);
        // The reply input may not exist until the state change has rendered, so focusing waits for
        // the next frame and gives up if there is still none. The caret goes after the filled-in
        // name.
        requestAnimationFrame(() => {
          const f = replyInput.current;
          if (!f) return;
          f.focus();
          f.setSelectionRange(f.value.length, f.value.length);
        });
      },
      onLikeTap: (comment, parentId) => {
        cubit.handleCommentLike(comment, parentId).catch((e) => fail('like', e));
      },
      onRepliesTap: (comment: Comment) => {
        // A failure to load replies is only logged, unlike likes and complaints, which also raise
        // an alert.
        cubit.fetchNestedComments(comment).catch((e) => logError(`[ERROR] CommentsContainer replies: ${e}`));
      },
      onMoreTap: (comment: BaseComment) => {
        // A second tap is ignored until the whole flow has settled, including the reload, not just
        // until the menu closes.
        if (complaining.current) return;
        complaining.current = true;
        showModalBottomSheet<ComplaintChoice | null>(
          context,
          (route) => <CommentsContextMenu onChoose={(choice) => route.navigator?.pop(choice)} />,
          { barrierColor: 'rgba(21, 23, 42, 0.45)' },
        )
          .then(async (choice) => {
            if (!choice) return;
            // Awaited before the thanks: if it fails, neither the sheet nor the reload happens and
            // the error alert is shown instead.
            await cubit.block(comment, choice);
            // Not awaited, so the list reloads while the sheet is still open.
            void CustomBottomSheet.show(
              context,
              'Хорошо, Спасибо',
              'Ваша жалоба принята и будет рассмотрена в ближайшее время.',
              {
                subtitle: COMPLAINT_SUBTITLE[choice],
                backgroundColor: 0xfff4f7fe,
                titleColor: 0xff282d49,
                subtitleColor: 0xff282d49,
                bottomPadding: 34,
              },
            );
            await cubit.reloadAfterComplaint();
          })
          .catch((e) => fail('complaint', e))
          .finally(() => {
            complaining.current = false;
          });
      },
    }),
    [cubit, context, fail],
  );

  // One element serves the whole list. It is handed only to the card whose id equals
  // replyParentId, and that card puts it under the row matching replyCommentId.
  const replyArea =
    state.replyCommentId !== null ? (
      <div className="comment-reply-input">
        <MainTypeArea
          indent={20}
          value={reply}
          onChange={setReply}
          onSend={sendReply}
          onBlur={() => {
            // Leaving an emptied reply input closes it; one with text stays open.
            if (replyInput.current?.value === '') cubit.hideReplyInput();
          }}
          inputRef={replyInput}
          testId="reply-input"
        />
      </div>
    ) : null;

  const { item: current, comments } = state;
  // The total is preferred when it is at least 1: 12 in total with a commentCount of 5 shows 12,
  // while a total of 0 shows 5.
  const count = current.totalCommentCount >= 1 ? current.totalCommentCount : current.commentCount;
  return (
    <section className="comments" data-testid="comments">
      {state.commentsCount < 1 ? (
        <p className="comments__empty">Пока никто не оставил комментария. Станьте первым!</p>
      ) : (
        <h2 className="comments__title">
          Комментарии{' '}
          <span className="comments__count" data-testid="comments-count">
            {count}
          </span>
        </h2>
      )}
      <EmojiWrapper value={text} onChange={setText} input={mainInput}>
        <MainTypeArea
          indent={0}
          value={text}
          onChange={setText}
          onSend={send}
          inputRef={mainInput}
          testId="comment-input"
        />
      </EmojiWrapper>
      <div className="comments__list" data-testid="comments-list">
        {comments.map((c) => (
          <CommentCard
            key={c.id}
            comment={c}
            handlers={handlers}
            replyCommentId={state.replyParentId === c.id ? state.replyCommentId : null}
            replyInput={state.replyParentId === c.id ? replyArea : null}
          />
        ))}
      </div>
      {state.hasCommentsNextPage ? (
        <button
          type="button"
          className="comments__more"
          data-testid="comments-more"
          onClick={() => cubit.loadCommentNextPage()}
        >
          Показать ещё
        </button>
      ) : null}
    </section>
  );
}
