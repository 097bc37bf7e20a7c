// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../docstore/store';
import { SITE_FORMS_PER_ACCOUNT_PER_HOUR } from '../school/index';
import { PAYMENT_CATALOGUE as CAT } from '../seed/content/payment';
import { startTestBackend, type TestBackend } from '../testing';
import { CATALOGUE_PATH } from './catalogue';
import { computeOffer, readSelection } from './pricing';

type Json = Record<string, any>;

/** An offer as the app sends it back: the choices and whatever else the client put in. */
function request(c: {
  fl: boolean;
  passed: boolean;
  pass: boolean;
  b3: boolean;
  b2: number[];
  t101: boolean;
  split: boolean;
  type: number;
}): Json {
  // The prices of 1, the total of 1 and the discount of 999999 are false on purpose: an
  // expectation below fails if any of them leaks into a result. Bundle 2 is chosen through its
  // `selected` list, bundle 3 through `is_selected`, and its null list is skipped by
  // readSelection.
  return {
    pu: { is_selected: c.fl, is_passed: c.passed, price: 1 },
    thematics: { data: [{ thematic_id: 101, is_selected: c.t101, price: 1 }] },
    bundles: {
      data: [
        { bundle_id: 2, selected: c.b2, price: 1 },
        { bundle_id: 3, is_selected: c.b3, selected: null },
      ],
    },
    pass: { is_selected: c.pass, price: 1 },
    payment_types: [],
    checkout: {
      total: 1,
      discount: 999999,
      payment_type: c.type,
      payment_split_selected: c.split,
      items: [],
    },
    platform: 'android',
    timezone: null,
    ip: null,
    country: null,
    locale: 'ru_RU',
  };
}

const bools = [false, true];
/**
 * Nothing picked, the pick-later mark, five themes where the bundle holds four, and a known theme
 * beside the unknown id 999.
 */
const picks = [[], [-1], [101, 102, 103, 104, 105], [101, 999]];

describe('offer pricing over the seed price list', () => {
  it('gives every combination of choices the total, lines and split of the price rules', () => {
    // A fixed moment keeps the split dates stable: 10 January plus 30 days is 9 February.
    const now = new Date(Date.UTC(2027, 0, 10));
    let checked = 0;
    for (const fl of bools)
      for (const passed of bools)
        for (const pass of bools)
          for (const b3 of bools)
            for (const b2 of picks)
              for (const t101 of bools)
                for (const split of bools)
                  for (const type of [1, 2]) {
                    const c = { fl, passed, pass, b3, b2, t101, split, type };
                    const offer = computeOffer(CAT, readSelection(request(c)), { now });
                    // The expected values are worked out here separately from computeOffer. Having
                    // passed the first level opens the extras even when it is not bought again, so
                    // `fl` false with `passed` true still sells bundles and themes.
                    const open = !pass && (fl || passed);
                    // [101, 102, 103, 104, 105] becomes the first four and [101, 999] becomes
                    // [101]. [-1] passes through unchanged, so it does not count as containing
                    // theme 101.
                    const b2Themes = b2.filter((id) => id !== 999).slice(0, 4);
                    // A non-empty list is enough here, because each non-empty entry of `picks`
                    // leaves at least one known theme or the -1 mark.
                    const b2Bought = open && b2.length > 0;
                    // With `fl`, `b3`, `b2` = [-1] and `t101`, not passed, this gives 24900 +
                    // 13900 + 9900 + 2900 = 51600. If `b2` names 101 itself, the single theme is
                    // dropped and the sum is 48700. The pass replaces all of it with 34900.
                    const expected = pass
                      ? 34900
                      : (fl ? (passed ? 14900 : 24900) : 0) +
                        (open && b3 ? 13900 : 0) +
                        (b2Bought ? 9900 : 0) +
                        (open && t101 && !(b2Bought && b2Themes.includes(101)) ? 2900 : 0);
                    const co = offer.checkout as Json;
                    // The combination is the failure message, since the test name alone would not
                    // tell which of the loop's cases broke.
                    expect(co.total, JSON.stringify(c)).toBe(expected);
                    expect(co.items.reduce((s: number, i: Json) => s + i.price, 0)).toBe(expected);
                    // Both conditions matter: bundle 2 alone costs 9900 and stays under the
                    // minimum, while type 2 rules out a split at any total.
                    const canSplit = expected >= 10000 && type !== 2;
                    expect(co.allow_payment_split).toBe(canSplit);
                    // Asking for a split that is not on offer must come back as false, not as an
                    // error.
                    expect(co.payment_split_selected).toBe(canSplit && split);
                    if (canSplit && split) {
                      // A total of 24900 gives two parts of 12450. The second is a subtraction, so
                      // the parts add up to the total whatever the rounding.
                      const [a, b] = co.payment_split_options;
                      expect([a.price, b.price, a.date, b.date]).toEqual([
                        Math.ceil(expected / 2),
                        expected - Math.ceil(expected / 2),
                        '10.01.2027',
                        '09.02.2027',
                      ]);
                    } else expect(co.payment_split_options).toBeNull();
                    const bundle2 = (offer.bundles as Json).data[0];
                    // With the extras closed the picks are emptied, even though the client sent
                    // some.
                    expect(bundle2.selected).toEqual(open ? (b2[0] === -1 ? [-1] : b2Themes) : []);
                    checked++;
                  }
    // 512 combinations; the count catches a loop that ran over an empty list and so checked
    // nothing.
    expect(checked).toBe(2 * 2 * 2 * 2 * 4 * 2 * 2 * 2);
  });

  it('discounts the lines that have a former price, and the pass locks the other offers', () => {
    const base = { pass: false, b3: true, b2: [], t101: false, split: false, type: 1 };
    const offer = computeOffer(CAT, readSelection(request({ ...base, fl: true, passed: true })));
    // The first level brings 24900 - 14900 = 10000 of the discount and bundle 3 the other 3500.
    // The client's own discount plays no part.
    expect(offer.checkout).toMatchObject({ total: 14900 + 13900, discount: 10000 + 3500 });
    // The monthly credit is the price over the credit length, rounded up: 14900 over 10 is 1490.
    expect(offer.pu).toMatchObject({ price: 14900, previous_price: 24900, credit: 1490 });

    // The first level and bundle 3 are still sent as chosen here, so the checks show that the pass
    // overrides them.
    const withPass = computeOffer(
      CAT,
      readSelection(request({ ...base, fl: true, passed: false, pass: true })),
    );
    expect(withPass.pu).toMatchObject({ is_selected: false, available: false });
    expect((withPass.thematics as Json).data.every((t: Json) => !t.available && !t.is_selected)).toBe(true);
    // toMatchObject also compares array length, so exactly one line may remain.
    expect(withPass.checkout).toMatchObject({
      total: 34900,
      discount: 7400,
      items: [{ name: 'Все включено' }],
    });
    // 34900 over 12 is 2908.33, rounded up to 2909. The pass carries its credit as a string,
    // whereas `pu` carries a number.
    expect(withPass.pass).toMatchObject({ is_selected: true, savings: 'Экономия 7400 ₽', credit: '2909' });
  });

  // Each body fails in a different helper of readSelection: isObj, flag, entries and intOrNull.
  // The last entry is not even selected, because the id is checked before the flag.
  it.each([
    ['not an object', []],
    ['a flag of the wrong type', { pu: { is_selected: 'yes' } }],
    ['a list that is not one', { thematics: { data: 5 } }],
    ['a theme id that is not a number', { thematics: { data: [{ thematic_id: 'x' }] } }],
  ])('refuses an offer with %s', (_what, body) => {
    expect(() => readSelection(body)).toThrow();
  });
});

