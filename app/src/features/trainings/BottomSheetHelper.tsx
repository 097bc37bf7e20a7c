// The help sheet of the trainings and payment screens: a call-back request, the operators' chat and
// the questions of "faq" shown on Android, followed live.
import { trainingStore } from './TrainingFirestoreDB';
import { assetUrl } from '../../resources/assetUrl';
import { useEffect, useState } from 'react';
import { ChatPortala } from '../chat';
import { useFirestoreDB } from '../../app/ServicesProvider';
import { GradientButton } from '../../components/buttons/GradientButton';
import { GradientText } from '../../components/GradientText';
import { CircularProgress } from '../../components/layouts/Loader';
import type { JsonMap } from '../../data/json';
import { type NavContext, type NavigatorState, Route, useNavigator } from '../../navigation';
import { brandGradient } from '../../resources/gradients';
import { logError } from '../../utils/log';
import { BottomSheetAppBar, showDarkSheet } from './DarkSheet';
import { SendEmail } from './SendEmail';

const labelStyle = { fontFamily: 'RFDewiExtended, sans-serif', fontSize: 16, fontWeight: 600 };

/**
 * The icon has an empty alt because the label beside it already names the button.
 */
export function HelpButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="qt-help-button" onClick={onTap} data-testid={testId}>
      <img src={icon} alt="" />
      <GradientText text={label} gradient={brandGradient} color={0xffffffff} textStyle={labelStyle} />
    </button>
  );
}

/** A question of the list: its title, and when opened its answer (and the form when it asks for one). */
export function ExpandableFAQButton({ document }: { document: JsonMap }) {
  // Each entry keeps its own state, so several can be open at once. It lasts only while the
  // entry's key in the list stays the same.
  const [open, setOpen] = useState(false);
  // The document is untyped data, so a title or text of another type becomes an empty string;
  // handing React a plain object to draw would throw.
  const title = typeof document.title === 'string' ? document.title : '';
  const text = typeof document.text === 'string' ? document.text : '';
  // Only the boolean true brings the form; a string "true" or a 1 does not.
  const withForm = document.email_input === true;
  return (
    <div className={`qt-faq${open ? ' qt-faq--open' : ''}`} data-testid="faq-entry">
      <button
        type="button"
        className="qt-faq__header"
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
      >
        <span>{title}</span>
        <img
          className="qt-faq__chevron"
          src={assetUrl('assets/expand_more.svg')}
          alt=""
          width={24}
          height={24}
        />
      </button>
      {open ? (
        <div className="qt-faq__body">
          {text}
          {withForm ? <SendEmail isSheet={false} /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** null until the first result and after a failure: the sheet then shows its progress indicator. */
function useAndroidFaq(): JsonMap[] | null {
  // A null result and an empty list differ: null draws the progress indicator, while an empty list
  // draws the heading with no entries under it.
  const db = useFirestoreDB();
  const [docs, setDocs] = useState<JsonMap[] | null>(null);
  // The arrow has no braces on purpose: what onAndroidFaq returns becomes the effect's cleanup,
  // which ends the subscription when the sheet unmounts or db changes. Wrapping the call in a
  // block without a return would leave the listener running.
  useEffect(
    () =>
      trainingStore(db).onAndroidFaq(setDocs, (e) => {
        // A failure also drops a list that was already on screen, and the log entry is its only
        // trace, since the sheet shows no error text.
        logError(`[ERROR] help sheet faq: ${e}`);
        setDocs(null);
      }),
    [db],
  );
  return docs;
}

/**
 * Lays out the sheet from top to bottom: the two contact buttons, the live questions, then a
 * bottom button that opens the same chat as the second contact button. The spacer before that last
 * button leaves room at the end of the scrolled content.
 */
function HelpSheetContent() {
  const nav = useNavigator();
  const docs = useAndroidFaq();
  // The chat is pushed without closing the sheet first, and nothing waits for its result.
  const openChat = () => void nav.push(new Route({ kind: 'page', builder: () => <ChatPortala /> }));
  // Entries are keyed by title, so an opened entry stays open and in place across updates.
  const seen = new Set<string>();
  return (
    <>
      <BottomSheetAppBar title="Помощь" />
      <div style={{ height: 20 }} />
      <div className="qt-heading">Свяжитесь с нами любым удобным способом</div>
      <div style={{ margin: '20px 30px 0' }}>
        <HelpButton
          icon={assetUrl('assets/icons/headset_gradient.png')}
          label="Обратный звонок"
          onTap={() => void nav.pushNamed('/get_call_back/')}
          testId="help-callback"
        />
        <div style={{ height: 15 }} />
        <HelpButton
          icon={assetUrl('assets/icons/chatbot_gradient.png')}
          label="Чат с поддержкой"
          onTap={openChat}
          testId="help-chat"
        />
      </div>
      <div style={{ height: 40 }} />
      <div className="qt-heading">Часто задаваемые вопросы</div>
      <div style={{ height: 17 }} />
      {docs === null ? (
        <div className="qt-spinner" data-testid="faq-loading">
          <CircularProgress />
        </div>
      ) : (
        docs.map((d) => {
          // Uses the same fallback as ExpandableFAQButton, so all untitled entries share the empty
          // title and count as duplicates of one another.
          const title = typeof d.title === 'string' ? d.title : '';
          // The first entry with a title gets the bare title as its key, and later ones add their
          // id. Two entries called "Оплата" with ids a and b get "Оплата" and "Оплата#b", which
          // keeps the keys distinct.
          const key = seen.has(title) ? `${title}#${String(d.id)}` : title;
          // Must come after the key is chosen; added earlier, the title would make even its first
          // entry look like a repeat.
          seen.add(title);
          return <ExpandableFAQButton key={key} document={d} />;
        })
      )}
      <div style={{ height: 128 }} />
      <div className="qt-help-bottom">
        <GradientButton
          label="Чат поддержки"
          onTap={openChat}
          testId="help-support-chat"
          style={{ width: '100%', minHeight: 60, boxSizing: 'border-box' }}
        />
      </div>
    </>
  );
}

export const BottomSheetHelper = {
  /** Opens the help sheet over the bottom bar and returns at once. */
  showHelp(context: NavContext | NavigatorState): void {
    // The builder ignores the scroller it is offered, because this sheet never scrolls itself. The
    // promise, which resolves when the sheet closes, is dropped so that callers are not held up.
    void showDarkSheet(context, () => <HelpSheetContent />, 'help-sheet');
  },
};
