// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VK_CHOOSER_PATH } from '../../../protocol/sign_in';
import { ADMIN, DocStore } from '../docstore/store';
import { startTestBackend, type TestBackend } from '../testing';
import { SMS_LIMITS } from './smsCodes';

/**
 * One backend serves the whole file, so accounts, sent codes and the moved clock carry over from
 * test to test. Each phone test therefore uses numbers of its own; reusing one could run into an
 * existing account.
 */
let b: TestBackend;

beforeAll(async () => {
  // sendSMSCode prints each code to the console; the mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Many codes go out from this one address: its own cap is tested in freeAccounts.test.ts.
  b = await startTestBackend({ limits: { smsPerAddressPerHour: 1000 } });
});
afterAll(async () => {
  await b.close();
  vi.restoreAllMocks();
});

/**
 * Does not throw on an error status, so tests can check refusals as well as successes. The reply
 * must be JSON, whatever the status.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(b.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
/**
 * Functions take their argument wrapped in { data }. A success comes back under json.result and a
 * refusal under json.error, with its code in upper case, as in FAILED_PRECONDITION.
 */
const call = (name: string, data: unknown, token?: string) =>
  post(`/functions/europe-west3/qmtvel/${name}`, { data }, token);

async function anonymous() {
  const { json } = await post('/auth/v1/signInAnonymously', {});
  return { uid: json.user.uid as string, token: json.idToken as string };
}
/**
 * The + of the number has to be encoded to survive in the path. The outbox keeps one message per
 * number, so read the code before anyone else sends to that number.
 */
const lastCode = async (phone: string) =>
  (await b.admin<{ code: string }>('GET', `/admin/sms/${encodeURIComponent(phone)}`)).code;
const signInWith = async (customToken: string) =>
  (await post('/auth/v1/signInWithCustomToken', { token: customToken })).json;

