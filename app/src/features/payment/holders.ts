// The payment page's holders, made in one place from the app's services. A holder's code loads with
// its page: the start-up imports only this file, which names the holder's module lazily.
import type { AuthedFetch } from '../../platform/Platform';
import type { Settings } from '../../platform/settings';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { UserCubit } from '../../data/user/UserCubit';
import type { CheckoutCubit } from './CheckoutCubit';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';

/** What the payment holders take from the app's services. */
export interface PaymentServices {
  readonly settings: Settings;
  readonly authedFetch: AuthedFetch;
  readonly events: EventsRegistry;
}

/** Makes one payment page's holder over the signed-in user. */
export type MakeCheckout = (user: UserCubit) => CheckoutCubit;

export interface PaymentHolders {
  /** The maker of a payment page's holder (the page places it). */
  readonly checkout: LazyMaker<MakeCheckout>;
}

export function createPaymentHolders(services: PaymentServices): PaymentHolders {
  return { checkout: lazyMaker(() => import('./checkoutMaker').then((m) => m.checkoutMaker(services))) };
}
