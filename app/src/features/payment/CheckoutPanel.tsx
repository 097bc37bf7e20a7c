// The checkout panel at the bottom of the payment page: collapsed it shows the total and "Далее";
// open it takes the payment type, the attendee's contacts, shows the totals and sends the request.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../components/buttons/GradientButton';
import { SvgPicture } from '../../components/SvgPicture';
import { CheckoutCubit } from './CheckoutCubit';
import type { Contacts } from './contacts';
import type { Checkout } from './payment';
import { Route, showSnackBar, useNavigator } from '../../navigation';
import { R } from '../../resources/R';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { log } from '../../utils/log';
import { upperCaseTextFormatter } from '../../utils/textFormatters';
import type { PanelController } from './PanelController';
import { usePanelOpen } from './PanelController';
import { PaymentFormPage } from './PaymentFormPage';
import { amount, chunkList } from './paymentFormat';
import { SwitchButton } from './SwitchButton';

/**
 * Pixels of the panel left in view while it is collapsed. The same distance pushes the box below
 * the screen edge while there is no total, which hides the strip completely.
 */
export const COLLAPSED_HEIGHT = 120;
/**
 * Pixels a pointer must travel before its release counts as a drag; a move of exactly 24 still
 * does nothing, so taps with a slight wobble pass through.
 */
const DRAG_SLOP = 24;

function GrabHandle() {
  return <div className="qp-grab" aria-hidden />;
}

/** Vertical drags on an element open (up) or close (down) the panel. */
function useDrag(controller: PanelController, enabled: boolean) {
  // Where the press began, or null when no drag is being followed. A ref is enough, since nothing
  // drawn depends on it.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      // Whether dragging is allowed is decided at the press alone: a press while disabled stores
      // null, and its release is then ignored.
      start.current = enabled ? e.clientY : null;
    },
    onPointerUp: (e: PointerEvent) => {
      if (start.current === null) return;
      // clientY grows downwards, so an upward drag is negative: from 700 to 660 gives -40 and
      // opens the panel, from 700 to 715 gives 15 and changes nothing.
      const dy = e.clientY - start.current;
      start.current = null;
      if (dy < -DRAG_SLOP) controller.open();
      else if (dy > DRAG_SLOP) controller.close();
    },
    onPointerCancel: () => {
      // The browser can take a gesture over, for scrolling say, and then no release follows;
      // forgetting the start keeps a later release from being measured against it.
      start.current = null;
    },
  };
}

/**
 * Content and header lie in one sliding box, and exactly one of them is usable at a time: the
 * content is inert while collapsed, the header while open. The open flag lives in the controller,
 * so drags, the "Далее" button and the page's other code act on the same value.
 */
export function CheckoutPanel({
  offer,
  controller,
  screenHeight,
  onHeaderBuilt,
  showHelp,
}: {
  offer: Checkout;
  controller: PanelController;
  screenHeight: number;
  onHeaderBuilt: () => void;
  showHelp?: () => void;
}) {
  const open = usePanelOpen(controller);
  const total = offer.checkoutData.total;
  // A missing total counts as 0, so without a positive sum the panel can't be dragged; the "Далее"
  // button applies the same condition.
  const draggable = (total ?? 0) > 0;
  // The open panel takes 90% of the screen. With a screen of 800 it is 720 high, and collapsed it
  // is shifted down by 720 - 120 = 600, which leaves the 120 of the header in view.
  const height = Math.round(screenHeight * 0.9);
  // The header and the open panel's handle each get their own drag, so a press on one is never
  // paired with a release on the other.
  const drag = useDrag(controller, draggable);
  const handleDrag = useDrag(controller, draggable);
  // Whatever attach returns becomes the effect's cleanup, run on unmount or when another
  // controller is passed.
  useEffect(() => controller.attach(), [controller]);
  // Has no dependency list, so it runs after every render of the panel and not just the first; the
  // callback must put up with repeated calls.
  useEffect(() => onHeaderBuilt());
  return (
    <div
      className="qp-panel-box"
      style={{ bottom: total === null ? -COLLAPSED_HEIGHT : 0, height }}
      data-testid="checkout-panel"
      data-open={open || undefined}
    >
      <div
        className="qp-panel"
        style={{ transform: `translateY(${open ? 0 : height - COLLAPSED_HEIGHT}px)` }}
      >
        <div className="qp-panel__content" inert={!open || undefined}>
          <div className="qp-panel__handle" {...handleDrag}>
            <GrabHandle />
            <div className="qp-panel__heading">Выберите способ оплаты</div>
            <div className="qp-divider" />
          </div>
          <PaymentCheckout offer={offer} showHelp={showHelp} />
        </div>
        <div className="qp-panel__header" data-hidden={open || undefined} inert={open || undefined} {...drag}>
          <PriceHeaderWidget offer={offer} controller={controller} />
        </div>
      </div>
    </div>
  );
}