describe('phone codes', () => {
  it('sends a code that never appears in the reply and signs in once with it', async () => {
    const anon = await anonymous();
    const phone = '+79005550101';
    // The handler reads only msid and takes the caller from the token; deviceId and uid in the
    // body have no effect on it.
    const sent = await call('sendSMSCode', { msid: phone, deviceId: 'd', uid: anon.uid }, anon.token);
    expect(sent).toEqual({ status: 200, json: { result: { sent: true } } });
    const code = await lastCode(phone);
    expect(JSON.stringify(sent.json)).not.toContain(code);

    const ok = await call('createCustomTokenForPhoneAuth', { code, uid: anon.uid, msid: phone }, anon.token);
    const user = (await signInWith(ok.json.result.customToken)).user;
    expect(user).toMatchObject({ isAnonymous: false, phoneNumber: phone });
    // The code is used up.
    const again = await call(
      'createCustomTokenForPhoneAuth',
      { code, uid: anon.uid, msid: phone },
      anon.token,
    );
    // A correct code deletes its pending row, so the second try finds none and is answered like a
    // code never sent.
    expect(again.status).toBe(400);
  });

  it('binds the code to its number and its caller, and refuses the fourth try', async () => {
    const anon = await anonymous();
    const other = await anonymous();
    const phone = '+79005550102';
    await call('sendSMSCode', { msid: phone, deviceId: 'd', uid: anon.uid }, anon.token);
    const code = await lastCode(phone);
    // The real code is random and could itself be 000000, so the wrong one is picked to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const tryCode = (c: string, msid = phone, token = anon.token) =>
      call('createCustomTokenForPhoneAuth', { code: c, uid: anon.uid, msid }, token);

    // Pending codes are looked up by number and caller together. These two tries find no row and
    // so spend no attempt, which leaves all three for the loop below.
    expect((await tryCode(code, '+79005550103')).json.error.status).toBe('FAILED_PRECONDITION');
    expect((await tryCode(code, phone, other.token)).json.error.status).toBe('FAILED_PRECONDITION');
    // With three attempts, the first two wrong codes lower the count from 3 to 1 and the third
    // deletes the row, though it is still answered as wrong. Even the right code then finds
    // nothing.
    for (let i = 0; i < SMS_LIMITS.attempts; i++)
      expect((await tryCode(wrong)).json.error.status).toBe('INVALID_ARGUMENT');
    expect((await tryCode(code)).json.error.status).toBe('FAILED_PRECONDITION');
  });

  it('expires codes and limits sends per number and per caller', async () => {
    const anon = await anonymous();
    const send = (msid: string) => call('sendSMSCode', { msid, deviceId: 'd', uid: anon.uid }, anon.token);
    expect((await send('+79005550110')).status).toBe(200);
    const code = await lastCode('+79005550110');
    expect((await send('+79005550110')).status).toBe(429);
    // A code is still good at the exact moment of its expiry, hence the extra millisecond: 300,001
    // ms after sending it is too old.
    b.clock.advance(SMS_LIMITS.codeTtlMs + 1);
    const late = await call(
      'createCustomTokenForPhoneAuth',
      { code, uid: anon.uid, msid: '+79005550110' },
      anon.token,
    );
    expect(late.status).toBe(400);

    // Every send goes to a new number, so only the caller's own limit can refuse it. The first
    // send to +79005550110 still counts, being about five minutes old in a one-hour window, while
    // the refused repeat was never recorded. Nine more fit under the limit of ten, and the last
    // two of the eleven get 429.
    let refused = 0;
    for (let i = 0; i < SMS_LIMITS.sendsPerCaller + 1; i++)
      if ((await send(`+7900556${String(i).padStart(4, '0')}`)).status === 429) refused++;
    expect(refused).toBeGreaterThan(0);
  });

  it('keeps a pending code for its caller whatever others ask for the same number', async () => {
    const owner = await anonymous();
    const phone = '+79005550140';
    const send = (who: { uid: string; token: string }) =>
      call('sendSMSCode', { msid: phone, deviceId: 'd', uid: who.uid }, who.token);
    expect((await send(owner)).status).toBe(200);
    // Read now, because the other caller's sends below replace the message held for this number.
    const code = await lastCode(phone);
    // Someone else asks for codes to the same number, as often as a caller may.
    const other = await anonymous();
    // Five sends with 55 seconds after each take 275 seconds, which is under the five-minute life
    // of the owner's code. Raising the interval or the count in SMS_LIMITS could let that code
    // expire before it is checked.
    for (let i = 0; i < SMS_LIMITS.sendsPerNumber; i++) {
      expect((await send(other)).status).toBe(200);
      b.clock.advance(SMS_LIMITS.resendIntervalMs);
    }
    // Exactly one resend interval has passed since the last send, so the interval check lets this
    // one through and the 429 comes from the limit of five per number.
    expect((await send(other)).status).toBe(429);
    const ok = await call(
      'createCustomTokenForPhoneAuth',
      { code, uid: owner.uid, msid: phone },
      owner.token,
    );
    expect(ok.status).toBe(200);
    // Nor did the other caller's codes use the owner's allowance for the number.
    expect((await send(owner)).status).toBe(200);
  });

  it('says a sign-in with a new number is a new account, and the next one is not', async () => {
    const phone = '+79005550150';
    // Each run starts from a fresh anonymous account, so the same uid in the second sign-in can
    // only come from the phone number.
    const signInByCode = async () => {
      const anon = await anonymous();
      await call('sendSMSCode', { msid: phone, deviceId: 'd', uid: anon.uid }, anon.token);
      const code = await lastCode(phone);
      const ok = await call(
        'createCustomTokenForPhoneAuth',
        { code, uid: anon.uid, msid: phone },
        anon.token,
      );
      return signInWith(ok.json.result.customToken);
    };
    const first = await signInByCode();
    expect(first).toMatchObject({ isNewUser: true, user: { phoneNumber: phone } });
    b.clock.advance(SMS_LIMITS.resendIntervalMs);
    const second = await signInByCode();
    expect(second).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });
  });

  // The columns are the case name, the data, whether a token is sent, and the expected status. The
  // caller is checked before the data, so the first case gives 401 although its number is well
  // formed.
  it.each([
    ['no token', { msid: '+79005550130' }, false, 401],
    ['an impossible number', { msid: '+7123' }, true, 400],
    ['no number', {}, true, 400],
  ])('refuses a send with %s', async (_n, data, withToken, status) => {
    const anon = await anonymous();
    expect((await call('sendSMSCode', data, withToken ? anon.token : undefined)).status).toBe(status);
  });
});

