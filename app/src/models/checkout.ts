// The purchase offer of the paid trainings. The school API computes every price, total and split; the
// app only flips selections and sends the whole offer back, so the JSON form must survive a round trip.
// Writers follow a per-key rule: some keys are always written (null included), others only when set.

import { StateValue } from '../shared/cubit/equality';
import { asBool, asInt, asList, asRecord, asString, type JsonMap, opt, or, req } from './json';

/** Builds a map key by key, leaving out the "if set" keys that hold null. */
class Writer {
  /**
   * Filled in place by the chained calls and read once at the end of the chain. Each toJson
   * creates its own Writer, so two maps never share this object.
   */
  readonly out: JsonMap = {};
  /**
   * An undefined value becomes null because JSON.stringify drops undefined keys, and the key has
   * to reach the server. false, 0 and an empty string pass through unchanged, as ?? replaces null
   * and undefined alone.
   */
  always(key: string, v: unknown): this {
    this.out[key] = v ?? null;
    return this;
  }
  /**
   * The test is for null and undefined, not for falsy values: a discount of 0 or a flag of false
   * is still written, while a null price leaves no key behind. A truthiness test here would lose
   * zeros and false flags.
   */
  ifSet(key: string, v: unknown): this {
    if (v !== null && v !== undefined) this.out[key] = v;
    return this;
  }
}

/**
 * Shorthand for the nullable number fields. There is no fallback value, so a field that was not
 * received stays null and the writers can tell it from a real 0.
 */
const int = (json: JsonMap, key: string) => opt(json, key, asInt);
const text = (json: JsonMap, key: string) => opt(json, key, asString);

/**
 * isSelected is the one field a caller must state; the constructor fills in the rest. An instance
 * of the class also fits this shape, which is what lets copyWith spread it back into the
 * constructor.
 */
export interface FirstLevelTrainingFields {
  text?: string | null;
  subtitle?: string | null;
  price?: number | null;
  currency?: number | null;
  credit?: number | null;
  creditLength?: number | null;
  creditCommission?: number | null;
  previousPrice?: number | null;
  isSelected: boolean;
  isPassed?: boolean;
  available?: boolean;
}

/** The first-level training, the main paid product. */
export class FirstLevelTraining extends StateValue {
  readonly text: string | null;
  /** Stored under "sibtitle". */
  readonly subtitle: string | null;
  readonly price: number | null;
  /** 1: roubles. */
  readonly currency: number | null;
  /** Monthly instalment payment. */
  readonly credit: number | null;
  /**
   * Together with credit and creditCommission this describes the instalment offer. The app does no
   * arithmetic on the three; they are carried from reader to writer.
   */
  readonly creditLength: number | null;
  readonly creditCommission: number | null;
  /** The full price, struck through while isPassed. */
  readonly previousPrice: number | null;
  readonly isSelected: boolean;
  /** The user states the first level was already taken. */
  readonly isPassed: boolean;
  readonly available: boolean;

  /**
   * Omitted and null inputs both end up as null, so an instance built by hand with few fields has
   * the same props as one read from a map holding explicit nulls.
   */
  constructor(f: FirstLevelTrainingFields) {
    super();
    this.text = f.text ?? null;
    this.subtitle = f.subtitle ?? null;
    this.price = f.price ?? null;
    this.currency = f.currency ?? null;
    this.credit = f.credit ?? null;
    this.creditLength = f.creditLength ?? null;
    this.creditCommission = f.creditCommission ?? null;
    this.previousPrice = f.previousPrice ?? null;
    this.isSelected = f.isSelected;
    this.isPassed = f.isPassed ?? false;
    // Defaults to true, unlike the lessons, bundles and pass below, which are unavailable until
    // the server says otherwise. fromJson repeats this default, so change both together.
    this.available = f.available ?? true;
  }

  /**
   * All eleven fields count here, so a reply that changes nothing but the price gives an unequal
   * training. The lessons, bundles and pass compare by a few identifying fields instead.
   */
  get props(): readonly unknown[] {
    return [
      this.text,
      this.subtitle,
      this.price,
      this.currency,
      this.credit,
      this.creditLength,
      this.creditCommission,
      this.previousPrice,
      this.isSelected,
      this.isPassed,
      this.available,
    ];
  }

