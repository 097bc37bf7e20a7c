/*
 * Pins down how the checkout offer is read from JSON, written back, copied and compared. The first
 * group passes replies through `fromJson` and `toJson` and mostly compares the resulting text, so
 * that key order and left-out keys count as well as values. The second group checks that
 * `copyWith` changes just the requested parts and that `equals` looks at a chosen set of fields.
 * Most cases start from the full `OFFER` reply and vary a small piece of it by spreading, so a
 * change to that sample affects many expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  BundleData,
  Checkout,
  CheckoutData,
  FirstLevelTraining,
  Pass,
  ThematicTraining,
  ThematicTrainingData,
} from './payment';
import { FormatError } from '../../data/json';

// A reply as the school API sends it, every key set, in the writers' order.
const OFFER = {
  pu: {
    text: 'Тренинг первого уровня',
    sibtitle: '16 занятий',
    price: 29900,
    currency: 1,
    credit: 2990,
    credit_length: 12,
    credit_commission: 0,
    previous_price: 39900,
    is_selected: true,
    is_passed: false,
    available: true,
  },
  thematics: {
    data: [
      {
        thematic_id: 11,
        name: 'Отношения',
        is_selected: true,
        available: true,
        price: 4900,
        currency: 1,
        old_price: 5900,
        date: '12 июня, 19:00',
      },
    ],
  },
  bundles: {
    data: [
      {
        bundle_id: 21,
        name: 'Абонемент на 4 темы',
        has_child: 1,
        is_selected: false,
        selected: [11, -1],
        available: true,
        price: 9900,
        currency: 1,
        old_price: 19600,
        subtitle: 'экономия 50%',
        credit: 990,
        credit_length: 10,
        credit_commission: 5,
      },
    ],
  },
  pass: {
    bundle_id: 31,
    name: 'Полный доступ',
    title: 'Всё включено',
    subtitle: 'на год',
    price: 49900,
    currency: 1,
    credit_length: 12,
    credit_commission: 0,
    savings: '10 000 ₽',
    credit: '4 158 ₽',
    is_selected: false,
    available: true,
  },
  payment_types: [
    { payment_type_id: 1, name: 'Картой', currency: 1, icon_url: 'https://icon', is_credit: 0 },
  ],
  checkout: {
    total: 34800,
    discount: 1000,
    payment_type: 1,
    currency: 1,
    items: [{ name: 'Тренинг', price: 29900, previous_price: 39900, currency: 1 }],
    allow_payment_split: true,
    payment_split_selected: false,
    payment_split_options: [{ name: 'Первый платёж', date: '01.07', price: 17400, currency: 1 }],
  },
};

/**
 * Shows which keys are written even when empty. The first-level part writes its nulls, while the
 * pass leaves out its id, name and price altogether. The defaults for `available` differ too: true
 * for the first level, false for the pass.
 */
const INITIAL =
  '{"pu":{"text":null,"sibtitle":null,"price":null,"currency":null,"credit":null,"credit_length":null,' +
  '"credit_commission":null,"previous_price":null,"is_selected":false,"is_passed":false,"available":true},' +
  '"thematics":{"data":[]},"bundles":{"data":[]},' +
  '"pass":{"currency":null,"credit_length":null,"credit_commission":null,"is_selected":false,"available":false},' +
  '"payment_types":[],"checkout":{"total":null,"currency":null,"items":[]}}';

