// The purchase offer of the paid trainings. The school API computes every price, total and split; the
// app only flips selections and sends the whole offer back, so the JSON form must survive a round trip.
// Writers follow a per-key rule: some keys are always written (null included), others only when set.

import { asBool, asInt, asList, asRecord, asString, type JsonMap } from '../../data/json';
import {
  asJson,
  asJsonList,
  inOrder,
  optional,
  record,
  required,
  withChanges,
  withDefault,
} from '../../data/fields';

const int = (key: string) => optional(key, asInt);
const text = (key: string) => optional(key, asString);
const flag = (key: string, fallback: boolean) => withDefault(key, asBool, fallback);

/** The first-level training, the main paid product. */
export class FirstLevelTraining extends record({
  text: text('text'),
  /** Stored under "sibtitle". */
  subtitle: text('sibtitle'),
  price: int('price'),
  /** 1: roubles. */
  currency: int('currency'),
  /** Monthly instalment payment. */
  credit: int('credit'),
  creditLength: int('credit_length'),
  creditCommission: int('credit_commission'),
  /** The full price, struck through while isPassed. */
  previousPrice: int('previous_price'),
  isSelected: flag('is_selected', false).needed(),
  /** The user states the first level was already taken. */
  isPassed: flag('is_passed', false),
  available: flag('available', true),
}) {
  static fromJson(json: JsonMap): FirstLevelTraining {
    return new FirstLevelTraining(...FirstLevelTraining.readArgs(json));
  }

  copyWith(c: { isSelected?: boolean; isPassed?: boolean } = {}): FirstLevelTraining {
    return new FirstLevelTraining(withChanges<FirstLevelTraining>(this, c));
  }
}

/** One thematic lesson; the same theme id and name are the same lesson. */
export class ThematicTrainingData extends record({
  /** Bundles refer to themes by it. */
  thematicId: int('thematic_id').ifSet(),
  name: text('name').ifSet(),
  isSelected: flag('is_selected', false),
  available: flag('available', false),
  price: int('price').ifSet(),
  currency: int('currency'),
  oldPrice: int('old_price').ifSet(),
  /** As received; never parsed. */
  date: text('date'),
}) {
  override get props(): readonly unknown[] {
    return [this.thematicId, this.name];
  }

  static fromJson(json: JsonMap): ThematicTrainingData {
    return new ThematicTrainingData(...ThematicTrainingData.readArgs(json));
  }

  copyWith(isSelected: boolean): ThematicTrainingData {
    return new ThematicTrainingData({ ...this, isSelected });
  }
}

/** A list of records stored under "data", compared element by element. */
function dataList<T extends { toJson(): JsonMap }>(read: (json: JsonMap) => T) {
  return record(
    ...inOrder(['data', withDefault('data', asList(asRecord(read)), [] as T[]).writes(asJsonList)]),
  );
}

/** The thematic lessons. */
export class ThematicTraining extends dataList(ThematicTrainingData.fromJson) {
  static fromJson(json: JsonMap): ThematicTraining {
    return new ThematicTraining(...ThematicTraining.readArgs(json));
  }

  copyWith(data?: ThematicTrainingData[] | null): ThematicTraining {
    return new ThematicTraining(data ?? this.data);
  }
}

/** The theme id that stands for a choice put off until later. */
export const CHOOSE_LATER = -1;

/** One bundle (a subscription to several thematic lessons). */
export class BundleData extends record({
  bundleId: int('bundle_id').ifSet().needed(),
  name: text('name').ifSet().needed(),
  /** 1: the user picks the bundle's themes (selected); 0: chosen as a whole (isSelected). */
  hasChild: int('has_child').ifSet().needed(),
  /** Chosen as a whole; null counts as not chosen. */
  isSelected: optional('is_selected', asBool).ifSet().needed(),
  /** The thematicIds picked; CHOOSE_LATER for a choice put off. */
  selected: optional('selected', asList(asInt)).needed(),
  available: flag('available', false).needed(),
  price: int('price').ifSet().unequal(),
  currency: int('currency').unequal(),
  oldPrice: int('old_price').ifSet().unequal(),
  subtitle: text('subtitle').ifSet().unequal(),
  credit: int('credit').ifSet().unequal(),
  creditLength: int('credit_length').unequal(),
  creditCommission: int('credit_commission').unequal(),
}) {
  override get props(): readonly unknown[] {
    return [this.bundleId, this.selected, this.isSelected];
  }

  static fromJson(json: JsonMap): BundleData {
    return new BundleData(...BundleData.readArgs(json));
  }

  /** Given values replace the held ones (null keeps them); prices and texts are carried over. */
  copyWith(c: { isSelected?: boolean | null; selected?: number[] | null } = {}): BundleData {
    return new BundleData(withChanges<BundleData>(this, c));
  }
}

/** The bundles. */
export class Bundle extends dataList(BundleData.fromJson) {
  static fromJson(json: JsonMap): Bundle {
    return new Bundle(...Bundle.readArgs(json));
  }

  copyWith(data?: BundleData[] | null): Bundle {
    return new Bundle(data ?? this.data);
  }
}