  /**
   * The fallbacks for the three flags match the constructor's. The keys must match those in toJson
   * letter for letter, "sibtitle" included, or the value would not survive the round trip.
   */
  static fromJson(json: JsonMap): FirstLevelTraining {
    return new FirstLevelTraining({
      text: text(json, 'text'),
      subtitle: text(json, 'sibtitle'),
      price: int(json, 'price'),
      currency: int(json, 'currency'),
      credit: int(json, 'credit'),
      creditLength: int(json, 'credit_length'),
      creditCommission: int(json, 'credit_commission'),
      previousPrice: int(json, 'previous_price'),
      isSelected: or(json, 'is_selected', asBool, false),
      isPassed: or(json, 'is_passed', asBool, false),
      available: or(json, 'available', asBool, true),
    });
  }

  /**
   * Every key uses always, so the map has the same eleven keys whatever is set: a training without
   * a price is sent with price: null rather than without the key.
   */
  toJson(): JsonMap {
    return new Writer()
      .always('text', this.text)
      .always('sibtitle', this.subtitle)
      .always('price', this.price)
      .always('currency', this.currency)
      .always('credit', this.credit)
      .always('credit_length', this.creditLength)
      .always('credit_commission', this.creditCommission)
      .always('previous_price', this.previousPrice)
      .always('is_selected', this.isSelected)
      .always('is_passed', this.isPassed)
      .always('available', this.available).out;
  }

  /**
   * Spreading this copies the instance's own fields; props is a getter on the prototype and is not
   * copied. false counts as a given value, so copyWith({ isPassed: false }) switches the flag off
   * and leaves isSelected as it was. Prices are not recalculated here; they stay as last received.
   */
  copyWith(c: { isSelected?: boolean; isPassed?: boolean } = {}): FirstLevelTraining {
    return new FirstLevelTraining({
      ...this,
      isSelected: c.isSelected ?? this.isSelected,
      isPassed: c.isPassed ?? this.isPassed,
    });
  }
}

/**
 * Every field is optional, so a lesson can be built from nothing: it is then unselected,
 * unavailable and has null elsewhere.
 */
export interface ThematicTrainingDataFields {
  thematicId?: number | null;
  name?: string | null;
  isSelected?: boolean;
  available?: boolean;
  price?: number | null;
  currency?: number | null;
  oldPrice?: number | null;
  date?: string | null;
}

/** One thematic lesson; the same theme id and name are the same lesson. */
export class ThematicTrainingData extends StateValue {
  /** Bundles refer to themes by it. */
  readonly thematicId: number | null;
  readonly name: string | null;
  /**
   * Not part of props, so a lesson and its copy with the other selection compare equal. Read this
   * field directly to find out whether a selection differs.
   */
  readonly isSelected: boolean;
  readonly available: boolean;
  readonly price: number | null;
  readonly currency: number | null;
  readonly oldPrice: number | null;
  /** As received; never parsed. */
  readonly date: string | null;

  constructor(f: ThematicTrainingDataFields = {}) {
    super();
    this.thematicId = f.thematicId ?? null;
    this.name = f.name ?? null;
    this.isSelected = f.isSelected ?? false;
    this.available = f.available ?? false;
    this.price = f.price ?? null;
    this.currency = f.currency ?? null;
    this.oldPrice = f.oldPrice ?? null;
    this.date = f.date ?? null;
  }

  /**
   * Prices, date, availability and selection are left out, so lists of lessons compare by which
   * lessons they hold and in what order.
   */
  get props(): readonly unknown[] {
    return [this.thematicId, this.name];
  }

  static fromJson(json: JsonMap): ThematicTrainingData {
    return new ThematicTrainingData({
      thematicId: int(json, 'thematic_id'),
      name: text(json, 'name'),
      isSelected: or(json, 'is_selected', asBool, false),
      available: or(json, 'available', asBool, false),
      price: int(json, 'price'),
      currency: int(json, 'currency'),
      oldPrice: int(json, 'old_price'),
      date: text(json, 'date'),
    });
  }

  /**
   * The rule differs by key: currency and date are sent even when null, while id, name and both
   * prices are dropped. A lesson holding just thematicId 7 gives thematic_id: 7, is_selected:
   * false, available: false, currency: null and date: null.
   */
  toJson(): JsonMap {
    return new Writer()
      .ifSet('thematic_id', this.thematicId)
      .ifSet('name', this.name)
      .always('is_selected', this.isSelected)
      .always('available', this.available)
      .ifSet('price', this.price)
      .always('currency', this.currency)
      .ifSet('old_price', this.oldPrice)
      .always('date', this.date).out;
  }