describe('Checkout JSON', () => {
  it('the initial offer writes exactly the empty form', () => {
    // Comparing strings and not objects makes the order of the keys part of the check.
    expect(JSON.stringify(Checkout.initial().toJson())).toBe(INITIAL);
  });

  it('a full reply round-trips key for key, order included', () => {
    // The sample holds values a reader might be tempted to tidy up, such as -1 among the selected
    // ids and a credit given as text in the pass; they must come back untouched.
    expect(JSON.stringify(Checkout.fromJson(OFFER).toJson())).toBe(JSON.stringify(OFFER));
  });

  it('empty parts read as the initial offer', () => {
    const read = Checkout.fromJson({
      pu: {},
      thematics: {},
      bundles: {},
      pass: {},
      payment_types: [],
      checkout: {},
    });
    // The parts must be present but may be empty objects; each missing key then takes its default.
    expect(read.equals(Checkout.initial())).toBe(true);
    // `equals` skips some fields, such as the payment methods, so the written form is compared as
    // well.
    expect(JSON.stringify(read.toJson())).toBe(INITIAL);
  });

  it('an entry written without its "if set" keys reads back and writes the same', () => {
    // The bundle here has five keys and no id, name or price. Its four nulls must be written back
    // as nulls, and the keys it lacks must stay absent.
    const sparse = {
      ...OFFER,
      bundles: {
        data: [
          { selected: null, available: false, currency: null, credit_length: null, credit_commission: null },
        ],
      },
      checkout: { total: 1, currency: 1, items: [{ name: null, currency: null }] },
    };
    expect(JSON.stringify(Checkout.fromJson(sparse).toJson())).toBe(JSON.stringify(sparse));
  });

  // Each case damages one spot of an otherwise good reply. Together they show that values are not
  // coerced: "29900" is no price, 1 is no boolean for `is_selected`, 10.5 is no total and "11" is
  // no theme id. A missing list of payment types is refused, though an empty one is accepted
  // above.
  it.each([
    ['without "payment_types"', { ...OFFER, payment_types: undefined }],
    ['with "pu" null', { ...OFFER, pu: null }],
    ['with a text price', { ...OFFER, pu: { ...OFFER.pu, price: '29900' } }],
    ['with a numeric flag', { ...OFFER, pu: { ...OFFER.pu, is_selected: 1 } }],
    ['with a real amount', { ...OFFER, checkout: { ...OFFER.checkout, total: 10.5 } }],
    ['with a text theme id in "selected"', { ...OFFER, bundles: { data: [{ selected: ['11'] }] } }],
    ['with a payment type that is not a map', { ...OFFER, payment_types: [1] }],
  ])('an offer %s is not read', (_, json) => {
    // One bad value rejects the whole offer with a `FormatError`; no partly filled offer is
    // returned.
    expect(() => Checkout.fromJson(json)).toThrow(FormatError);
  });

  // `sibtitle` is the key the model reads and writes. Renaming it in the model would lose the
  // subtitle, as `subtitle` is ignored on reading.
  it('"subtitle" in place of "sibtitle" is not the subtitle, and "sibtitle" is written back as null', () => {
    const f = FirstLevelTraining.fromJson({ subtitle: 'x' });
    expect(f.subtitle).toBeNull();
    expect(f.toJson()).toHaveProperty('sibtitle', null);
    expect(f.toJson()).not.toHaveProperty('subtitle');
  });

  // Two fields that are both null behave differently when written: `is_selected` is left out,
  // while `selected` is written as null.
  it('a bundle without "is_selected" keeps none and writes none of it; "selected": null stays', () => {
    const b = BundleData.fromJson({ bundle_id: 1, selected: null });
    expect(b.isSelected).toBeNull();
    expect(b.toJson()).not.toHaveProperty('is_selected');
    expect(b.toJson()).toHaveProperty('selected', null);
  });

  // The date is display text and is not parsed, so words and a time zone note are allowed in it.
  it('a date text is carried unchanged', () => {
    const t = ThematicTrainingData.fromJson({ thematic_id: 1, date: 'завтра, 19:00 (МСК)' });
    expect(t.toJson().date).toBe('завтра, 19:00 (МСК)');
  });
});

