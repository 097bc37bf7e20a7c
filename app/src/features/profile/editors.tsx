// The editors of single profile fields. Each writes exactly its one key through the user holder and
// closes when the write is done; a failed write leaves it open. One save runs at a time.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../components/routeHelpers';
import { UserCubit } from '../../data/user/UserCubit';
import { dateTimeToTimestamp } from '../../data/modelsHelpers';
import { type NavContext, showDialog, useNavContext } from '../../navigation';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { dateFormatter } from '../../utils/durations';
import { logError } from '../../utils/log';
import { Layout, SaveProfileInfoButton } from './components';

/** A save that runs once at a time: taps while it runs are ignored. */
export function useSingleSave(write: () => Promise<void>): () => void {
  const running = useRef(false);
  const close = useCloseRoute();
  return () => {
    if (running.current) return;
    running.current = true;
    write()
      .then(() => close())
      .catch((e) => logError(`[ERROR] profile editor save: ${e}`))
      .finally(() => {
        running.current = false;
      });
  };
}

/** The frame of an editor page: the title, a card with the content and the save button. */
export function EditPageLayout({
  title,
  children,
  onSave,
  buttonText = 'Сохранить',
}: {
  title: string;
  children?: ReactNode;
  onSave: () => void;
  buttonText?: string;
}) {
  return (
    <Layout backButton>
      <div className="acc-scroll edit-page">
        <div className="edit-page__title acc-heading">{title}</div>
        <div className="acc-panel edit-page__card">
          {children}
          <SaveProfileInfoButton onTap={onSave}>{buttonText}</SaveProfileInfoButton>
        </div>
      </div>
    </Layout>
  );
}

export interface TextEditSettings {
  hint: string;
  multiline: boolean;
  inputMode: 'text' | 'email' | 'numeric';
  align: 'center' | 'start';
  maxLength: number | null;
  maxLines: number | null;
}

const headingStyle: CSSProperties = { fontSize: 25, fontWeight: 600 };
const longTextStyle: CSSProperties = { fontSize: 15, fontWeight: 600, lineHeight: 1.4 };

/** Characters as the user sees them, so the counter and the limit agree on emoji. */
export function visibleLength(text: string): number {
  const seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!seg) return [...text].length;
  let n = 0;
  for (const _ of new seg('ru', { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}

/** The first `max` visible characters of the text. */
export function clipVisible(text: string, max: number): string {
  if (visibleLength(text) <= max) return text;
  const seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!seg) return [...text].slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const s of new seg('ru', { granularity: 'grapheme' }).segment(text)) {
    if (n++ >= max) break;
    out += s.segment;
  }
  return out;
}

/** Sets a text area's height to that of its text. */
function fitToText(el: HTMLTextAreaElement): void {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** The editor body: one field centred in its area, with a counter of the characters left. */
export function TextEditLayout({
  value,
  onChange,
  settings,
  readOnly = false,
  onFieldTap,
  testId = 'edit-field',
}: {
  value: string;
  onChange?: (v: string) => void;
  settings: TextEditSettings;
  readOnly?: boolean;
  onFieldTap?: () => void;
  testId?: string;
}) {
  const style: CSSProperties = {
    ...(settings.multiline ? longTextStyle : headingStyle),
    textAlign: settings.align === 'center' ? 'center' : 'start',
  };
  const short = useRef<HTMLTextAreaElement>(null);
  // A one-line field is a text area that grows with its text, so a long value wraps into view.
  useLayoutEffect(() => {
    const el = short.current;
    if (!el || settings.multiline) return;
    fitToText(el);
  }, [value, settings.multiline]);
  // The same text takes other lines when the field's width changes or a font comes in: the heading
  // font replaces its fallback once it has loaded, which can be after the text was typed.
  useEffect(() => {
    const el = short.current;
    if (!el || settings.multiline) return;
    const refit = () => fitToText(el);
    let width = el.clientWidth;
    const watch = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      refit();
    });
    watch.observe(el);
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      watch.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [settings.multiline]);
  const common = {
    className: 'edit-field acc-heading',
    style,
    value,
    placeholder: settings.hint,
    readOnly,
    autoFocus: !readOnly,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    inputMode: settings.inputMode,
    'data-testid': testId,
    onClick: onFieldTap,
    onChange: (e: { target: { value: string } }) => {
      // One-line values take no line breaks: a pasted one becomes a blank.
      const typed = settings.multiline ? e.target.value : e.target.value.replace(/\r\n|\r|\n/g, ' ');
      onChange?.(settings.maxLength === null ? typed : clipVisible(typed, settings.maxLength));
    },
  };
  return (
    <div className="edit-body">
      <div className="edit-body__area">
        {settings.multiline ? (
          <textarea {...common} rows={settings.maxLines ?? 3} />
        ) : (
          <textarea
            {...common}
            ref={short}
            rows={1}
            className={`${common.className} edit-field--short`}
            // Enter does not break the line; the text is kept exactly as typed otherwise.
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
        )}
      </div>
      {settings.maxLength !== null ? (
        <div className="edit-body__counter" data-testid="edit-counter">
          {settings.maxLength - visibleLength(value)} символов
        </div>
      ) : null}
    </div>
  );
}

