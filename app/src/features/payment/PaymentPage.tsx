// The payment page of "/payment_page/": the user assembles a paid-training offer from its cards; the
// checkout panel at the bottom takes the payment request.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/buttons/Button';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { CircularProgress } from '../../components/layouts/Loader';
import { SvgPicture } from '../../components/SvgPicture';
import { CheckoutCubit } from './CheckoutCubit';
import { UserCubit } from '../../data/user/UserCubit';
import type { Checkout } from './payment';
import { useNavContext, useNavigator, useRouteSettings } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { R } from '../../resources/R';
import { useServices } from '../../app/ServicesProvider';
import { CubitProvider, useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { useLazyMaker } from '../../shared/cubit/useLazyMaker';
import { useScreenHeight } from '../chat';
import { CheckoutPanel, COLLAPSED_HEIGHT, StalePricesNotice } from './CheckoutPanel';
import { showCreditTerms } from './creditTerms';
import { AllTrainingsCard, FirstLevelCard, LessonCard, SubscriptionCard } from './OfferCards';
import { PanelController } from './PanelController';
import { PaymentPageArgs } from './PaymentPageArgs';
import './paymentPage.css';

export interface PaymentPageProps {
  /** Opens the help sheet; without it the page offers no help buttons. */
  showHelp?: () => void;
}

/**
 * The scope has to stay outside the body, because `PaymentBody` looks up the `CheckoutCubit` that
 * `CheckoutScope` provides.
 */
export default function PaymentPage({ showHelp }: PaymentPageProps) {
  return (
    <CheckoutScope>
      <PaymentBody showHelp={showHelp} />
    </CheckoutScope>
  );
}

/**
 * Gives the page a holder of its own, made by the payment factory (services.paymentHolders) over the
 * signed-in user's and closed with the page.
 */
function CheckoutScope({ children }: { children: ReactNode }) {
  // The holder's module is loaded on demand, so there may be no maker on the first renders. Until
  // there is one the scope renders null, and neither the body nor its first fetch starts.
  const makeCheckout = useLazyMaker(useServices().paymentHolders.checkout);
  // Read before the early return below so that the hooks run in the same order whether or not the
  // maker has arrived.
  const user = useCubit(UserCubit);
  if (!makeCheckout) return null;
  return (
    <CubitProvider type={CheckoutCubit} create={() => makeCheckout(user)} lazy={false}>
      {children}
    </CubitProvider>
  );
}

/**
 * Shows one of three things: a spinner or a failure notice while there is no offer, and the offer
 * list with the checkout panel once there is one. It also carries out the route's wish to start
 * with the panel open, through `routeCheck`.
 */
function PaymentBody({ showHelp }: { showHelp?: () => void }) {
  const cubit = useCubit(CheckoutCubit);
  const state = useCubitState(CheckoutCubit);
  const nav = useNavigator();
  const { arguments: args } = useRouteSettings();
  // The initialiser form makes one controller per mounted body. The panel and `routeCheck` must
  // share the same instance across renders, or `open()` would reach a controller nobody listens
  // to.
  const [panel] = useState(() => new PanelController());
  // A ref and not state, since marking the route as handled should not cause another render.
  const routeHandled = useRef(false);
  const screenHeight = useScreenHeight();

  // Runs on mount and again if the holder is replaced. The fetch is started first but not awaited,
  // so `opened()` is called without waiting for the offer.
  useEffect(() => {
    void cubit.fetchState();
    cubit.opened();
  }, [cubit]);

  // Runs after each build of the panel until it has opened it once (when asked to) or found it need not.
  const routeCheck = () => {
    // Several frames can be queued before the first of them runs; this makes the later ones do
    // nothing.
    if (routeHandled.current) return;
    const second = args instanceof PaymentPageArgs && args.showSecondForm;
    if (second) {
      // Leaves without setting the flag, so the check stays pending and the next header build
      // schedules it again. For example, with `showSecondForm` true and no panel attached, the
      // first run changes nothing; a later run with the panel attached opens it and ends the
      // checks.
      if (!panel.isAttached) return;
      panel.open();
    }
    // Reached after opening the panel, or at once when the route did not ask for it. Without the
    // flag, a rebuild after the user closed the panel would open it again.
    routeHandled.current = true;
  };

  // `failed` is looked at only while there is no offer. Once one has loaded, a failed state does
  // not take the page away, and loading is shown as a layer over the list.
  const offer = state.data;
  if (!offer) {
    return (
      <div className="qp-page qp-page--waiting" data-testid="payment-page">
        {state.failed ? (
          <div className="qp-failed" data-testid="payment-failed">
            <div>Не удалось загрузить предложение</div>
            <div className="qp-failed__buttons">
              <button
                type="button"
                className="qp-request qp-request--light"
                onClick={() => void nav.maybePop()}
              >
                Назад
              </button>
              <button type="button" className="qp-request" onClick={() => cubit.retry()}>
                Повторить
              </button>
            </div>
          </div>
        ) : (
          <CircularProgress />
        )}
      </div>
    );
  }

  // `|| undefined` drops the `data-loading` attribute when idle; a plain false would be written
  // out as the text "false" and still match an attribute selector.
  return (
    <div className="qp-page" data-testid="payment-page" data-loading={state.isLoading || undefined}>
      <OfferList offer={offer} loading={state.isLoading} />
      <div className="qp-topbar">
        <ESBackButton color={0xff282d49} onTap={() => void (nav.canPop() && nav.maybePop())} />
        {showHelp ? (
          <Button
            label={
              <span className="qp-help">
                <img src={assetUrl(R.icons.headsetGradient)} alt="" height={20} /> Помощь
              </span>
            }
            onTap={showHelp}
            color={0xff282d49}
            minSize={46}
            padding={12}
          />
        ) : null}
      </div>
      <StalePricesNotice onPage />
      <CheckoutPanel
        offer={offer}
        controller={panel}
        screenHeight={screenHeight}
        onHeaderBuilt={() => {
          // `routeCheck` may call `panel.open()`, which notifies its subscribers synchronously.
          // Waiting for the next frame keeps that out of the call that reports the header, and
          // gives the panel time to attach.
          if (!routeHandled.current) requestAnimationFrame(routeCheck);
        }}
        showHelp={showHelp}
      />
      {state.isLoading ? (
        <div className="qp-loading" data-testid="payment-loading">
          <CircularProgress />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Purely decorative, hence hidden from screen readers; the heading text beside it carries the
 * meaning.
 */
function LockIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" fill="#6395f8" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="#6395f8" strokeWidth="2.2" />
    </svg>
  );
}

/**
 * Lays out the offer's cards from top to bottom. The terms link appears only when the first-level
 * training's `currency` is exactly 1, so a null currency hides it too. The spacer at the end adds
 * 40 to the panel's collapsed height, so that the last card can be scrolled clear of the panel.
 */
function OfferList({ offer, loading }: { offer: Checkout; loading: boolean }) {
  const ctx = useNavContext();
  // The same themes feed the lesson cards and every subscription card. The keys of both rows join
  // the id with the index, so entries with equal or null ids still get distinct keys, such as
  // "null-0" and "null-1".
  const themes = offer.thematic.data;
  return (
    <div className="qp-list">
      <h1 className="qp-heading">Выберите тренинг</h1>
      <p className="qp-lead">Вы можете оплатить тренинг двумя частями или в рассрочку</p>
      {offer.firstLevel.currency === 1 ? (
        <button
          type="button"
          className="qp-terms-link"
          data-testid="credit-terms-link"
          onClick={() => void showCreditTerms(ctx, offer)}
        >
          Условия рассрочки <SvgPicture src={R.svgIcons.chevronRight} height={12} color={0xffb68fff} />
        </button>
      ) : null}
      <div className="qp-offers">
        <FirstLevelCard entry={offer.firstLevel} loading={loading} />
        <div className="qp-sheet">
          <div className="qp-sheet__heading">
            <LockIcon /> Тематические занятия
          </div>
          <p className="qp-note">
            Доступны только при покупке вместе с тренингом первого уровня, либо после его прохождения
          </p>
          <div className="qp-hscroll qp-lessons">
            {themes.map((t, i) => (
              <LessonCard key={`${t.thematicId}-${i}`} entry={t} />
            ))}
          </div>
          <div className="qp-marks" aria-hidden>
            <span className="qp-marks__bar" />
            <span className="qp-marks__dot" />
            <span className="qp-marks__dot" />
          </div>
          <div className="qp-sheet__heading">Абонементы</div>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the row only once it can focus it */}
          <div className="qp-hscroll" role="region" aria-label="Абонементы" tabIndex={0}>
            {offer.bundle.data.map((b, i) => (
              <SubscriptionCard key={`${b.bundleId}-${i}`} entry={b} themes={themes} />
            ))}
          </div>
          <AllTrainingsCard entry={offer.fullPass} />
        </div>
      </div>
      <div style={{ height: COLLAPSED_HEIGHT + 40 }} />
    </div>
  );
}
