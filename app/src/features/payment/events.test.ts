/*
 * Checks which analytics calls the checkout events make, and in what order, by recording posted
 * functions and reported metrics into one list.
 */
import { expect, it } from 'vitest';
import { recordingEvents } from '../../test/recordingEvents';
import { checkoutEvents } from './events';

it('the first checkout screen posts the pay-form visit before its own event', () => {
  // Both callbacks push here, since separate lists could not show which kind came first.
  const order: string[] = [];
  const { registry } = recordingEvents({
    reportEvent: (name) => {
      order.push(name);
    },
    postFunction: async (name, data) => {
      order.push(`${name} ${JSON.stringify(data)}`);
    },
  });
  const events = checkoutEvents(registry);
  events.checkoutFirst();
  events.checkoutSecond();
  events.paymentRequest();
  expect(order).toEqual([
    'visitPayFormEvent {"uid":"u1"}',
    'Открытие 1 экрана оплаты',
    'Открытие 2 экрана оплаты',
    'Оставление заявки',
  ]);
});
