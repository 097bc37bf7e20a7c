import { type ReactNode, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { UserCubit } from '../../data/user/UserCubit';
import { useCubitSelector } from '../../shared/cubit/CubitProvider';
import { GradientButton, insetsAll } from '../../components/buttons/GradientButton';
import { SvgPicture } from '../../components/SvgPicture';
import { UserAvatar } from './UserAvatar';

export interface TypeAreaProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLTextAreaElement>;
  testId: string;
}

/** The most lines the comment field shows before it scrolls. */
const MAX_LINES = 5;

/** The text field with its send button, shown while there is any text. */
export function TypeArea({ value, onChange, onSend, onBlur, inputRef, testId }: TypeAreaProps) {
  const hasText = value !== '';
  const field = useRef<HTMLTextAreaElement | null>(null);
  const setField = useCallback(
    (el: HTMLTextAreaElement | null) => {
      field.current = el;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [inputRef],
  );
  // The field grows with its text, wrapped lines included, up to five lines; then it scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const fit = () => {
      el.style.height = 'auto';
      const css = getComputedStyle(el);
      const most =
        MAX_LINES * Number.parseFloat(css.lineHeight) +
        Number.parseFloat(css.paddingTop) +
        Number.parseFloat(css.paddingBottom);
      el.style.height = `${Math.min(el.scrollHeight, most)}px`;
      el.style.overflowY = el.scrollHeight > most + 1 ? 'auto' : 'hidden';
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [value, hasText]);
  return (
    <div className="comment-type-area">
      <textarea
        ref={setField}
        className="comment-type-area__field"
        placeholder="Напишите комментарий..."
        rows={1}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur}
        onFocus={(e) => {
          e.currentTarget.dataset.touched = '1';
        }}
        data-testid={testId}
      />
      {hasText ? (
        <GradientButton
          onTap={onSend}
          borderRadius={16}
          padding={insetsAll(0)}
          constraints={{ minWidth: 44, minHeight: 44, maxWidth: 44, maxHeight: 44 }}
          testId={`${testId}-send`}
          label={<SvgPicture src="assets/chevron_right.svg" width={18.8} height={18.8} color={0xff07122f} />}
        />
      ) : null}
    </div>
  );
}

/** The input row: the user's picture while it is empty, then the field; a reply input keeps its indent. */
export function MainTypeArea({ indent, ...props }: TypeAreaProps & { indent: number }) {
  // The user's own picture as the profile knows it: asking for the small copy by id would fail for
  // anyone who has none.
  const picture = useCubitSelector(UserCubit, (s) => s.profile?.avatar ?? null);
  const empty = props.value === '';
  return (
    <div className="comment-input-row" data-testid={`${props.testId}-row`}>
      <div className={`comment-input-row__avatar${empty ? '' : ' comment-input-row__avatar--hidden'}`}>
        <UserAvatar userId="" picture={picture} size={48} />
      </div>
      {indent > 0 ? (
        <div className="comment-input-row__indent" style={{ width: empty ? 0 : indent }} />
      ) : null}
      <TypeArea {...props} />
    </div>
  );
}

const EMOJI = ['😍', '😧', '😊', '😳', '🤗', '\u263A\uFE0F\uFE0F'];

/** The main input with a row of quick emoji, each put in place of the selection. */
export function EmojiWrapper({
  value,
  onChange,
  input,
  children,
}: {
  value: string;
  onChange: (text: string) => void;
  input: { current: HTMLTextAreaElement | null };
  children: ReactNode;
}) {
  const insert = (emoji: string) => {
    const field = input.current;
    const focused = field !== null && document.activeElement === field;
    // A field never focused has no selection of its own: the emoji goes to the start.
    const start = focused || field?.dataset.touched ? (field?.selectionStart ?? 0) : 0;
    const end = focused || field?.dataset.touched ? (field?.selectionEnd ?? start) : start;
    const next = value.slice(0, start) + emoji + value.slice(end);
    onChange(next);
    requestAnimationFrame(() => {
      const f = input.current;
      if (!f) return;
      f.focus();
      f.dataset.touched = '1';
      f.setSelectionRange(start + emoji.length, start + emoji.length);
    });
  };
  return (
    <div className="comment-emoji-wrapper">
      {children}
      <div className="comment-emoji-row">
        {EMOJI.map((e) => (
          <button
            key={e}
            type="button"
            className="comment-emoji"
            onMouseDown={(ev) => ev.preventDefault()}
            onClick={() => insert(e)}
          >
            {e}
          </button>
        ))}
      </div>
    </div>
  );
}