describe('the offer and payment endpoints', () => {
  // One backend serves all tests of this block, so orders pile up in its store and count towards
  // their account's hourly cap.
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    // The price list has to be stored before the first request. The clone gives the store its own
    // copy, so CAT, which the other tests share, cannot be changed through it.
    backend.backend.store.commit(
      [DocStore.write('set', CATALOGUE_PATH, structuredClone(CAT) as never)],
      ADMIN,
    );
  });
  // The `?.` covers a failed start, where `backend` was never assigned and a second error would
  // hide the first.
  afterAll(() => backend?.close());

  // Sends no authorization header: the offer can be priced without signing in.
  const products = (body: unknown) =>
    fetch(`${backend.url}/v2/payment/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Pass null to send the request signed out; leaving `uid` out, or passing undefined, signs in as
  // "buyer".
  const oplata = (fields: Record<string, string>, uid: string | null = 'buyer') =>
    fetch(`${backend.url}/site/oplata.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(uid ? { authorization: `Bearer ${backend.tokenFor(uid)}` } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
  // Yields an empty string when the page has no token field, and `act` then sends an empty body.
  const formToken = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
  /** A pay or cancel of an order page, as its form, another site or the owner's app sends it. */
  const act = (
    page: string,
    action: 'pay' | 'cancel',
    how: { token?: string; origin?: string; site?: string; uid?: string },
  ) =>
    fetch(`${page}/${action}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(how.origin ? { origin: how.origin } : {}),
        ...(how.site ? { 'sec-fetch-site': how.site } : {}),
        ...(how.uid ? { authorization: `Bearer ${backend.tokenFor(how.uid)}` } : {}),
      },
      body: how.token ? new URLSearchParams({ token: how.token }).toString() : '',
    });
  // First level at full price plus theme 101: 24900 + 2900 = 27800, the amount the endpoint tests
  // expect.
  const chosen = {
    fl: true,
    passed: false,
    pass: false,
    b3: false,
    b2: [],
    t101: true,
    split: false,
    type: 1,
  };
  const contacts = { email: 'anna@example.org', fname: 'Анна', sname: 'Петрова', phone: '89161234567' };

  it('answers the offer by POST and ignores a tampered total', async () => {
    const res = await products(request(chosen));
    expect(res.status).toBe(200);
    const offer = (await res.json()) as Json;
    expect(offer.checkout.total).toBe(24900 + 2900);
    // The address must be absolute and point at the running server, whose port varies; the next
    // step fetches it to prove that it is served.
    expect(offer.payment_types[0].icon_url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/site\/pay\/icons\/card\.svg$/,
    );
    const icon = await fetch(offer.payment_types[0].icon_url);
    expect(icon.headers.get('content-type')).toContain('image/svg+xml');
    expect((await products({ pu: 'x' })).status).toBe(400);
  });

  it('records an order at the recomputed price and shows it on a page that pays or cancels once', async () => {
    const state = JSON.stringify(request(chosen));
    const res = await oplata({ ...contacts, total: '1', state, platform: 'android', locale: 'ru_RU' });
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    // The answer's `url` may be relative, so it is resolved against the address that returned it.
    const page = new URL(url, `${backend.url}/site/oplata.php`).href;
    expect(page).toMatch(/\/site\/pay\/[0-9a-f]{32}$/);
    const html = await (await fetch(page)).text();
    expect(html).toContain('27800 ₽');
    expect(html).toContain('Участник: Анна Петрова');

    // This is the form's route: the page's token together with the server's own origin, without a
    // bearer token. The 303 is visible because `act` does not follow redirects.
    const paid = await act(page, 'pay', { token: formToken(html), origin: backend.url });
    expect(paid.status).toBe(303);
    expect(await (await fetch(page)).text()).toContain('Оплата прошла успешно');
    // A cancel after payment must leave the order paid, so the page is read again instead of
    // relying on the answer's status.
    await act(page, 'cancel', { token: formToken(html), origin: backend.url });
    expect(await (await fetch(page)).text()).toContain('data-status="paid"');
  });

  it('lets only the owner or the order page itself pay or cancel', async () => {
    const res = await oplata({ ...contacts, state: JSON.stringify(request(chosen)) });
    const page = new URL(((await res.json()) as { url: string }).url, `${backend.url}/site/`).href;
    const token = formToken(await (await fetch(page)).text());
    // Reads the order straight from the store, its id being the last path segment. As a function
    // it gives the current status at each call.
    const status = () => backend.backend.store.peek(`school_orders/${page.split('/').pop()}`)?.data.status;
    // All refused attempts hit the same order, so each must leave it "new" for the next. A token
    // without an origin fails, and so does an origin without a token.
    for (const [what, how] of [
      ['a link alone', {}],
      ['a form of another site', { token, origin: 'https://evil.example' }],
      ['a form of another site by fetch metadata', { token, site: 'cross-site' }],
      ['a form without the token', { origin: backend.url }],
      ['a form with a wrong token', { token: `${token}x`, origin: backend.url }],
      ['the token without any origin', { token }],
      ['another account', { uid: 'stranger' }],
    ] as const) {
      const r = await act(page, 'cancel', how);
      expect(r.status, what).toBe(403);
      expect(status(), what).toBe('new');
    }
    // The owner's bearer token is enough without form token or origin. It also shows that the
    // order could still be cancelled after all the refusals.
    expect((await act(page, 'cancel', { uid: 'buyer' })).status).toBe(303);
    expect(status()).toBe('cancelled');
  });

  it('caps the orders of one account', async () => {
    const state = JSON.stringify(request(chosen));
    const statuses: number[] = [];
    // The `<=` makes one request more than the cap: with a cap of 3 it would send four, three
    // answered 200 and the last 429. The separate account keeps "buyer" from using up its
    // allowance.
    for (let i = 0; i <= SITE_FORMS_PER_ACCOUNT_PER_HOUR; i++)
      statuses.push((await oplata({ ...contacts, state }, 'hoarder')).status);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Another account is not held back by it.
    expect((await oplata({ ...contacts, state }, 'other-buyer')).status).toBe(200);
  });

  // The third column is a mode: null sends no sign-in, 'none' clears the choices, and 'x' changes
  // nothing. Each row breaks one thing, so the status can be traced to it.
  it.each([
    ['no sign-in', contacts, null, 401],
    ['an e-mail without @', { ...contacts, email: 'anna' }, 'x', 400],
    ['a phone that is no number', { ...contacts, phone: '12345' }, 'x', 400],
    ['an empty first name', { ...contacts, fname: ' ' }, 'x', 400],
    ['nothing chosen', contacts, 'none', 400],
  ])('refuses a payment request with %s', async (_what, fields, mode, status) => {
    const sel = mode === 'none' ? { ...chosen, fl: false, t101: false } : chosen;
    const res = await oplata(
      { ...fields, state: JSON.stringify(request(sel)) },
      mode === null ? null : 'buyer',
    );
    expect(res.status).toBe(status);
  });

  it('escapes what the buyer typed on the order page', async () => {
    const res = await oplata({
      ...contacts,
      fname: '<script>x</script>',
      state: JSON.stringify(request(chosen)),
    });
    const { url } = (await res.json()) as { url: string };
    const html = await (await fetch(new URL(url, `${backend.url}/site/`))).text();
    // Both checks are needed: the first alone would also pass if the page left the name out.
    expect(html).not.toContain('<script>x');
    expect(html).toContain('&lt;script&gt;');
  });
});
