// The state holder of one payment page: the offer the school API computes for the user's choices,
// each choice applied to a copy that is sent back, and the payment request of the checkout panel.
import { type BundleData, Checkout, type ThematicTrainingData } from './payment';
import type { JsonMap } from '../../data/json';
import type { Profile } from '../../data/profile';
import type { OfferExchange, PaymentForm, PaymentRequests } from './CheckoutExchange';
import { Cubit } from '../../shared/cubit/Cubit';
import { CheckoutState } from './CheckoutState';

export type { PaymentForm };
import { type Contacts, contactsProblem, emptyContacts } from './contacts';

export interface CheckoutEvents {
  checkoutFirst(): void;
  checkoutSecond(): void;
  paymentRequest(): void;
}

export interface CheckoutLog {
  log(line: string): void;
  error(line: string): void;
}

export interface CheckoutPorts {
  offers: OfferExchange;
  payments: PaymentRequests;
  events: CheckoutEvents;
  logger: CheckoutLog;
  /** The signed-in user's profile right now, or none. */
  profile(): Profile | null;
  /** Calls back when another account (or none) is signed in; gives the unsubscribe. */
  onAccountChange(listener: () => void): () => void;
  /** The device's locale name, language and country joined by "_" ("ru_RU"). */
  locale(): string;
}

export type PaymentOutcome =
  | { readonly kind: 'form'; readonly form: PaymentForm }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

export const PAYMENT_FAILED = 'Что-то пошло не так!';

export class CheckoutCubit extends Cubit<CheckoutState> {
  readonly #ports: CheckoutPorts;
  /** Taken once: its time zone, ip and country go into every offer request. */
  readonly #profile: Profile | null;
  /** Each offer request has its number; only the newest one's reply is applied. */
  #request = 0;
  #contacts: Contacts = emptyContacts();
  readonly #stopAccount: () => void;
  readonly #contactListeners = new Set<() => void>();