  /**
   * Returns a new lesson and leaves this one alone, so the caller has to put the result into a new
   * list and pass that to ThematicTraining.copyWith.
   */
  copyWith(isSelected: boolean): ThematicTrainingData {
    return new ThematicTrainingData({ ...this, isSelected });
  }
}

/** A list of records stored under "data", compared element by element. */
abstract class DataList<T extends { toJson(): JsonMap }> extends StateValue {
  /**
   * The array is kept by reference, not copied. Changing it later would change this value too, so
   * build a new array for each change. The default creates a fresh empty array on each call.
   */
  constructor(readonly data: T[] = []) {
    super();
  }

  /**
   * The elements decide through their own props what counts as a difference: a changed theme
   * choice makes two Bundle lists unequal, a changed bundle name does not.
   */
  get props(): readonly unknown[] {
    return [this.data];
  }

  /**
   * The list is wrapped in an object even when empty, giving { data: [] }, which is the form both
   * subclasses read back.
   */
  toJson(): JsonMap {
    return { data: this.data.map((d) => d.toJson()) };
  }
}

/** The thematic lessons. */
export class ThematicTraining extends DataList<ThematicTrainingData> {
  /**
   * A record without "data" becomes an empty list, so callers can loop over data without a null
   * check. Each subclass has its own reader because the element type differs.
   */
  static fromJson(json: JsonMap): ThematicTraining {
    return new ThematicTraining(or(json, 'data', asList(asRecord(ThematicTrainingData.fromJson)), []));
  }

  /**
   * Only null or undefined keeps the held list; an empty array is a given value and empties it.
   */
  copyWith(data?: ThematicTrainingData[] | null): ThematicTraining {
    return new ThematicTraining(data ?? this.data);
  }
}

/**
 * The first six keys must be passed even when their value is null, so code that builds a bundle
 * cannot forget the selection fields. The ones marked optional fall back to null in the
 * constructor.
 */
export interface BundleDataFields {
  bundleId: number | null;
  name: string | null;
  hasChild: number | null;
  isSelected: boolean | null;
  selected: number[] | null;
  available: boolean;
  price?: number | null;
  currency?: number | null;
  oldPrice?: number | null;
  subtitle?: string | null;
  credit?: number | null;
  creditLength?: number | null;
  creditCommission?: number | null;
}

/** The theme id that stands for a choice put off until later. */
export const CHOOSE_LATER = -1;

/** One bundle (a subscription to several thematic lessons). */
export class BundleData extends StateValue {
  readonly bundleId: number | null;
  readonly name: string | null;
  /** 1: the user picks the bundle's themes (selected); 0: chosen as a whole (isSelected). */
  readonly hasChild: number | null;
  /** Chosen as a whole; null counts as not chosen. */
  readonly isSelected: boolean | null;
  /** The thematicIds picked; CHOOSE_LATER for a choice put off. */
  readonly selected: number[] | null;
  readonly available: boolean;
  readonly price: number | null;
  readonly currency: number | null;
  readonly oldPrice: number | null;
  readonly subtitle: string | null;
  readonly credit: number | null;
  readonly creditLength: number | null;
  readonly creditCommission: number | null;

  /**
   * The required fields are stored as given, since their types rule out undefined; the optional
   * ones are turned from undefined into null.
   */
  constructor(f: BundleDataFields) {
    super();
    this.bundleId = f.bundleId;
    this.name = f.name;
    this.hasChild = f.hasChild;
    this.isSelected = f.isSelected;
    this.selected = f.selected;
    this.available = f.available;
    this.price = f.price ?? null;
    this.currency = f.currency ?? null;
    this.oldPrice = f.oldPrice ?? null;
    this.subtitle = f.subtitle ?? null;
    this.credit = f.credit ?? null;
    this.creditLength = f.creditLength ?? null;
    this.creditCommission = f.creditCommission ?? null;
  }

  /**
   * Both ways of choosing count here: the picked themes and the whole-bundle flag. Name, prices
   * and availability do not, so a bundle that was only repriced equals its earlier self.
   */
  get props(): readonly unknown[] {
    return [this.bundleId, this.selected, this.isSelected];
  }