describe('VK ID stand-in', () => {
  it('exchanges a chooser token for a custom token; a forged one and a taken e-mail are refused', async () => {
    const page = await fetch(b.url + VK_CHOOSER_PATH);
    expect(await page.text()).toContain('Ольга Смирнова');
    const picked = (await post(VK_CHOOSER_PATH, { account: '100001' })).json;
    const ok = await call('createCustomToken', { token: picked.accessToken });
    expect(await signInWith(ok.json.result.customToken)).toMatchObject({
      isNewUser: true,
      user: { isAnonymous: false, email: 'olga.smirnova@example.ru' },
    });
    // The same VK account signs in to the same account again.
    const again = await call('createCustomToken', { token: picked.accessToken });
    // The same chooser token is exchanged twice and works both times: unlike an SMS code, it is
    // not used up by the first exchange.
    expect((await signInWith(again.json.result.customToken)).user.uid).toBe(
      (await signInWith(ok.json.result.customToken)).user.uid,
    );

    expect((await call('createCustomToken', { token: `${picked.accessToken}x` })).status).toBe(401);

    // Creates a user with this e-mail and no VK identity. The exchange finds no linked account for
    // VK user 100002, then finds the address taken and stops before creating anything.
    b.backend.auth.ensureUser('vera-google', { email: 'vera.andreeva@example.ru' });
    const vera = (await post(VK_CHOOSER_PATH, { account: '100002' })).json;
    expect((await call('createCustomToken', { token: vera.accessToken })).json.error.status).toBe(
      'EMAIL_ALREADY_IN_USE',
    );
  });
});

