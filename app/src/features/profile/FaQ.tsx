// The FAQ sheet: the questions of the remote-config value "account_faq", each opening its answer.
import { useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { CircularProgress } from '../../components/layouts/Loader';
import { useAsync } from '../../shared/data/useAsync';
import { useBodyShown } from './components';

export function FaQ() {
  const { accountFaq } = useServices();
  // A failed fetch or a value that is not a JSON list doesn't make load reject: it still gives a
  // list, possibly empty. An empty list is truthy, so it ends the spinner and shows no tiles; the
  // spinner stands only while data is unset.
  const faq = useAsync(() => accountFaq.load(), [accountFaq]);
  return (
    <div className="acc-sheet-card faq" data-testid="faq-sheet">
      <div className="faq__handle" />
      <div className="acc-sheet-card__title">Часто задаваемые вопросы</div>
      <div className="faq__list">
        {faq.data ? (
          faq.data.map((e, i) => <FaQExpansionTile key={i} question={e.q} answer={e.a} />)
        ) : (
          <div className="faq__loading">
            <CircularProgress />
          </div>
        )}
      </div>
    </div>
  );
}

export function FaQExpansionTile({ question, answer }: { question: string; answer: string }) {
  // Each tile holds its own state, so opening one leaves the others as they are.
  const [expanded, setExpanded] = useState(false);
  // The open class and aria-expanded follow expanded directly, while the answer is mounted
  // according to shown, which useBodyShown derives from expanded and 100.
  const shown = useBodyShown(expanded, 100);
  return (
    <div className={`faq-tile ${expanded ? 'faq-tile--open' : ''}`} data-testid="faq-tile">
      <button
        type="button"
        className="faq-tile__header"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="faq-tile__question">{question}</span>
        <span className="faq-tile__mark" aria-hidden="true">
          <span className="faq-tile__bar faq-tile__bar--h" />
          <span className="faq-tile__bar faq-tile__bar--v" />
        </span>
      </button>
      <div className="faq-tile__body">
        <div className="faq-tile__inner">
          {shown ? <div className="faq-tile__answer">{answer}</div> : null}
        </div>
      </div>
      <div className="acc-divider" />
    </div>
  );
}