  /**
   * isSelected and selected have no fallback, unlike available. Null is kept apart from false and
   * from an empty list, so the writer can send back what was received instead of an invented
   * value.
   */
  static fromJson(json: JsonMap): BundleData {
    return new BundleData({
      bundleId: int(json, 'bundle_id'),
      name: text(json, 'name'),
      hasChild: int(json, 'has_child'),
      isSelected: opt(json, 'is_selected', asBool),
      selected: opt(json, 'selected', asList(asInt)),
      available: or(json, 'available', asBool, false),
      price: int(json, 'price'),
      currency: int(json, 'currency'),
      oldPrice: int(json, 'old_price'),
      subtitle: text(json, 'subtitle'),
      credit: int(json, 'credit'),
      creditLength: int(json, 'credit_length'),
      creditCommission: int(json, 'credit_commission'),
    });
  }

  /**
   * selected is sent even when null, but is_selected only when set. A bundle with hasChild 1,
   * selected [5, -1] and isSelected null sends selected: [5, -1] and no is_selected key. A
   * hasChild of 0 is still written, because ifSet skips only null and undefined.
   */
  toJson(): JsonMap {
    return new Writer()
      .ifSet('bundle_id', this.bundleId)
      .ifSet('name', this.name)
      .ifSet('has_child', this.hasChild)
      .ifSet('is_selected', this.isSelected)
      .always('selected', this.selected)
      .always('available', this.available)
      .ifSet('price', this.price)
      .always('currency', this.currency)
      .ifSet('old_price', this.oldPrice)
      .ifSet('subtitle', this.subtitle)
      .ifSet('credit', this.credit)
      .always('credit_length', this.creditLength)
      .always('credit_commission', this.creditCommission).out;
  }

  /** Given values replace the held ones (null keeps them); prices and texts are carried over. */
  copyWith(c: { isSelected?: boolean | null; selected?: number[] | null } = {}): BundleData {
    // To clear a choice, pass an empty array for selected or false for isSelected; null would
    // leave the old choice standing. The two fields are independent here, so setting one does not
    // reset the other.
    return new BundleData({
      ...this,
      isSelected: c.isSelected ?? this.isSelected,
      selected: c.selected ?? this.selected,
    });
  }
}

/** The bundles. */
export class Bundle extends DataList<BundleData> {
  /**
   * The same "data" wrapper and empty-list fallback as ThematicTraining, with bundles as the
   * elements.
   */
  static fromJson(json: JsonMap): Bundle {
    return new Bundle(or(json, 'data', asList(asRecord(BundleData.fromJson)), []));
  }

  copyWith(data?: BundleData[] | null): Bundle {
    return new Bundle(data ?? this.data);
  }
}

/**
 * credit is a string here, while FirstLevelTraining and BundleData hold it as a number, so the
 * values cannot be passed between these types unconverted.
 */
export interface PassFields {
  id?: number | null;
  header?: string | null;
  title?: string | null;
  subtitle?: string | null;
  price?: number | null;
  currency?: number | null;
  creditLength?: number | null;
  creditCommission?: number | null;
  savings?: string | null;
  credit?: string | null;
  isSelected?: boolean;
  isAvailable?: boolean;
}

/** The full pass; the same id and selection are the same pass. */
export class Pass extends StateValue {
  /** Stored under "bundle_id". */
  readonly id: number | null;
  /** Stored under "name". */
  readonly header: string | null;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly price: number | null;
  readonly currency: number | null;
  readonly creditLength: number | null;
  readonly creditCommission: number | null;
  /** Display text. */
  readonly savings: string | null;
  /** Monthly instalment payment as display text. */
  readonly credit: string | null;
  readonly isSelected: boolean;
  /** Stored under "available". */
  readonly isAvailable: boolean;

  /**
   * With no argument this gives the placeholder used by Checkout.initial: unselected, unavailable
   * and null everywhere else.
   */
  constructor(f: PassFields = {}) {
    super();
    this.id = f.id ?? null;
    this.header = f.header ?? null;
    this.title = f.title ?? null;
    this.subtitle = f.subtitle ?? null;
    this.price = f.price ?? null;
    this.currency = f.currency ?? null;
    this.creditLength = f.creditLength ?? null;
    this.creditCommission = f.creditCommission ?? null;
    this.savings = f.savings ?? null;
    this.credit = f.credit ?? null;
    this.isSelected = f.isSelected ?? false;
    this.isAvailable = f.isAvailable ?? false;
  }