describe('account merge', () => {
  // Builds a source and a target that overlap on purpose: both have a first_name, and both hold
  // favourite a_2 under different document ids (f2 and x). The random uid gives every test its own
  // target, since the backend is shared.
  async function signedInPair() {
    const anon = await anonymous();
    const uid = `member-${Math.random().toString(36).slice(2)}`;
    b.backend.store.commit(
      [
        DocStore.write('set', `users/${anon.uid}`, { first_name: 'Анна', created_at: 1 }),
        DocStore.write('set', `users/${anon.uid}/favorites/f1`, { id: 'a_1' }),
        DocStore.write('set', `users/${anon.uid}/favorites/f2`, { id: 'a_2' }),
        DocStore.write('set', `users/${anon.uid}/chat_sessions/s1`, { title: 'Чат' }),
        DocStore.write('set', `users/${anon.uid}/chat_sessions/s1/messages/m1`, { text: 'Привет' }),
        DocStore.write('set', `users/${anon.uid}/expert_chat_sessions/e1`, { step: 3 }),
        DocStore.write('set', `users/${uid}`, { first_name: 'Мария' }),
        DocStore.write('set', `users/${uid}/favorites/x`, { id: 'a_2' }),
      ],
      ADMIN,
    );
    return { anon, uid, token: b.tokenFor(uid) };
  }

  it('moves the anonymous data into the account without overwriting it', async () => {
    const { anon, uid, token } = await signedInPair();
    const data = { anonymId: anon.uid, email: null, phone: null, uid, anonymIdToken: anon.token };
    expect((await call('mergeUserAccounts', data, token)).status).toBe(200);
    const s = b.backend.store;
    // first_name exists in the target and keeps its value; created_at was missing there and is
    // copied from the source.
    expect(s.peek(`users/${uid}`)?.data).toEqual({ first_name: 'Мария', created_at: 1 });
    // f1 is copied, while f2 is skipped because the target already has a_2 as document x.
    // Comparing document ids alone would leave a_2 in the list twice.
    expect(
      s
        .list(`users/${uid}/favorites`)
        .map((d) => d.data.id)
        .sort(),
    ).toEqual(['a_1', 'a_2']);
    // The message sits one level below its session. It arrives because the merge goes through
    // every collection path under the source user, not only the top ones.
    expect(s.peek(`users/${uid}/chat_sessions/s1/messages/m1`)?.data).toEqual({ text: 'Привет' });
    expect(s.peek(`users/${uid}/expert_chat_sessions/e1`)?.data).toEqual({ step: 3 });
  });

  // Each body breaks one condition of a valid merge: no token, a token whose uid differs from
  // anonymId, or a target uid other than the caller's.
  it.each<
    [
      string,
      (p: Awaited<ReturnType<typeof signedInPair>>, stranger: { uid: string; token: string }) => object,
    ]
  >([
    ['without the anonymous token', (p) => ({ anonymId: p.anon.uid, uid: p.uid })],
    [
      "with another account's token",
      (p, stranger) => ({ anonymId: p.anon.uid, uid: p.uid, anonymIdToken: stranger.token }),
    ],
    [
      'into an account that is not the caller',
      (p, stranger) => ({ anonymId: p.anon.uid, uid: stranger.uid, anonymIdToken: p.anon.token }),
    ],
  ])('is refused %s', async (_n, body) => {
    const p = await signedInPair();
    const stranger = await anonymous();
    const res = await call('mergeUserAccounts', { email: null, phone: null, ...body(p, stranger) }, p.token);
    expect(res.status).toBe(403);
    // Only the target's own favourite x is there, so the refusal came before any write; a merge
    // would have added a_1.
    expect(b.backend.store.list(`users/${p.uid}/favorites`)).toHaveLength(1);
  });

  it('is refused from an anonymous caller and for a source that is a real account', async () => {
    const p = await signedInPair();
    // Here uid does match the caller, so the first check passes and the refusal comes from the
    // caller being anonymous.
    const asAnon = await call(
      'mergeUserAccounts',
      { anonymId: p.anon.uid, uid: p.anon.uid, anonymIdToken: p.anon.token },
      p.anon.token,
    );
    expect(asAnon.status).toBe(403);
    // This token does prove its account, so the request gets as far as the last check, which
    // accepts only an anonymous source.
    const real = b.tokenFor('someone-real');
    const res = await call(
      'mergeUserAccounts',
      { anonymId: 'someone-real', uid: p.uid, anonymIdToken: real },
      p.token,
    );
    expect(res.status).toBe(403);
  });
});

describe('account choosers', () => {
  // Both choosers must keep this header, because a page able to frame one could trick a visitor
  // into picking an account.
  it.each([
    ['Google', '/auth/v1/testProvider/google'],
    ['VK ID', VK_CHOOSER_PATH],
  ])('%s is never shown inside another page', async (_name, path) => {
    const res = await fetch(b.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('Google sign-in', () => {
  it('refuses a new Google account whose e-mail signed in another way', async () => {
    const auth = b.backend.auth;
    auth.addGoogleTestAccount('kate@example.ru', 'Катя');
    const { idToken } = auth.mintGoogleCredential('kate@example.ru');
    // The e-mail now belongs to a user made without Google, so the new Google credential must be
    // refused rather than joined to that user. This endpoint reports its code in error.code, in
    // lower case, unlike the functions above.
    auth.ensureUser('kate-phone', { email: 'kate@example.ru' });
    const res = await post('/auth/v1/signInWithCredential', { providerId: 'google.com', idToken });
    expect(res.json.error.code).toBe('account-exists-with-different-credential');
  });
});
