// The offer exchange with the school API ("/v2/payment/products") and the payment request to the
// school site ("/oplata.php"). Each call is bounded by a time-out, so a silent server ends in a
// failure instead of a page that waits for ever.
import { Checkout } from './payment';
import { isJsonMap, type JsonMap } from '../../data/json';

/** What the payment request yields: the address of the page on which the user pays. */
export interface PaymentForm {
  readonly url: string;
}

export type OfferReply =
  | { readonly ok: true; readonly offer: Checkout }
  | { readonly ok: false; readonly status: number; readonly reason: string };

export interface OfferExchange {
  /** Sends the offer map; never throws: a failure is a reply that is not ok (status 0 without one). */
  fetchOffer(body: JsonMap): Promise<OfferReply>;
}

export interface PaymentRequests {
  /** Posts the form fields in order; the form of the reply, or null when the reply carries none. Throws when nothing came back. */
  sendPayment(fields: readonly (readonly [string, string])[]): Promise<PaymentForm | null>;
}

export interface CheckoutExchangeOptions {
  /** An address of the school API by its path. */
  schoolApi: (path: string) => string;
  /** An address of the school site by its path. */
  schoolSite: (path: string) => string;
  /** fetch that adds the signed-in user's ID token. */
  fetch: typeof fetch;
  /** The developer log: each offer reply's body goes there as it came. */
  log?: (line: string) => void;
  timeoutMs?: number;
}

export const CHECKOUT_TIMEOUT_MS = 20_000;

export class CheckoutExchange implements OfferExchange, PaymentRequests {
  constructor(private readonly options: CheckoutExchangeOptions) {}

  private async send(url: string, init: RequestInit): Promise<{ res: Response; text: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? CHECKOUT_TIMEOUT_MS);
    try {
      const res = await this.options.fetch(url, { ...init, signal: controller.signal });
      return { res, text: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchOffer(body: JsonMap): Promise<OfferReply> {
    let res: Response;
    let text: string;
    try {
      // The same JSON as the request body of a GET would carry; browsers send bodies only by POST.
      ({ res, text } = await this.send(this.options.schoolApi('/v2/payment/products'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }));
    } catch (e) {
      return { ok: false, status: 0, reason: (e as Error).message };
    }
    if (res.status !== 200)
      return { ok: false, status: res.status, reason: res.statusText || `HTTP ${res.status}` };
    this.options.log?.(text);
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new Error('not a JSON object');
      return { ok: true, offer: Checkout.fromJson(json) };
    } catch (e) {
      return { ok: false, status: 200, reason: `unreadable offer: ${(e as Error).message}` };
    }
  }

  async sendPayment(fields: readonly (readonly [string, string])[]): Promise<PaymentForm | null> {
    const url = this.options.schoolSite('/oplata.php');
    const { res, text } = await this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
    });
    if (!res.ok) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json) || typeof json.url !== 'string' || !json.url) return null;
      const page = new URL(json.url, res.url || url);
      return /^https?:$/.test(page.protocol) ? { url: page.href } : null;
    } catch {
      return null;
    }
  }
}