  /**
   * Selection is included, so flipping the pass also makes the surrounding Checkout unequal. A
   * changed price or title alone does not.
   */
  get props(): readonly unknown[] {
    return [this.id, this.isSelected];
  }

  /**
   * The property names differ from the stored keys in three places: id from "bundle_id", header
   * from "name" and isAvailable from "available". toJson repeats the same mapping in reverse.
   */
  static fromJson(json: JsonMap): Pass {
    return new Pass({
      id: int(json, 'bundle_id'),
      header: text(json, 'name'),
      title: text(json, 'title'),
      subtitle: text(json, 'subtitle'),
      price: int(json, 'price'),
      currency: int(json, 'currency'),
      creditLength: int(json, 'credit_length'),
      creditCommission: int(json, 'credit_commission'),
      savings: text(json, 'savings'),
      credit: text(json, 'credit'),
      isSelected: or(json, 'is_selected', asBool, false),
      isAvailable: or(json, 'available', asBool, false),
    });
  }

  /**
   * An empty pass writes five keys: currency, credit_length and credit_commission as null, and
   * is_selected and available as false. The other seven appear only once they hold a value.
   */
  toJson(): JsonMap {
    return new Writer()
      .ifSet('bundle_id', this.id)
      .ifSet('name', this.header)
      .ifSet('title', this.title)
      .ifSet('subtitle', this.subtitle)
      .ifSet('price', this.price)
      .always('currency', this.currency)
      .always('credit_length', this.creditLength)
      .always('credit_commission', this.creditCommission)
      .ifSet('savings', this.savings)
      .ifSet('credit', this.credit)
      .always('is_selected', this.isSelected)
      .always('available', this.isAvailable).out;
  }

  /**
   * Flips only the pass itself. Selections in the first level, lessons and bundles belong to other
   * objects and are not touched.
   */
  copyWith(isSelected: boolean): Pass {
    return new Pass({ ...this, isSelected });
  }
}

/** One payment method; the same id is the same method. */
export class PaymentType extends StateValue {
  /**
   * The arguments are positional and several share a type, so swapping name with iconUrl, or
   * currency with isCredit, would still compile. fromJson must pass them in this order.
   */
  constructor(
    readonly paymentTypeId: number | null = null,
    readonly name: string | null = null,
    readonly currency: number | null = null,
    readonly iconUrl: string | null = null,
    /** The server's mark of an instalment method; carried back only. */
    readonly isCredit: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentTypeId];
  }

  static fromJson(json: JsonMap): PaymentType {
    return new PaymentType(
      int(json, 'payment_type_id'),
      text(json, 'name'),
      int(json, 'currency'),
      text(json, 'icon_url'),
      int(json, 'is_credit'),
    );
  }

  /**
   * A plain object is enough here: no key is conditional, and the constructor's defaults have
   * already turned undefined into null.
   */
  toJson(): JsonMap {
    return {
      payment_type_id: this.paymentTypeId,
      name: this.name,
      currency: this.currency,
      icon_url: this.iconUrl,
      is_credit: this.isCredit,
    };
  }
}

/** One line of the order; the same name is the same line. */
export class CheckoutDataItem extends StateValue {
  /**
   * price, previousPrice and currency are neighbouring numbers that the type checker cannot tell
   * apart; keep this order in step with fromJson.
   */
  constructor(
    readonly name: string | null = null,
    readonly price: number | null = null,
    readonly previousPrice: number | null = null,
    readonly currency: number | null = null,
  ) {
    super();
  }

  /**
   * A line whose price alone changed equals the old line. Within CheckoutData such a change shows
   * through other fields, such as total, if they changed too.
   */
  get props(): readonly unknown[] {
    return [this.name];
  }

  static fromJson(json: JsonMap): CheckoutDataItem {
    return new CheckoutDataItem(
      text(json, 'name'),
      int(json, 'price'),
      int(json, 'previous_price'),
      int(json, 'currency'),
    );
  }

  /**
   * name and currency are sent even when null. previous_price is left out when there is none, so a
   * line without an earlier price has no such key.
   */
  toJson(): JsonMap {
    return new Writer()
      .always('name', this.name)
      .ifSet('price', this.price)
      .ifSet('previous_price', this.previousPrice)
      .always('currency', this.currency).out;
  }
}

