import { type CommentTextController, useCommentText } from './CommentTextController';

/**
 * The live chat's input: a rounded field of one to four lines; the send button stands at its end
 * while there is any text (spaces too).
 */
export function TypeArea({ controller, onSend }: { controller: CommentTextController; onSend: () => void }) {
  const text = useCommentText(controller);
  const rows = Math.min(4, Math.max(1, text.split('\n').length));
  return (
    <div className="live-type-area">
      <textarea
        className="live-type-area__field"
        data-testid="live-input"
        placeholder="Напишите комментарий..."
        rows={rows}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
      />
      {text !== '' ? (
        <button
          type="button"
          className="live-send"
          data-testid="live-send"
          aria-label="Отправить"
          onClick={onSend}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M9.4 6.6 14.8 12l-5.4 5.4"
              fill="none"
              stroke="#282D49"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
