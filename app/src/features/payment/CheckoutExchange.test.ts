/*
 * Runs the offer exchange and the payment request against a fake fetch, so no network is touched.
 * The helper builds one exchange per case and hands back its spies, from which the tests read the
 * address, method, headers and body sent. Offer failures must come back as replies that are not
 * ok, while a payment reply without a usable page address must give null.
 */
import { describe, expect, it, vi } from 'vitest';
import { Checkout } from './payment';
import { CheckoutExchange } from './CheckoutExchange';

/**
 * The reply is a function, so a case can also throw inside the async fake, which fetch callers see
 * as a rejected promise.
 */
function exchange(reply: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => reply());
  const log = vi.fn();
  const ex = new CheckoutExchange({
    schoolApi: (path) => `https://api.test${path}`,
    schoolSite: (path) => `https://site.test/ru${path}`,
    fetch: fetch as unknown as typeof globalThis.fetch,
    log,
  });
  return { ex, fetch, log };
}

const json = (body: unknown, status = 200, statusText = '') =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'content-type': 'application/json' } });

describe('CheckoutExchange', () => {
  it('posts the offer as JSON and reads the reply; other statuses and unreadable bodies are failures', async () => {
    const good = Checkout.initial().toJson();
    const { ex, fetch, log } = exchange(() => json(good));
    const reply = await ex.fetchOffer({ ...good, locale: 'ru_RU' });
    expect(reply).toEqual({ ok: true, offer: Checkout.initial() });
    // The reply's body goes to the developer log as it came.
    expect(log).toHaveBeenCalledWith(JSON.stringify(good));
    const [url, init] = fetch.mock.calls[0];
    expect([url, init?.method, (init!.headers as Record<string, string>)['Content-Type']]).toEqual([
      'https://api.test/v2/payment/products',
      'POST',
      'application/json',
    ]);
    expect(JSON.parse(String(init?.body)).locale).toBe('ru_RU');

    expect(await exchange(() => json({}, 500, 'Internal Server Error')).ex.fetchOffer({})).toEqual({
      ok: false,
      status: 500,
      reason: 'Internal Server Error',
    });
    // Valid JSON with status 200, so this failure arises while the body is read as an offer.
    expect((await exchange(() => json({ pu: {} })).ex.fetchOffer({})).ok).toBe(false);
    expect(
      (
        await exchange(() => {
          throw new TypeError('Failed to fetch');
        }).ex.fetchOffer({})
      ).ok,
    ).toBe(false);
  });

  it.each([
    [json({ url: 'pay/abc' }), 'https://site.test/ru/pay/abc'],
    [json({ url: 'javascript:alert(1)' }), null],
    [json({ error: {} }, 400), null],
    [new Response('<html>'), null],
  ])('turns a payment reply into the address of the payment page (%#)', async (res, url) => {
    // A Response made by its constructor has no url of its own, so the relative "pay/abc" is
    // resolved against the request address: /ru/oplata.php gives /ru/pay/abc.
    const { ex, fetch } = exchange(() => res);
    const form = await ex.sendPayment([
      ['email', 'a@b.c'],
      ['state', '{"a":1}'],
    ]);
    expect(form?.url ?? null).toBe(url);
    expect(fetch.mock.calls[0][0]).toBe('https://site.test/ru/oplata.php');
    // Pins the field order as well as the form encoding.
    expect(String(fetch.mock.calls[0][1]?.body)).toBe('email=a%40b.c&state=%7B%22a%22%3A1%7D');
  });
});
