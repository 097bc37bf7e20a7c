// The payment page's state holder over the app's own services.
import { authedFetch, settings } from '../../platform';
import { CheckoutExchange } from '../../services/checkout/CheckoutExchange';
import { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { log, logError } from '../../utils/log';
import type { UserCubit } from '../user/UserCubit';
import { CheckoutCubit, type CheckoutPorts } from './CheckoutCubit';

/** "ru-RU" as "ru_RU". */
export function deviceLocale(tag: string | undefined = globalThis.navigator?.language): string {
  // An empty tag falls back to "ru-RU" as well, because of ||. The pattern is global, so
  // "zh-Hant-TW" becomes "zh_Hant_TW".
  return (tag || 'ru-RU').replace(/-/g, '_');
}

export function checkoutPorts(userCubit: UserCubit): CheckoutPorts {
  const exchange = new CheckoutExchange({
    // Hosts are passed as functions, so settings are read when the exchange asks and not once at
    // construction.
    schoolApi: () => settings.schoolApiHost,
    schoolSite: () => settings.schoolSiteHost,
    fetch: authedFetch as typeof fetch,
  });
  return {
    offers: exchange,
    payments: exchange,
    events: EventsRegistry,
    logger: { log, error: logError },
    profile: () => userCubit.profile,
    onAccountChange(listener) {
      // Remembers the last account id so that other profile changes stay silent. Starting from
      // null, the ids 7, 7, null call the listener twice: at sign-in and at sign-out.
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

export function createCheckoutCubit(userCubit: UserCubit): CheckoutCubit {
  return new CheckoutCubit(checkoutPorts(userCubit));
}
