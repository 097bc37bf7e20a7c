// The payment page's state holder over the app's own services: its ports and its maker.
import { checkoutEvents } from './events';
import { CheckoutExchange } from './CheckoutExchange';
import { apiUrl, siteUrl } from '../../resources/schoolUrls';
import { log, logError } from '../../utils/log';
import type { UserCubit } from '../../data/user/UserCubit';
import { CheckoutCubit, type CheckoutPorts } from './CheckoutCubit';
import type { MakeCheckout, PaymentServices } from './holders';

/** "ru-RU" as "ru_RU". */
export function deviceLocale(tag: string | undefined = globalThis.navigator?.language): string {
  return (tag || 'ru-RU').replace(/-/g, '_');
}

function checkoutPorts(services: PaymentServices, userCubit: UserCubit): CheckoutPorts {
  const { settings } = services;
  const exchange = new CheckoutExchange({
    schoolApi: (path) => apiUrl(settings, path),
    schoolSite: (path) => siteUrl(settings, path),
    fetch: services.authedFetch as typeof fetch,
    log,
  });
  return {
    offers: exchange,
    payments: exchange,
    events: checkoutEvents(services.events),
    logger: { log, error: logError },
    profile: () => userCubit.profile,
    onAccountChange(listener) {
      let id = userCubit.profile?.id ?? null;
      return userCubit.subscribe((s) => {
        const next = s.profile?.id ?? null;
        if (next !== id) listener();
        id = next;
      });
    },
    locale: () => deviceLocale(),
  };
}

/** The maker of a payment page's holder over the payment services; createPaymentHolders loads it. */
export const checkoutMaker =
  (services: PaymentServices): MakeCheckout =>
  (user) =>
    new CheckoutCubit(checkoutPorts(services, user));