describe('Checkout selections', () => {
  it('BundleData.copyWith changes the selection and carries prices and texts', () => {
    const b = BundleData.fromJson(OFFER.bundles.data[0]);
    const chosen = b.copyWith({ isSelected: true });
    expect(chosen.toJson()).toEqual({ ...OFFER.bundles.data[0], is_selected: true });
    expect(b.copyWith({ selected: [11, 12] }).selected).toEqual([11, 12]);
    // The source bundle has `isSelected` false; passing null yields false here, not null.
    expect(b.copyWith({ isSelected: null }).isSelected).toBe(false);
  });

  // The full pass and a theme take a bare boolean in `copyWith`, whereas the first level and the
  // checkout data take an object of named changes. Comparing against the whole spread sample
  // proves that the other fields survive.
  it('each part flips only its flags', () => {
    const offer = Checkout.fromJson(OFFER);
    expect(offer.firstLevel.copyWith({ isPassed: true }).toJson()).toEqual({ ...OFFER.pu, is_passed: true });
    expect(offer.fullPass.copyWith(true).toJson()).toEqual({ ...OFFER.pass, is_selected: true });
    expect(offer.thematic.data[0].copyWith(false).toJson()).toEqual({
      ...OFFER.thematics.data[0],
      is_selected: false,
    });
    expect(offer.checkoutData.copyWith({ paymentType: 2, paymentSplitSelected: true }).toJson()).toEqual({
      ...OFFER.checkout,
      payment_type: 2,
      payment_split_selected: true,
    });
  });

  it('Checkout.copyWith replaces given parts and always keeps the payment methods', () => {
    const offer = Checkout.fromJson(OFFER);
    const same = offer.copyWith();
    expect(same.equals(offer)).toBe(true);
    // `toBe` checks identity: the copy shares the very same list of payment methods.
    expect(same.paymentTypes).toBe(offer.paymentTypes);
    // Null for a part means "keep the current one", not "clear it", so `thematic` below is still
    // the same object.
    const changed = offer.copyWith({ fullPass: offer.fullPass.copyWith(true), thematic: null });
    expect(changed.fullPass.isSelected).toBe(true);
    expect(changed.thematic).toBe(offer.thematic);
    expect(changed.equals(offer)).toBe(false);
  });

  it("equality follows each record's own fields", () => {
    const pass = Pass.fromJson(OFFER.pass);
    // The prices are 49900 and 1, yet the passes are equal: price does not take part, whereas the
    // selection on the next line does.
    expect(pass.equals(new Pass({ id: 31, price: 1 }))).toBe(true);
    expect(pass.equals(pass.copyWith(true))).toBe(false);
    const bundle = BundleData.fromJson(OFFER.bundles.data[0]);
    // A bundle's price and name are ignored too, so `equals` cannot be used to notice a price
    // change. The selected ids do count: [11, -1] differs from [11].
    expect(bundle.equals(BundleData.fromJson({ ...OFFER.bundles.data[0], price: 1, name: 'x' }))).toBe(true);
    expect(bundle.equals(bundle.copyWith({ selected: [11] }))).toBe(false);
    const theme = new ThematicTrainingData({ thematicId: 11, name: 'Отношения' });
    // A theme holding just an id and a name equals the full one with its price and date; changing
    // the name breaks the equality.
    expect(theme.equals(ThematicTrainingData.fromJson(OFFER.thematics.data[0]))).toBe(true);
    expect(theme.equals(new ThematicTrainingData({ thematicId: 11, name: 'Другое' }))).toBe(false);
    const offer = Checkout.fromJson(OFFER);
    // Offers that differ only in their payment methods are equal.
    expect(offer.equals(Checkout.fromJson({ ...OFFER, payment_types: [] }))).toBe(true);
    // The lists stay equal although one theme's selection was flipped, so a selection change in a
    // theme is not visible through `equals`.
    expect(new ThematicTraining([theme]).equals(new ThematicTraining([theme.copyWith(true)]))).toBe(true);
    expect(new CheckoutData({ total: 1 }).equals(new CheckoutData({ total: 2 }))).toBe(false);
  });
});
