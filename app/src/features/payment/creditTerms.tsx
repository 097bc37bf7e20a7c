// The instalment terms sheet: how the three main offers are bought in instalments or in two parts.
import type { NavContext } from '../../navigation';
import { showModalBottomSheet, useNavigator } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import type { Checkout } from './payment';

const BANK_TEXT =
  'Беспроцентная рассрочка на выгодных условиях от банка-партнера "Тинькофф Банк".\nРассрочка доступна для граждан России. Для граждан других стран доступна оплата двумя частями, без документов.\n\nЧтобы получить рассрочку, при оплате выберите способ «Оплата в рассрочку».\nЗабирайте уникальные знания и навыки для счастливой жизни на лучших условиях';
/**
 * The text excludes the four-theme subscription and single lessons from payment in two parts;
 * accordingly, the sheet has no card for either.
 */
const PARTS_TEXT =
  'Вы также можете оплатить тренинг двумя частями - сумма оплаты при этом делится пополам. \nНикаких документов не потребуется, а дата второго платежа будет показана на странице заявки. \n\nАбонемент "4 темы" и отдельное тематическое занятие можно купить только целиком.';

/**
 * The common shape that lets one card show the first-level training, a bundle or the full pass.
 * `credit` may arrive as ready text as well as a number; the other amounts are numbers. Any of
 * them may be null.
 */
interface Terms {
  price: number | null;
  credit: number | string | null;
  creditLength: number | null;
  creditCommission: number | null;
}

/** A missing amount shows as a dash. */
const shown = (v: number | string | null) => (v === null || v === '' ? '—' : String(v));

/**
 * Tells two kinds of absence apart. Null `terms` means there is no such offer, and the card says
 * it is not on sale. Terms with null fields still get the full layout with a dash for each gap, so
 * a null price reads "— ₽". A zero is a real value: a commission of 0 shows as "0%".
 */
function OfferTerms({ title, second, terms }: { title: string; second?: string; terms: Terms | null }) {
  return (
    <div className="qp-terms-card" data-testid="credit-terms-card">
      <div className="qp-terms-card__title">{title}</div>
      {second ? <div className="qp-terms-card__second">{second}</div> : null}
      {terms ? (
        <>
          <div className="qp-terms-card__price">{`${shown(terms.price)} ₽`}</div>
          <div className="qp-divider" />
          <div className="qp-terms-card__columns">
            <div>
              Платеж в месяц
              <br />
              <b>{`${shown(terms.credit)} ₽/мес.`}</b>
            </div>
            <div>
              Срок
              <br />
              <b>{`${shown(terms.creditLength)} мес.`}</b>
            </div>
            <div>
              Процент
              <br />
              <b>{`${shown(terms.creditCommission)}%`}</b>
            </div>
          </div>
        </>
      ) : (
        <div className="qp-terms-card__second">Сейчас не продается</div>
      )}
    </div>
  );
}

/**
 * Puts the three offers between the two explanatory texts. The button at the bottom only pops
 * through the navigator; it selects no training and changes nothing in the offer.
 */
function CreditTermsSheet({ offer }: { offer: Checkout }) {
  const nav = useNavigator();
  // Looked up by id, so the order of the bundles in the reply does not matter. If no bundle has id
  // 3, `six` is null and the card below says the subscription is not on sale.
  const six = offer.bundle.data.find((b) => b.bundleId === 3) ?? null;
  return (
    <div className="qp-terms-sheet" data-testid="credit-terms">
      <div className="qp-terms-sheet__header">
        <div className="qp-grab" aria-hidden />
        <div className="qp-terms-sheet__title">Условия рассрочки</div>
      </div>
      <div className="qp-divider" />
      <div className="qp-terms-sheet__body">
        <p>Забирайте уникальные знания и навыки для счастливой жизни на лучших условиях!</p>
        <img src={assetUrl('assets/credit_card_payment.svg')} alt="" className="qp-terms-sheet__picture" />
        <h3>Рассрочка от банка-партнера</h3>
        <p className="qp-pre">{BANK_TEXT}</p>
        <OfferTerms
          title="Тренинг первого уровня"
          second="Тематические лекции (опционально)"
          terms={offer.firstLevel}
        />
        <OfferTerms title="Абонемент на 6 тематических занятий" terms={six} />
        <OfferTerms title="Абонемент “Все включено”" terms={offer.fullPass} />
        <h3>Оплата по частям</h3>
        <p className="qp-pre">{PARTS_TEXT}</p>
        <button type="button" className="qp-request" onClick={() => void nav.maybePop()}>
          Выбрать тренинг
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet for the offer as it is now; it does not follow later replies. */
export function showCreditTerms(ctx: NavContext, offer: Checkout): Promise<unknown> {
  // The builder closes over the `offer` object it was given, so rebuilding the sheet shows the
  // same figures even if the page has since received others. To show new terms, the sheet has to
  // be opened again.
  return showModalBottomSheet(ctx, () => <CreditTermsSheet offer={offer} />, {
    barrierColor: 'rgba(0,0,0,0.4)',
    isScrollControlled: true,
  });
}