/** One part of a split payment; the same name is the same part. */
export class PaymentSplitOption extends StateValue {
  /**
   * The date comes second here, where CheckoutDataItem takes the price, so the two argument lists
   * are not interchangeable.
   */
  constructor(
    readonly name: string | null = null,
    /** As received; never parsed. */
    readonly date: string | null = null,
    readonly price: number | null = null,
    readonly currency: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name];
  }

  static fromJson(json: JsonMap): PaymentSplitOption {
    return new PaymentSplitOption(
      text(json, 'name'),
      text(json, 'date'),
      int(json, 'price'),
      int(json, 'currency'),
    );
  }

  /**
   * Unlike ThematicTrainingData, which always sends its date, a part without a date leaves the key
   * out.
   */
  toJson(): JsonMap {
    return new Writer()
      .always('name', this.name)
      .ifSet('date', this.date)
      .ifSet('price', this.price)
      .always('currency', this.currency).out;
  }
}

export interface CheckoutDataFields {
  total?: number | null;
  discount?: number | null;
  paymentType?: number | null;
  currency?: number | null;
  items?: CheckoutDataItem[];
  allowPaymentSplit?: boolean | null;
  paymentSplitSelected?: boolean | null;
  paymentSplitOptions?: PaymentSplitOption[] | null;
}

/** The computed checkout: totals, lines, the chosen method and split. */
export class CheckoutData extends StateValue {
  /** Amount to pay. */
  readonly total: number | null;
  readonly discount: number | null;
  /** paymentTypeId of the chosen method. */
  readonly paymentType: number | null;
  readonly currency: number | null;
  readonly items: CheckoutDataItem[];
  /**
   * Has three states: true, false and null for not stated. The writer sends false but omits null,
   * so do not fold the two together.
   */
  readonly allowPaymentSplit: boolean | null;
  readonly paymentSplitSelected: boolean | null;
  /**
   * Null and an empty list are written differently: null leaves the key out, an empty list is sent
   * as [].
   */
  readonly paymentSplitOptions: PaymentSplitOption[] | null;

  /**
   * items falls back to an empty list so that toJson can map over it without a check. The split
   * options stay null instead, because their key is conditional.
   */
  constructor(f: CheckoutDataFields = {}) {
    super();
    this.total = f.total ?? null;
    this.discount = f.discount ?? null;
    this.paymentType = f.paymentType ?? null;
    this.currency = f.currency ?? null;
    this.items = f.items ?? [];
    this.allowPaymentSplit = f.allowPaymentSplit ?? null;
    this.paymentSplitSelected = f.paymentSplitSelected ?? null;
    this.paymentSplitOptions = f.paymentSplitOptions ?? null;
  }

  /**
   * All eight fields take part. The items and split options are compared by their own props, which
   * is the name in both cases.
   */
  get props(): readonly unknown[] {
    return [
      this.total,
      this.items,
      this.allowPaymentSplit,
      this.currency,
      this.discount,
      this.paymentSplitOptions,
      this.paymentSplitSelected,
      this.paymentType,
    ];
  }

  static fromJson(json: JsonMap): CheckoutData {
    return new CheckoutData({
      total: int(json, 'total'),
      discount: int(json, 'discount'),
      paymentType: int(json, 'payment_type'),
      currency: int(json, 'currency'),
      items: or(json, 'items', asList(asRecord(CheckoutDataItem.fromJson)), []),
      allowPaymentSplit: opt(json, 'allow_payment_split', asBool),
      paymentSplitSelected: opt(json, 'payment_split_selected', asBool),
      paymentSplitOptions: opt(json, 'payment_split_options', asList(asRecord(PaymentSplitOption.fromJson))),
    });
  }

  /**
   * When there are no split options the optional call yields undefined, which ifSet skips just
   * like null. A total of null is still sent as null, a discount of 0 is sent as 0, and a discount
   * of null is not sent.
   */
  toJson(): JsonMap {
    return new Writer()
      .always('total', this.total)
      .ifSet('discount', this.discount)
      .ifSet('payment_type', this.paymentType)
      .always('currency', this.currency)
      .always(
        'items',
        this.items.map((i) => i.toJson()),
      )
      .ifSet('allow_payment_split', this.allowPaymentSplit)
      .ifSet('payment_split_selected', this.paymentSplitSelected)
      .ifSet(
        'payment_split_options',
        this.paymentSplitOptions?.map((o) => o.toJson()),
      ).out;
  }

