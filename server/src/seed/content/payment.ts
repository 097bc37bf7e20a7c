// The demo price list of the paid trainings, read by the school API's "/v2/payment/products".
import { CATALOGUE_PATH, type Catalogue } from '../../payment/catalogue';
import type { SeedModule } from '../index';

/**
 * Several old prices are sums of others and must be kept in step by hand: 11600 is 4 * 2900, 17400
 * is 6 * 2900, and the pass's 42300 is 24900 + 17400. The bundle of four states themes: 4, while
 * the one covering all six topics has 0.
 */
export const PAYMENT_CATALOGUE: Catalogue = {
  currency: 1,
  firstLevel: {
    text: 'Тренинг первого уровня',
    subtitle: '12 занятий онлайн с куратором',
    price: 24900,
    passedPrice: 14900,
    creditLength: 10,
    creditCommission: 0,
  },
  thematics: [
    { id: 101, name: 'Тревога и как с ней жить', date: '12 января', price: 2900, oldPrice: 3900 },
    { id: 102, name: 'Отношения в паре', date: '19 января', price: 2900, oldPrice: 3900 },
    { id: 103, name: 'Самооценка', date: '26 января', price: 2900, oldPrice: null },
    { id: 104, name: 'Профессиональное выгорание', date: '2 февраля', price: 2900, oldPrice: 3900 },
    { id: 105, name: 'Личные границы', date: '9 февраля', price: 2900, oldPrice: null },
    { id: 106, name: 'Дети и родители', date: '16 февраля', price: 2900, oldPrice: 3900 },
  ],
  bundles: [
    {
      id: 2,
      name: 'Абонемент «4 темы»',
      subtitle: 'Выберите четыре темы сейчас или позже',
      themes: 4,
      price: 9900,
      oldPrice: 11600,
      creditLength: 6,
      creditCommission: 0,
    },
    {
      id: 3,
      name: 'Абонемент на 6 тематических занятий',
      subtitle: 'Все темы сезона',
      themes: 0,
      price: 13900,
      oldPrice: 17400,
      creditLength: 6,
      creditCommission: 0,
    },
  ],
  pass: {
    id: 10,
    name: 'Все включено',
    title: 'Тренинг первого уровня и все тематические занятия',
    subtitle: 'Доступ ко всем записям на год',
    price: 34900,
    oldPrice: 42300,
    creditLength: 12,
    creditCommission: 0,
  },
  paymentTypes: [
    { id: 1, name: 'Банковская карта', icon: 'card', isCredit: false },
    { id: 2, name: 'Оплата в рассрочку', icon: 'credit', isCredit: true },
    { id: 3, name: 'СБП', icon: 'sbp', isCredit: false },
  ],
  splitMinTotal: 10000,
  splitSecondAfterDays: 30,
};

/**
 * The whole price list is a single document, stored under the path constant that the payment
 * module exports.
 */
export const paymentSeed: SeedModule = {
  name: 'payment',
  // The deep copy gives each call its own nested lists, so a change made to the seeded document
  // cannot reach the constant. The cast is for the type checker alone and changes nothing at run
  // time.
  documents: () => [{ path: CATALOGUE_PATH, data: structuredClone(PAYMENT_CATALOGUE) as never }],
};