/** The full pass; the same id and selection are the same pass. */
export class Pass extends record({
  /** Stored under "bundle_id". */
  id: int('bundle_id').ifSet(),
  /** Stored under "name". */
  header: text('name').ifSet(),
  title: text('title').ifSet(),
  subtitle: text('subtitle').ifSet(),
  price: int('price').ifSet(),
  currency: int('currency'),
  creditLength: int('credit_length'),
  creditCommission: int('credit_commission'),
  /** Display text. */
  savings: text('savings').ifSet(),
  /** Monthly instalment payment as display text. */
  credit: text('credit').ifSet(),
  isSelected: flag('is_selected', false),
  /** Stored under "available". */
  isAvailable: flag('available', false),
}) {
  override get props(): readonly unknown[] {
    return [this.id, this.isSelected];
  }

  static fromJson(json: JsonMap): Pass {
    return new Pass(...Pass.readArgs(json));
  }

  copyWith(isSelected: boolean): Pass {
    return new Pass({ ...this, isSelected });
  }
}

/** One payment method; the same id is the same method. */
export class PaymentType extends record(
  ...inOrder(
    ['paymentTypeId', int('payment_type_id')],
    ['name', text('name')],
    ['currency', int('currency')],
    ['iconUrl', text('icon_url')],
    /** The server's mark of an instalment method; carried back only. */
    ['isCredit', int('is_credit')],
  ),
) {
  override get props(): readonly unknown[] {
    return [this.paymentTypeId];
  }

  static fromJson(json: JsonMap): PaymentType {
    return new PaymentType(...PaymentType.readArgs(json));
  }
}

/** One line of the order; the same name is the same line. */
export class CheckoutDataItem extends record(
  ...inOrder(
    ['name', text('name')],
    ['price', int('price').ifSet()],
    ['previousPrice', int('previous_price').ifSet()],
    ['currency', int('currency')],
  ),
) {
  override get props(): readonly unknown[] {
    return [this.name];
  }

  static fromJson(json: JsonMap): CheckoutDataItem {
    return new CheckoutDataItem(...CheckoutDataItem.readArgs(json));
  }
}

/** One part of a split payment; the same name is the same part. */
export class PaymentSplitOption extends record(
  ...inOrder(
    ['name', text('name')],
    /** As received; never parsed. */
    ['date', text('date').ifSet()],
    ['price', int('price').ifSet()],
    ['currency', int('currency')],
  ),
) {
  override get props(): readonly unknown[] {
    return [this.name];
  }

  static fromJson(json: JsonMap): PaymentSplitOption {
    return new PaymentSplitOption(...PaymentSplitOption.readArgs(json));
  }
}

/** The computed checkout: totals, lines, the chosen method and split. */
export class CheckoutData extends record({
  /** Amount to pay. */
  total: int('total'),
  discount: int('discount').ifSet(),
  /** paymentTypeId of the chosen method. */
  paymentType: int('payment_type').ifSet(),
  currency: int('currency'),
  items: withDefault('items', asList(asRecord(CheckoutDataItem.fromJson)), []).writes(asJsonList),
  allowPaymentSplit: optional('allow_payment_split', asBool).ifSet(),
  paymentSplitSelected: optional('payment_split_selected', asBool).ifSet(),
  paymentSplitOptions: optional('payment_split_options', asList(asRecord(PaymentSplitOption.fromJson)))
    .writes(asJsonList)
    .ifSet(),
}) {
  static fromJson(json: JsonMap): CheckoutData {
    return new CheckoutData(...CheckoutData.readArgs(json));
  }

  /** Given values replace the held ones (null keeps them). */
  copyWith(c: { paymentSplitSelected?: boolean | null; paymentType?: number | null } = {}): CheckoutData {
    return new CheckoutData(withChanges<CheckoutData>(this, c));
  }
}

/** The whole offer. The payment methods take no part in equality. */
export class Checkout extends record({
  firstLevel: required('pu', asRecord(FirstLevelTraining.fromJson)).writes(asJson),
  thematic: required('thematics', asRecord(ThematicTraining.fromJson)).writes(asJson),
  bundle: required('bundles', asRecord(Bundle.fromJson)).writes(asJson),
  fullPass: required('pass', asRecord(Pass.fromJson)).writes(asJson),
  paymentTypes: required('payment_types', asList(asRecord(PaymentType.fromJson)))
    .writes(asJsonList)
    .unequal(),
  checkoutData: required('checkout', asRecord(CheckoutData.fromJson)).writes(asJson),
}) {
  /** The empty offer sent before the first reply. */
  static initial(): Checkout {
    return new Checkout({
      firstLevel: new FirstLevelTraining({ isSelected: false }),
      thematic: new ThematicTraining([]),
      bundle: new Bundle([]),
      fullPass: new Pass(),
      paymentTypes: [],
      checkoutData: new CheckoutData({ items: [] }),
    });
  }

  static fromJson(json: JsonMap): Checkout {
    return new Checkout(...Checkout.readArgs(json));
  }

  /** Given parts replace the held ones; the payment methods always stay. */
  copyWith(
    c: {
      firstLevel?: FirstLevelTraining | null;
      thematic?: ThematicTraining | null;
      bundle?: Bundle | null;
      fullPass?: Pass | null;
      checkoutData?: CheckoutData | null;
    } = {},
  ): Checkout {
    return new Checkout(withChanges<Checkout>(this, c));
  }
}