export interface TextEditor {
  key: string;
  title: string;
  settings: TextEditSettings;
}

const short = (hint: string, inputMode: 'text' | 'email' = 'text'): TextEditSettings => ({
  hint,
  multiline: false,
  inputMode,
  align: 'center',
  maxLength: null,
  maxLines: null,
});
const long = (hint: string): TextEditSettings => ({
  hint,
  multiline: true,
  inputMode: 'text',
  align: 'start',
  maxLength: 300,
  maxLines: 10,
});

export const ABOUT_HINT = 'Напишите о себе. Расскажите о ваших увлечениях, хобби, проблемах';
export const PROFESSION_HINT = 'Расскажите, чем вы занимаетесь? \nКто вы по специальности?';

export const TEXT_EDITORS = {
  NameEdit: { key: 'first_name', title: 'Введите имя', settings: short('Ваше имя') },
  SurnameEdit: { key: 'last_name', title: 'Укажите фамилию', settings: short('Фамилия') },
  CityEdit: { key: 'city', title: 'Укажите город', settings: short('Город') },
  EmailEdit: { key: 'email', title: 'Укажите email', settings: short('email', 'email') },
  AboutMeEdit: { key: 'about', title: 'О себе', settings: long(ABOUT_HINT) },
  MyProfessionEdit: { key: 'profession', title: 'Профессия', settings: long(PROFESSION_HINT) },
} as const satisfies Record<string, TextEditor>;

/** A page editing one text field; the text is saved as typed, not trimmed, possibly empty. */
export function TextFieldEditPage({ editor, initial }: { editor: TextEditor; initial: string | null }) {
  const userCubit = useCubit(UserCubit);
  const [text, setText] = useState(initial ?? '');
  const save = useSingleSave(() => userCubit.updateUser({ [editor.key]: text }));
  return (
    <EditPageLayout title={editor.title} onSave={save}>
      <TextEditLayout value={text} onChange={setText} settings={editor.settings} />
    </EditPageLayout>
  );
}

const BIRTHDAY_SETTINGS: TextEditSettings = { ...short('дд.мм.гггг'), inputMode: 'numeric' };
const isoDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The date picker: days from 1 January 1900 to today; resolves with the day, or nothing. */
export function showBirthdayPicker(ctx: NavContext, initial: Date): Promise<Date | undefined> {
  return showDialog<Date>(ctx, (route) => (
    <BirthdayPicker initial={initial} close={(d) => route.navigator?.pop(d)} />
  ));
}

function BirthdayPicker({ initial, close }: { initial: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState(isoDay(initial));
  const today = isoDay(new Date());
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(value) && value >= '1900-01-01' && value <= today;
  return (
    <div
      className="qk-alert birthday-picker"
      role="dialog"
      aria-label="Дата рождения"
      data-testid="birthday-picker"
    >
      <div className="qk-alert__title">Дата рождения</div>
      <input
        className="birthday-picker__input"
        type="date"
        min="1900-01-01"
        max={today}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        data-testid="birthday-input"
      />
      <div className="qk-alert__actions">
        <button type="button" className="qk-alert__button" onClick={() => close()}>
          Отмена
        </button>
        <button
          type="button"
          className="qk-alert__button"
          disabled={!valid}
          data-testid="birthday-ok"
          onClick={() => {
            const [y, m, d] = value.split('-').map(Number);
            const day = new Date(y, m - 1, d);
            day.setFullYear(y, m - 1, d);
            close(day);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The birthday page: a read-only field filled by the picker, which opens by itself at first. */
export function BirthdayEdit({ birthday }: { birthday: Date | null }) {
  const userCubit = useCubit(UserCubit);
  const [text, setText] = useState(birthday ? dateFormatter.format(birthday) : '');
  const nav = useNavContext();
  const pick = async (initial: Date) => {
    const day = await showBirthdayPicker(nav, initial);
    if (day) setText(dateFormatter.format(day));
  };
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void pick(birthday ?? new Date());
  }, []);
  const save = useSingleSave(async () => {
    // An empty or unreadable field cannot be a date: nothing is written and the page stays.
    const day = dateFormatter.parse(text);
    await userCubit.updateUser({ birthday: dateTimeToTimestamp(day) });
  });
  return (
    <EditPageLayout title="Укажите дату рождения" onSave={save}>
      <TextEditLayout
        value={text}
        settings={BIRTHDAY_SETTINGS}
        readOnly
        onFieldTap={() => void pick(new Date())}
      />
    </EditPageLayout>
  );
}