export function PriceHeaderWidget({ offer, controller }: { offer: Checkout; controller: PanelController }) {
  const cubit = useCubit(CheckoutCubit);
  const data = offer.checkoutData;
  return (
    <div className="qp-price-header">
      <GrabHandle />
      <div className="qp-price-header__row">
        <div>
          <div className="qp-price-header__label">Итого в сумме</div>
          <div className="qp-price-header__total" data-testid="checkout-total">
            {amount(data.total, data.currency)}
          </div>
        </div>
        <GradientButton
          label={
            <span className="qp-next">
              Далее <SvgPicture src={R.svgIcons.rowDown} height={12} color={0xff282d49} />
            </span>
          }
          onTap={() => {
            // Reported on each tap, even when the total is missing or 0 and the panel then stays
            // shut.
            cubit.secondScreen();
            if ((data.total ?? 0) > 0) controller.open();
          }}
          constraints={{ minWidth: 130, minHeight: 52 }}
          testId="checkout-next"
        />
      </div>
    </div>
  );
}

/**
 * Attributes set to undefined are left out of the DOM, so styles can test for the mere presence of
 * data-selected. Without an icon address an empty span with the same class stands in for the
 * image.
 */
export function TypePaymentCard({
  selected,
  iconUrl,
  name,
  onTap,
}: {
  selected: boolean;
  iconUrl: string;
  name: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qp-type"
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {iconUrl ? <img src={iconUrl} alt="" className="qp-type__icon" /> : <span className="qp-type__icon" />}
      <span className="qp-type__name">{name}</span>
    </button>
  );
}

/**
 * Picks the input type, the on-screen keyboard and the autocomplete hint, and also how typed text
 * is cleaned.
 */
type FieldKind = 'name' | 'phone' | 'email';

/**
 * Keeps the typed text in its own state, because storing a contact in the cubit emits no new state
 * and so would not redraw the field.
 */
export function InputField({
  label,
  kind,
  initial,
  onChanged,
  testId,
}: {
  label: string;
  kind: FieldKind;
  initial: string;
  onChanged: (text: string) => void;
  testId?: string;
}) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  // The initial text is not just read at mount: when the caller passes a different one, it
  // replaces what the field shows.
  useEffect(() => setText(initial), [initial]);
  return (
    <label className="qp-field" data-filled={text !== '' || undefined}>
      <input
        ref={input}
        value={text}
        data-testid={testId}
        type={kind === 'email' ? 'email' : kind === 'phone' ? 'tel' : 'text'}
        inputMode={kind === 'phone' ? 'numeric' : kind === 'email' ? 'email' : 'text'}
        autoComplete={kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'on'}
        onChange={(e) => {
          const el = e.target;
          let next = el.value;
          // Strips everything but digits, also from pasted text: "+7 (912)" becomes "7912".
          if (kind === 'phone') next = next.replace(/\D+/g, '');
          if (kind === 'name') {
            // The formatter gets the selection along with the text, so it can say where the caret
            // belongs afterwards. An input that reports no selection is treated as having its
            // caret at the end.
            const f = upperCaseTextFormatter({
              text: next,
              selectionStart: el.selectionStart ?? next.length,
              selectionEnd: el.selectionEnd ?? next.length,
            });
            next = f.text;
            // Writing a changed value into the input can throw the caret to the end, which would
            // disturb typing in the middle of a name. The position is therefore restored once this
            // handler has finished; the optional call covers a field that is gone by then.
            queueMicrotask(() => input.current?.setSelectionRange(f.selectionStart, f.selectionEnd));
          }
          setText(next);
          // The caller gets the cleaned text, the same as is shown, not the raw input.
          onChanged(next);
        }}
      />
      <span className="qp-field__label">{label}</span>
    </label>
  );
}

/**
 * Counts how often the contacts were cleared for another account. Clearing them emits no cubit
 * state, so this count is what makes the form redraw. The unsubscribe function returned by the
 * cubit serves as the effect's cleanup.
 */
function useContactsGeneration(cubit: CheckoutCubit): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => cubit.onContactsCleared(() => setGeneration((g) => g + 1)), [cubit]);
  return generation;
}