  constructor(ports: CheckoutPorts) {
    super(new CheckoutState());
    this.#ports = ports;
    this.#profile = ports.profile();
    // Contact data belongs to the person at the device: it goes with a change of account.
    this.#stopAccount = ports.onAccountChange(() => {
      this.#contacts = emptyContacts();
      for (const l of this.#contactListeners) l();
    });
  }

  get contacts(): Readonly<Contacts> {
    return this.#contacts;
  }

  /** Calls back when the contacts were cleared for another account; gives the unsubscribe. */
  onContactsCleared(listener: () => void): () => void {
    this.#contactListeners.add(listener);
    return () => this.#contactListeners.delete(listener);
  }

  setContact(field: keyof Contacts, value: string): void {
    this.#contacts = { ...this.#contacts, [field]: value };
  }

  /** The page was opened. */
  opened(): void {
    this.#ports.events.checkoutFirst();
  }

  /** "Далее" was tapped. */
  secondScreen(): void {
    this.#ports.events.checkoutSecond();
  }

  /** One offer exchange; a reply to an older request than the newest is dropped. */
  async fetchState(): Promise<void> {
    const request = ++this.#request;
    const p = this.#profile;
    const body: JsonMap = {
      ...(this.state.data ?? Checkout.initial()).toJson(),
      platform: 'android',
      timezone: p?.timezoneOffset ?? null,
      ip: p?.ip ?? null,
      country: p?.country ?? null,
      locale: this.#ports.locale(),
    };
    const reply = await this.#ports.offers.fetchOffer(body);
    if (request !== this.#request || this.isClosed) return;
    if (reply.ok) {
      this.emit(this.state.copyWith({ isLoading: false, data: reply.offer, failed: false, stale: false }));
      return;
    }
    this.#ports.logger.error(`ERROR fetchState\n${reply.reason}`);
    this.emit(this.state.copyWith({ isLoading: false, failed: this.state.data === null }));
  }

  /** After a failed exchange: try again. */
  retry(): void {
    this.emit(this.state.copyWith({ isLoading: this.state.data !== null, failed: false }));
    void this.fetchState();
  }

  #updateState(edit: (offer: Checkout) => Checkout): void {
    const held = this.state.data;
    this.emit(this.state.copyWith({ isLoading: true, data: held ? edit(held) : null, stale: held !== null }));
    void this.fetchState();
  }

  handleFirstLevelSelect(isSelected: boolean): void {
    this.#updateState((o) => o.copyWith({ firstLevel: o.firstLevel.copyWith({ isSelected }) }));
  }

  handleFirstLevelSwitchTap(isPassed: boolean): void {
    this.#updateState((o) => o.copyWith({ firstLevel: o.firstLevel.copyWith({ isPassed }) }));
  }

  handleThematicSelect(item: ThematicTrainingData, isSelected: boolean): void {
    this.#updateState((o) =>
      o.copyWith({
        thematic: o.thematic.copyWith(
          o.thematic.data.map((t) => (t.thematicId === item.thematicId ? t.copyWith(isSelected) : t)),
        ),
      }),
    );
  }

  #editBundles(item: BundleData, edit: (b: BundleData) => BundleData): void {
    this.#updateState((o) =>
      o.copyWith({
        bundle: o.bundle.copyWith(o.bundle.data.map((b) => (b.bundleId === item.bundleId ? edit(b) : b))),
      }),
    );
  }

  handleBundleItemSelect(item: BundleData, isSelected: boolean): void {
    this.#editBundles(item, (b) => b.copyWith({ isSelected }));
  }

  handleBundleItemsSelect(item: BundleData, chosen: readonly ThematicTrainingData[]): void {
    const selected = chosen.map((t) => t.thematicId).filter((id): id is number => id !== null);
    this.#editBundles(item, (b) => b.copyWith({ selected }));
  }

  handleFullPassSelect(isSelected: boolean): void {
    this.#updateState((o) => o.copyWith({ fullPass: o.fullPass.copyWith(isSelected) }));
  }

  handlePaymentTypeSelect(paymentTypeId: number): void {
    this.#updateState((o) =>
      o.copyWith({ checkoutData: o.checkoutData.copyWith({ paymentType: paymentTypeId }) }),
    );
  }

  handlePayLaterSelect(paymentSplitSelected: boolean): void {
    this.#updateState((o) => o.copyWith({ checkoutData: o.checkoutData.copyWith({ paymentSplitSelected }) }));
  }

  startLoading(): void {
    this.emit(this.state.copyWith({ isLoading: true }));
  }

  stopLoading(): void {
    this.emit(this.state.copyWith({ isLoading: false }));
  }

  /** The form fields of the payment request, in the order the site reads them. */
  paymentFields(): [string, string][] {
    const offer = this.state.data ?? Checkout.initial();
    const c = this.#contacts;
    const p = this.#ports.profile();
    return [
      ['email', c.email.trim()],
      ['fname', c.firstName.trim()],
      ['sname', c.surname.trim()],
      ['phone', c.phone.trim()],
      // Only informative: the site prices the order from "state" itself.
      ['total', String(offer.checkoutData.total ?? 0)],
      ['state', JSON.stringify(offer.toJson())],
      ['platform', 'android'],
      ['timezone', p?.timezoneOffset ?? ''],
      ['ip', p?.ip ?? ''],
      ['country', p?.country ?? ''],
      ['locale', this.#ports.locale()],
    ];
  }

  /**
   * "Оставить заявку": checks the contact data, sends the request and yields the payment form. While
   * it runs, and until `paymentClosed` after a form, the page is loading and the button disabled.
   */
  async requestPayment(): Promise<PaymentOutcome> {
    // The prices shown are not those of the current choice: the page says so and offers a retry.
    if (this.state.paying || this.state.stale) return { kind: 'refused', message: '' };
    const problem = contactsProblem(this.#contacts);
    if (problem) return { kind: 'refused', message: problem };
    this.emit(this.state.copyWith({ isLoading: true, paying: true }));
    let form: PaymentForm | null = null;
    try {
      form = await this.#ports.payments.sendPayment(this.paymentFields());
    } catch (e) {
      this.#ports.logger.error(`[ERROR] payment request: ${(e as Error).message}`);
    }
    if (!form) {
      this.emit(this.state.copyWith({ isLoading: false, paying: false }));
      return { kind: 'failed', message: PAYMENT_FAILED };
    }
    this.#ports.events.paymentRequest();
    return { kind: 'form', form };
  }

  /** The payment form page was closed. */
  paymentClosed(): void {
    this.emit(this.state.copyWith({ isLoading: false, paying: false }));
  }

  override async close(): Promise<void> {
    this.#stopAccount();
    await super.close();
  }
}
