// The payment page's state holder over the app's own services.
import { checkoutEvents } from './events';
import type { AuthedFetch, Settings } from '../../platform';
import { CheckoutExchange } from './CheckoutExchange';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { apiUrl, siteUrl } from '../../resources/schoolUrls';
import { log, logError } from '../../utils/log';
import type { UserCubit } from '../../data/user/UserCubit';
import { CheckoutCubit, type CheckoutPorts } from './CheckoutCubit';

/** "ru-RU" as "ru_RU". */
export function deviceLocale(tag: string | undefined = globalThis.navigator?.language): string {
  // `||` covers an empty tag as well as a missing one. Every hyphen is replaced, so "zh-Hans-CN"
  // gives "zh_Hans_CN".
  return (tag || 'ru-RU').replace(/-/g, '_');
}

/** What the payment page's holder takes from the app's services. */
export interface CheckoutServices {
  readonly settings: Settings;
  readonly authedFetch: AuthedFetch;
  readonly events: EventsRegistry;
}

/**
 * One exchange serves as both the offers and the payments port.
 */
export function checkoutPorts(services: CheckoutServices, userCubit: UserCubit): CheckoutPorts {
  const { settings } = services;
  const exchange = new CheckoutExchange({
    schoolApi: (path) => apiUrl(settings, path),
    schoolSite: (path) => siteUrl(settings, path),
    fetch: services.authedFetch as typeof fetch,
  });
  return {
    offers: exchange,
    payments: exchange,
    events: checkoutEvents(services.events),
    logger: { log, error: logError },
    // A function, so each call reads the profile of that moment and not the one present at
    // creation.
    profile: () => userCubit.profile,
    onAccountChange(listener) {
      // Remembers the last id seen, with null for no profile. Going from id 5 to null calls the
      // listener, while a new name under id 5 does not.
      let id = userCubit.profile?.id ?? null;
      return userCubit.subscribe((s) => {
        const next = s.profile?.id ?? null;
        if (next !== id) listener();
        // Updated on every emission, so the next comparison is with the latest account, not the
        // first.
        id = next;
      });
    },
    locale: () => deviceLocale(),
  };
}

export function createCheckoutCubit(services: CheckoutServices, userCubit: UserCubit): CheckoutCubit {
  return new CheckoutCubit(checkoutPorts(services, userCubit));
}