export function PaymentCheckout({ offer, showHelp }: { offer: Checkout; showHelp?: () => void }) {
  const cubit = useCubit(CheckoutCubit);
  const { paying, stale } = useCubitState(CheckoutCubit);
  const nav = useNavigator({ rootNavigator: true });
  const generation = useContactsGeneration(cubit);
  const data = offer.checkoutData;
  // Read afresh on each render, as the cubit replaces the contacts object on every change instead
  // of altering it.
  const contacts = cubit.contacts;
  // The generation is part of the key, so a change of account turns "email-0" into "email-1" and
  // React mounts a new, empty field in place of the one holding the previous person's text.
  const field = (label: string, kind: FieldKind, key: keyof Contacts) => (
    <InputField
      key={`${key}-${generation}`}
      label={label}
      kind={kind}
      initial={contacts[key]}
      onChanged={(t) => cubit.setContact(key, t)}
      testId={`contact-${key}`}
    />
  );

  // Sends the request and sees it through to the closing of the payment page. A request that is
  // refused or fails ends here without any cleanup, since the cubit then is not left in its paying
  // state.
  const send = async () => {
    const outcome = await cubit.requestPayment();
    if (outcome.kind !== 'form') {
      // A refusal with an empty message means that a payment is already running or the prices are
      // stale; no snack bar is shown for it.
      if (outcome.message) showSnackBar({ content: outcome.message });
      return;
    }
    // The push is awaited until the payment page is left. Only then may paymentClosed run: the
    // cubit stays in its paying state after yielding a form, and without that call the request
    // button would remain disabled.
    await nav.push(
      new Route({
        builder: () => <PaymentFormPage form={outcome.form} />,
        kind: 'page',
        settings: { name: '/payment_form/' },
      }),
    );
    cubit.paymentClosed();
  };

  // A missing flag counts as not split.
  const split = data.paymentSplitSelected === true;
  // Payment types are laid out in pairs, with an empty cell filling the last row when their number
  // is odd. The total already has the discount taken off, so the full cost is their sum: a total
  // of 900 with a discount of 100 shows 1000. With the split on, one row per part replaces the
  // single amount to pay.
  return (
    <div className="qp-checkout">
      <div className="qp-types">
        {chunkList(offer.paymentTypes).map(([a, b], i) => (
          <div key={i} className="qp-types__row">
            {[a, b].map((t, j) =>
              t ? (
                <TypePaymentCard
                  key={j}
                  selected={t.paymentTypeId === data.paymentType}
                  iconUrl={t.iconUrl ?? ''}
                  name={t.name ?? ''}
                  onTap={() => t.paymentTypeId !== null && cubit.handlePaymentTypeSelect(t.paymentTypeId)}
                />
              ) : (
                <span key={j} className="qp-type qp-type--empty" />
              ),
            )}
          </div>
        ))}
      </div>

      <div className="qp-box">
        <div className="qp-box__heading">Кто будет проходить занятия?</div>
        {field('Имя*', 'name', 'firstName')}
        {field('Фамилия*', 'name', 'surname')}
        {field('Телефон*', 'phone', 'phone')}
        {field('Email*', 'email', 'email')}
      </div>

      <div className="qp-box" data-testid="checkout-summary">
        <div className="qp-box__heading">Итого</div>
        {data.items.map((item, i) => (
          <div key={i} className="qp-summary__item">
            {item.name ?? ''}
          </div>
        ))}
        <div className="qp-divider" />
        <Row name="Стоимость" value={amount((data.total ?? 0) + (data.discount ?? 0), data.currency)} />
        <Row name="Скидка" value={amount(data.discount ?? 0, data.currency)} />
        <Row name="Способ оплаты" value="" />
        {data.allowPaymentSplit === true ? (
          <div className="qp-row">
            <span>Оплата в 2 части </span>
            <SwitchButton
              value={split}
              onToggle={(v) => cubit.handlePayLaterSelect(v)}
              testId="split-switch"
            />
          </div>
        ) : null}
        <div className="qp-divider" />
        {split ? (
          (data.paymentSplitOptions ?? []).map((o, i) => (
            <Row
              key={i}
              name={`${o.name ?? ''}${o.date ? ` (${o.date})` : ''}`}
              value={amount(o.price, o.currency)}
              strong
            />
          ))
        ) : (
          <Row name="К оплате" value={amount(data.total, data.currency)} strong />
        )}
        <StalePricesNotice />
        <button
          type="button"
          className="qp-request"
          disabled={paying || stale}
          data-testid="payment-request"
          onClick={() => void send()}
        >
          Оставить заявку
        </button>
        {showHelp ? (
          <button type="button" className="qp-help-link" onClick={showHelp}>
            <SvgPicture src={R.svgIcons.headset} height={18} color={0xff6395f8} /> Нужна помощь?
          </button>
        ) : null}
      </div>
      <div className="qp-terms">
        Я принимаю условия
        <br />
        <u onClick={() => log('user agreement tapped')}>пользовательского соглашения</u>
      </div>
    </div>
  );
}

/** After a reload that failed: the prices shown are those of the earlier choice, with a retry. */
export function StalePricesNotice({ onPage }: { onPage?: boolean }) {
  const cubit = useCubit(CheckoutCubit);
  const { stale, isLoading } = useCubitState(CheckoutCubit);
  // A selection sets stale and isLoading together, so nothing shows while the new prices are
  // awaited. A good reply clears both; a failed one clears only isLoading, and the notice appears.
  // Retrying sets isLoading again, which hides it until the next reply.
  if (!stale || isLoading) return null;
  return (
    <div
      className={`qp-stale${onPage ? ' qp-stale--page' : ''}`}
      data-testid={onPage ? 'payment-stale-page' : 'payment-stale'}
      role="alert"
    >
      <span>Цены не пересчитаны для нового выбора: показаны прежние</span>
      <button type="button" className="qp-stale__retry" onClick={() => cubit.retry()}>
        Повторить
      </button>
    </div>
  );
}

function Row({ name, value, strong }: { name: string; value: string; strong?: boolean }) {
  return (
    <div className="qp-row" data-strong={strong || undefined}>
      <span>{name}</span>
      <span>{value}</span>
    </div>
  );
}