  /** Given values replace the held ones (null keeps them). */
  copyWith(c: { paymentSplitSelected?: boolean | null; paymentType?: number | null } = {}): CheckoutData {
    // Passing false for paymentSplitSelected turns the split off, but a chosen payment method
    // cannot be reset to null this way. The total, lines and split options are carried over as
    // last computed by the server.
    return new CheckoutData({
      ...this,
      paymentSplitSelected: c.paymentSplitSelected ?? this.paymentSplitSelected,
      paymentType: c.paymentType ?? this.paymentType,
    });
  }
}

/**
 * All parts are required, so neither fromJson nor copyWith can leave one out without a type error.
 */
export interface CheckoutParts {
  firstLevel: FirstLevelTraining;
  thematic: ThematicTraining;
  bundle: Bundle;
  fullPass: Pass;
  paymentTypes: PaymentType[];
  checkoutData: CheckoutData;
}

/** The whole offer. The payment methods take no part in equality. */
export class Checkout extends StateValue {
  readonly firstLevel: FirstLevelTraining;
  readonly thematic: ThematicTraining;
  readonly bundle: Bundle;
  readonly fullPass: Pass;
  readonly paymentTypes: PaymentType[];
  readonly checkoutData: CheckoutData;

  constructor(p: CheckoutParts) {
    super();
    this.firstLevel = p.firstLevel;
    this.thematic = p.thematic;
    this.bundle = p.bundle;
    this.fullPass = p.fullPass;
    this.paymentTypes = p.paymentTypes;
    this.checkoutData = p.checkoutData;
  }

  /** The empty offer sent before the first reply. */
  static initial(): Checkout {
    // On writing, this offer has empty lists for lessons, bundles, payment methods and order
    // lines, and a null total. Its first level is unselected but available, from that class's
    // default.
    return new Checkout({
      firstLevel: new FirstLevelTraining({ isSelected: false }),
      thematic: new ThematicTraining([]),
      bundle: new Bundle([]),
      fullPass: new Pass(),
      paymentTypes: [],
      checkoutData: new CheckoutData({ items: [] }),
    });
  }

  /**
   * Equality runs down through each part's own props. Picking a theme in a bundle changes
   * BundleData, then Bundle, then the Checkout; a new icon for a payment method changes nothing
   * here.
   */
  get props(): readonly unknown[] {
    return [this.firstLevel, this.thematic, this.bundle, this.fullPass, this.checkoutData];
  }

  /**
   * Each part is read with req and has no fallback at this level, while the lists inside the parts
   * may be absent. The short keys, such as "pu" for the first level, must match toJson.
   */
  static fromJson(json: JsonMap): Checkout {
    return new Checkout({
      firstLevel: req(json, 'pu', asRecord(FirstLevelTraining.fromJson)),
      thematic: req(json, 'thematics', asRecord(ThematicTraining.fromJson)),
      bundle: req(json, 'bundles', asRecord(Bundle.fromJson)),
      fullPass: req(json, 'pass', asRecord(Pass.fromJson)),
      paymentTypes: req(json, 'payment_types', asList(asRecord(PaymentType.fromJson))),
      checkoutData: req(json, 'checkout', asRecord(CheckoutData.fromJson)),
    });
  }

  /**
   * Sends the complete offer, unselected lessons and bundles included, because each part writes
   * all its elements. Nothing is filtered by selection.
   */
  toJson(): JsonMap {
    return {
      pu: this.firstLevel.toJson(),
      thematics: this.thematic.toJson(),
      bundles: this.bundle.toJson(),
      pass: this.fullPass.toJson(),
      payment_types: this.paymentTypes.map((p) => p.toJson()),
      checkout: this.checkoutData.toJson(),
    };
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
    // Parts not given are shared with the old offer rather than cloned, which relies on every
    // change producing new objects. The payment methods cannot be passed in, so a new list of them
    // arrives through fromJson. A part added to CheckoutParts also needs a line here, in props and
    // in both JSON methods.
    return new Checkout({
      firstLevel: c.firstLevel ?? this.firstLevel,
      thematic: c.thematic ?? this.thematic,
      bundle: c.bundle ?? this.bundle,
      fullPass: c.fullPass ?? this.fullPass,
      paymentTypes: this.paymentTypes,
      checkoutData: c.checkoutData ?? this.checkoutData,
    });
  }
}
