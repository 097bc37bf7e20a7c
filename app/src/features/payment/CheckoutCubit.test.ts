/*
 * Exercises CheckoutCubit's offer exchange and payment request with its ports replaced by
 * in-memory fakes. Each case builds a new cubit through setUp, which records offer requests and
 * payments and leaves their promises for the test to settle, so replies can come late, out of
 * order or as failures. Offer requests are addressed by their index in sending order, so one
 * request more or fewer shifts the answers that follow. State is checked between the steps, and
 * the recorded bodies show what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BundleData, Checkout, ThematicTrainingData } from './payment';
import type { JsonMap } from '../../data/json';
import { Profile } from '../../data/profile';
import type { OfferReply, PaymentForm } from './CheckoutExchange';
import { CheckoutCubit, type CheckoutPorts } from './CheckoutCubit';

/**
 * Builds a reply through Checkout.fromJson in which only the total, themes and bundles vary.
 * Repeated theme ids are passed on as given, which the duplicate-theme case relies on.
 */
function offer(total: number, themes: [number, string][] = [], bundles: BundleData[] = []): Checkout {
  return Checkout.fromJson({
    pu: { is_selected: false },
    thematics: { data: themes.map(([id, name]) => ({ thematic_id: id, name, available: true })) },
    bundles: { data: bundles.map((b) => b.toJson()) },
    pass: {},
    payment_types: [],
    checkout: { total, currency: 1, items: [] },
  });
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the function returns, as the ! asserts. There is no reject: the cases express failure as a
 * value, either ok: false or null.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setUp(profile: Profile | null = null) {
  const requests: { body: JsonMap; reply: ReturnType<typeof deferred<OfferReply>> }[] = [];
  const sent: (readonly (readonly [string, string])[])[] = [];
  let payment = deferred<PaymentForm | null>();
  let accountListener = () => {};
  const ports: CheckoutPorts = {
    offers: {
      // Each call gets a deferred of its own, so requests in flight together can be answered in
      // any order.
      fetchOffer: (body) => {
        const reply = deferred<OfferReply>();
        requests.push({ body, reply });
        return reply.promise;
      },
    },
    payments: {
      // Fields are recorded at the call, so a test can inspect a payment whose reply is still
      // pending.
      sendPayment: (fields) => {
        sent.push(fields);
        return payment.promise;
      },
    },
    events: { checkoutFirst: vi.fn(), checkoutSecond: vi.fn(), paymentRequest: vi.fn() },
    logger: { log: vi.fn(), error: vi.fn() },
    profile: () => profile,
    // Keeps the listener for switchAccount to fire; the unsubscribe handed back does nothing.
    onAccountChange: (l) => {
      accountListener = l;
      return () => {};
    },
    locale: () => 'ru_RU',
  };
  const cubit = new CheckoutCubit(ports);
  return {
    cubit,
    ports,
    requests,
    sent,
    // Resolving only queues the waiting code, so two microtask turns pass before the caller looks
    // at the state. Index i must belong to a request already sent, or the lookup throws.
    answer: async (i: number, r: OfferReply) => {
      requests[i].reply.resolve(r);
      await Promise.resolve();
      await Promise.resolve();
    },
    paymentReply: () => payment,
    newPayment: () => {
      payment = deferred();
    },
    switchAccount: () => accountListener(),
  };
}

/**
 * A timer fires after the queued microtasks have drained, so this outlasts longer promise chains
 * than the two turns in answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CheckoutCubit offer exchange', () => {
  it('sends the empty offer with the device facts first; nulls without a profile', () => {
    const { cubit, requests } = setUp();
    void cubit.fetchState();
    // Nothing is awaited after fetchState, so the request has to leave synchronously. Comparing
    // arrays pins the key order too: offer parts first, device facts after.
    expect(Object.keys(requests[0].body)).toEqual([
      'pu',
      'thematics',
      'bundles',
      'pass',
      'payment_types',
      'checkout',
      'platform',
      'timezone',
      'ip',
      'country',
      'locale',
    ]);
    expect(requests[0].body).toMatchObject({
      platform: 'android',
      timezone: null,
      ip: null,
      country: null,
      locale: 'ru_RU',
    });
    expect(requests[0].body.pu).toMatchObject({ is_selected: false, is_passed: false, available: true });
  });

  it("applies only the newest request's reply, and stays loading until it arrives", async () => {
    const t = setUp();
    void t.cubit.fetchState();
    await t.answer(0, { ok: true, offer: offer(100, [[5, 'Тревога']]) });
    t.cubit.handleFirstLevelSelect(true);
    t.cubit.handleThematicSelect(new ThematicTrainingData({ thematicId: 5, name: 'Тревога' }), true);
    // One request from the first fetch and one from each edit: the second edit does not wait for
    // the first one's reply.
    expect(t.requests).toHaveLength(3);
    // The second request carries both choices.
    expect((t.requests[2].body.pu as JsonMap).is_selected).toBe(true);
    expect(((t.requests[2].body.thematics as JsonMap).data as JsonMap[])[0].is_selected).toBe(true);

    // Request 1 is still open here, yet the reply to request 2 alone ends loading.
    await t.answer(2, { ok: true, offer: offer(300) });
    expect(t.cubit.state).toMatchObject({ isLoading: false });
    expect(t.cubit.state.data?.checkoutData.total).toBe(300);
    // The older reply arrives last and is dropped.
    await t.answer(1, { ok: true, offer: offer(200) });
    expect(t.cubit.state.data?.checkoutData.total).toBe(300);
  });

  it('keeps the edited choice when a reload fails, and offers a retry when the first one fails', async () => {
    const t = setUp();
    void t.cubit.fetchState();
    await t.answer(0, { ok: false, status: 0, reason: 'offline' });
    // With no offer held, a failure sets failed. Further down, the 500 arrives while an offer is
    // held, so failed stays false and the edited pass remains selected.
    expect(t.cubit.state).toMatchObject({ data: null, isLoading: false, failed: true });
    t.cubit.retry();
    expect(t.cubit.state.failed).toBe(false);
    await t.answer(1, { ok: true, offer: offer(100) });

    t.cubit.handleFullPassSelect(true);
    await t.answer(2, { ok: false, status: 500, reason: 'Internal Server Error' });
    expect(t.cubit.state).toMatchObject({ isLoading: false, failed: false });
    expect(t.cubit.state.data?.fullPass.isSelected).toBe(true);
    expect(t.ports.logger.error).toHaveBeenCalledWith('ERROR fetchState\nInternal Server Error');
  });

  it('orders nothing from an edit until a reply for that choice has come', async () => {
    const t = setUp();
    void t.cubit.fetchState();
    await t.answer(0, { ok: true, offer: offer(24900) });
    // Valid contacts are filled in first, so the refusal below can only come from the stale offer,
    // not from a contact check.
    for (const [field, value] of [
      ['firstName', 'Анна'],
      ['surname', 'Петрова'],
      ['phone', '89161234567'],
      ['email', 'anna@example.org'],
    ] as const)
      t.cubit.setContact(field, value);
    t.cubit.handleFullPassSelect(true);
    expect(t.cubit.state.stale).toBe(true);
    await t.answer(1, { ok: false, status: 500, reason: 'Internal Server Error' });
    // The failed reload ends loading but leaves stale set, so isLoading alone does not tell
    // whether the total matches the choice.
    expect(t.cubit.state).toMatchObject({ isLoading: false, stale: true });
    expect(await t.cubit.requestPayment()).toEqual({ kind: 'refused', message: '' });
    t.cubit.retry();
    expect(t.cubit.state.isLoading).toBe(true);
    await t.answer(2, { ok: true, offer: offer(34900) });
    expect(t.cubit.state.stale).toBe(false);
    void t.cubit.requestPayment();
    // The total is the 34900 of the retried reply, not the 24900 from before the edit. Its place
    // at index 0 shows that the refused attempt sent nothing.
    expect(Object.fromEntries(t.sent[0]).total).toBe('34900');
  });

  it('edits every matching entry: themes by id, bundle picks in order with the pick-later mark', async () => {
    const four = new BundleData({
      bundleId: 2,
      name: '4',
      hasChild: 1,
      isSelected: null,
      selected: null,
      available: true,
    });
    const t = setUp();
    void t.cubit.fetchState();
    await t.answer(0, {
      ok: true,
      offer: offer(
        0,
        [
          [5, 'A'],
          [5, 'A'],
          [9, 'B'],
        ],
        [four],
      ),
    });
    // Both entries with id 5 change and 9 does not. The edit is in the state at once, while its
    // request is still unanswered.
    t.cubit.handleThematicSelect(new ThematicTrainingData({ thematicId: 5 }), true);
    expect(t.cubit.state.data?.thematic.data.map((x) => x.isSelected)).toEqual([true, true, false]);
    const pick = (id: number) => new ThematicTrainingData({ thematicId: id });
    t.cubit.handleBundleItemsSelect(four, [pick(9), pick(-1)]);
    expect(t.cubit.state.data?.bundle.data[0].selected).toEqual([9, -1]);
    // Clearing the picks sends an empty array, not the null that the bundle started with.
    t.cubit.handleBundleItemsSelect(four, []);
    expect(((t.requests.at(-1)!.body.bundles as JsonMap).data as JsonMap[])[0].selected).toEqual([]);
  });
});

describe('CheckoutCubit payment request', () => {
  const typeAll = (cubit: CheckoutCubit, email = 'anna@example.org') => {
    cubit.setContact('firstName', 'Анна');
    cubit.setContact('surname', 'Петрова');
    cubit.setContact('phone', '89161234567');
    cubit.setContact('email', email);
  };

  // Only the e-mail varies by row. Once it is corrected, the same cubit goes on to refuse the
  // phone 12345, so one bad field is reported at a time, e-mail before phone.
  it.each([
    ['', 'Поле email не может быть пустым'],
    ['anna', 'Проверьте email'],
  ])('refuses e-mail %j without sending anything', async (email, message) => {
    const t = setUp();
    typeAll(t.cubit, email);
    expect(await t.cubit.requestPayment()).toEqual({ kind: 'refused', message });
    t.cubit.setContact('email', 'anna@example.org');
    t.cubit.setContact('phone', '12345');
    expect(await t.cubit.requestPayment()).toEqual({ kind: 'refused', message: 'Проверьте номер телефона' });
    expect(t.sent).toHaveLength(0);
  });

  it('sends once while pending, reports the request and stays loading until the form page closes', async () => {
    const profile = new Profile(null, 'u1', { timezoneOffset: '+03:00', ip: '10.0.0.1', country: 'RU' });
    const t = setUp(profile);
    void t.cubit.fetchState();
    await t.answer(0, { ok: true, offer: offer(27800) });
    typeAll(t.cubit);
    // Left unawaited so that the second call meets a pending payment. That call gets an empty
    // message, unlike the contact refusals, which carry a text.
    const first = t.cubit.requestPayment();
    expect(await t.cubit.requestPayment()).toEqual({ kind: 'refused', message: '' });
    expect(t.cubit.state).toMatchObject({ isLoading: true, paying: true });
    t.paymentReply().resolve({ url: 'http://x/site/pay/1' });
    expect(await first).toEqual({ kind: 'form', form: { url: 'http://x/site/pay/1' } });
    expect(t.sent).toHaveLength(1);
    const fields = Object.fromEntries(t.sent[0]);
    // The order of the pairs is checked as well: contacts, total, state, then device facts.
    expect(t.sent[0].map(([k]) => k)).toEqual([
      'email',
      'fname',
      'sname',
      'phone',
      'total',
      'state',
      'platform',
      'timezone',
      'ip',
      'country',
      'locale',
    ]);
    // Form fields are strings, so the total is '27800' here, while the JSON inside state keeps the
    // number 27800.
    expect(fields).toMatchObject({ total: '27800', timezone: '+03:00', ip: '10.0.0.1', country: 'RU' });
    expect(JSON.parse(fields.state).checkout.total).toBe(27800);
    expect(t.ports.events.paymentRequest).toHaveBeenCalledTimes(1);
    // Receiving the form does not end the payment; paying holds until paymentClosed is called.
    expect(t.cubit.state.paying).toBe(true);
    t.cubit.paymentClosed();
    expect(t.cubit.state).toMatchObject({ isLoading: false, paying: false });
  });

  it('ends loading with a message when no form comes back, and forgets the contacts on another account', async () => {
    const t = setUp();
    typeAll(t.cubit);
    const outcome = t.cubit.requestPayment();
    // A null reply stands for no form: the outcome is failed with a text to show, and both flags
    // drop without paymentClosed.
    t.paymentReply().resolve(null);
    expect(await outcome).toEqual({ kind: 'failed', message: 'Что-то пошло не так!' });
    expect(t.cubit.state).toMatchObject({ isLoading: false, paying: false });
    await flush();
    // The listener is called directly and the contacts are read with no wait between, so they must
    // be cleared synchronously.
    t.switchAccount();
    expect(t.cubit.contacts).toEqual({ firstName: '', surname: '', phone: '', email: '' });
  });
});
