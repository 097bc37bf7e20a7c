/*
 * Maps the checkout's events onto the analytics registry. Opening the first screen sends two: the
 * visit function event with the signed-in uid, then the metric.
 */
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { CheckoutEvents } from './CheckoutCubit';

export function checkoutEvents(events: EventsRegistry): CheckoutEvents {
  return {
    paymentRequest: () => events.metric('Оставление заявки'),
    checkoutFirst: () => {
      events.functionEvent('visitPayFormEvent', 'visitPayFormEvent', () => ({ uid: events.signedInUid() }));
      events.metric('Открытие 1 экрана оплаты');
    },
    checkoutSecond: () => events.metric('Открытие 2 экрана оплаты'),
  };
}
