import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, FunctionsError } from '../../platform';
import type { SignInService } from './SignInService';
import { RegistrationCubit, SignInMethod, SignInTexts } from './RegistrationCubit';

function setUp(over: Partial<Record<keyof SignInService, unknown>> = {}) {
  const snacks: string[] = [];
  let docExists = false;
  let current = { uid: 'anon', isAnonymous: true };
  const base = {
    auth: {
      get currentUser() {
        return current;
      },
    },
    providers: {
      vk: {
        hasLogin: vi.fn(async () => false),
        logIn: vi.fn(async () => ({ kind: 'success' })),
        accessToken: vi.fn(async () => 'vk-token'),
        email: vi.fn(async () => 'olga@example.ru'),
        logOut: vi.fn(async () => {}),
      },
      google: { signIn: vi.fn(async () => ({ idToken: 'g', accessToken: 'a' })) },
    },
    currentProof: vi.fn(async () => ({ uid: 'anon', idToken: 'anon-token' })),
    sendSmsCode: vi.fn(async () => {}),
    exchangePhoneCode: vi.fn(async () => 'custom'),
    exchangeVkToken: vi.fn(async () => 'custom'),
    signInWithCustomToken: vi.fn(async () => {
      current = { uid: 'member', isAnonymous: false };
      return { user: current, isNewUser: false };
    }),
    signInWithGoogle: vi.fn(async () => ({
      user: { email: 'g@example.ru', phoneNumber: null },
      isNewUser: false,
    })),
    // The signed-in account has no document yet unless a test says so.
    isNewAccount: vi.fn(async (isNewUser: boolean) => isNewUser || !docExists),
    mergeAccounts: vi.fn(async () => {}),
  };
  const signIn = { ...base, ...over } as typeof base;
  const user = {
    initialize: vi.fn(async () => true),
    changeAccount: <T>(change: () => Promise<T>) => change(),
    updateUser: vi.fn(async () => {}),
    onSignIn: vi.fn(),
  };
  const cubit = new RegistrationCubit({
    signIn: signIn as unknown as SignInService,
    user,
    snack: (m) => snacks.push(m),
  });
  return {
    cubit,
    signIn,
    user,
    snacks,
    accountHasDocument: () => {
      docExists = true;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RegistrationCubit', () => {
  it('counts down from 59 and resends only at 0, with one countdown after a second send', async () => {
    const { cubit, signIn } = setUp();
    await cubit.sendCode('+79161234567');
    expect(cubit.state).toMatchObject({ codeStep: true, secondsLeft: 59 });
    await vi.advanceTimersByTimeAsync(10_000);
    await cubit.resend('+79161234567');
    expect(signIn.sendSmsCode).toHaveBeenCalledTimes(1);
    await cubit.sendCode('+79161234567');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cubit.state.secondsLeft).toBe(58);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(cubit.state.secondsLeft).toBe(0);
    await cubit.resend('+79161234567');
    expect(cubit.state.secondsLeft).toBe(59);
    expect(signIn.sendSmsCode).toHaveBeenCalledTimes(3);
    await cubit.close();
  });

  it('a send the service refuses for now keeps the countdown, so that 00:00 offers a resend it takes', async () => {
    const { cubit, signIn, snacks } = setUp();
    await cubit.sendCode('+79161234567');
    await vi.advanceTimersByTimeAsync(10_000);
    signIn.sendSmsCode.mockRejectedValueOnce(new FunctionsError(429, 'RESOURCE_EXHAUSTED', 'a moment ago'));
    // Back to the phone step and sent again.
    await cubit.sendCode('+79161234567');
    expect(snacks).toEqual([SignInTexts.sendRefused]);
    expect(cubit.state.secondsLeft).toBe(59);
    await vi.advanceTimersByTimeAsync(30_000);
    await cubit.resend('+79161234567');
    expect(signIn.sendSmsCode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(cubit.state.secondsLeft).toBe(0);
    await cubit.resend('+79161234567');
    expect(signIn.sendSmsCode).toHaveBeenCalledTimes(3);
    expect(cubit.state.secondsLeft).toBe(59);
    await cubit.close();
  });

  it('a send that went nowhere can be tried again at once', async () => {
    const { cubit, signIn, snacks } = setUp();
    signIn.sendSmsCode.mockRejectedValueOnce(new FunctionsError(0, 'unavailable', 'network error'));
    await cubit.sendCode('+79161234567');
    expect(snacks).toEqual([SignInTexts.sendFailed]);
    expect(cubit.state.secondsLeft).toBe(0);
    await cubit.resend('+79161234567');
    expect(signIn.sendSmsCode).toHaveBeenCalledTimes(2);
    await cubit.close();
  });

  it('signs in by code, merges with the proof taken before and writes the e-mail', async () => {
    const { cubit, signIn, user } = setUp();
    const result = await cubit.verifySmsCode('123456', '+79161234567', 'anna@example.ru');
    expect(result).toEqual({ email: 'anna@example.ru', method: SignInMethod.phone, isNew: true });
    expect(signIn.exchangePhoneCode).toHaveBeenCalledWith('123456', '+79161234567');
    expect(signIn.mergeAccounts).toHaveBeenCalledWith(
      { uid: 'anon', idToken: 'anon-token' },
      'anna@example.ru',
      '+79161234567',
    );
    expect(user.updateUser.mock.calls).toEqual([[{ email: 'anna@example.ru' }]]);
    expect(cubit.state.loading).toBe(false);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['a new account by the sign-in', true, true, true],
    ['an account without a document', false, false, true],
    ['a returning account', false, true, false],
  ])(
    '%s is reported as new: %s/%s → %s, whatever the merged profile makes of it',
    async (_n, isNewUser, hasDoc, isNew) => {
      for (const way of ['phone', 'vk', 'google'] as const) {
        const s = setUp({
          signInWithCustomToken: vi.fn(async () => ({ user: {}, isNewUser })),
          signInWithGoogle: vi.fn(async () => ({ user: { email: null, phoneNumber: null }, isNewUser })),
        });
        if (hasDoc) s.accountHasDocument();
        // The merge has written the profile by the time the user state looks.
        s.user.initialize.mockResolvedValue(false);
        const result =
          way === 'phone'
            ? await s.cubit.verifySmsCode('123456', '+79161234567', null)
            : way === 'vk'
              ? await s.cubit.vkAuth()
              : await s.cubit.signInWithGoogle();
        expect(result?.isNew, way).toBe(isNew);
        // Decided before the merge.
        expect(s.signIn.isNewAccount.mock.invocationCallOrder[0]).toBeLessThan(
          s.signIn.mergeAccounts.mock.invocationCallOrder[0],
        );
      }
    },
  );

  it('runs one sign-in at a time', async () => {
    let release = () => {};
    const { cubit, signIn } = setUp({
      exchangePhoneCode: vi.fn(() => new Promise<string>((r) => (release = () => r('custom')))),
    });
    const first = cubit.verifySmsCode('123456', '+79161234567', null);
    await vi.advanceTimersByTimeAsync(0);
    expect(await cubit.verifySmsCode('123456', '+79161234567', null)).toBeNull();
    expect(await cubit.vkAuth()).toBeNull();
    release();
    expect(await first).not.toBeNull();
    expect(signIn.exchangePhoneCode).toHaveBeenCalledTimes(1);
    expect(signIn.providers.vk.logIn).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Record<keyof SignInService, unknown>>, () => Promise<unknown>, string[]]>([
    [
      'a refused code',
      {
        exchangePhoneCode: vi.fn(async () =>
          Promise.reject(new FunctionsError(400, 'INVALID_ARGUMENT', 'x')),
        ),
      },
      function (this: RegistrationCubit) {
        return this.verifySmsCode('000000', '+79161234567', null);
      },
      [SignInTexts.phoneExchange],
    ],
    [
      'a failed custom-token sign-in',
      {
        signInWithCustomToken: vi.fn(async () => Promise.reject(new AuthError('invalid-custom-token', 'x'))),
      },
      function (this: RegistrationCubit) {
        return this.verifySmsCode('123456', '+79161234567', null);
      },
      [],
    ],
    [
      'a VK e-mail in use',
      {
        exchangeVkToken: vi.fn(async () =>
          Promise.reject(new FunctionsError(409, 'EMAIL_ALREADY_IN_USE', 'x')),
        ),
      },
      function (this: RegistrationCubit) {
        return this.vkAuth();
      },
      [SignInTexts.emailInUse],
    ],
    [
      'a Google e-mail in use',
      {
        signInWithGoogle: vi.fn(async () =>
          Promise.reject(new AuthError('account-exists-with-different-credential', 'x')),
        ),
      },
      function (this: RegistrationCubit) {
        return this.signInWithGoogle();
      },
      [SignInTexts.emailInUse],
    ],
  ])('after %s: no sign-in, one snack bar, the busy flag down', async (_n, over, run, snacks) => {
    const s = setUp(over);
    expect(await run.call(s.cubit)).toBeNull();
    expect(s.snacks).toEqual(snacks);
    expect(s.cubit.state.loading).toBe(false);
    expect(s.user.initialize).not.toHaveBeenCalled();
  });

  it('leaves everything as it was when a chooser is cancelled', async () => {
    const s = setUp();
    s.signIn.providers.vk.logIn.mockResolvedValueOnce({ kind: 'cancelled' });
    s.signIn.providers.google.signIn.mockResolvedValueOnce(null as never);
    expect(await s.cubit.vkAuth()).toBeNull();
    expect(await s.cubit.signInWithGoogle()).toBeNull();
    expect(s.snacks).toEqual([]);
    expect(s.signIn.exchangeVkToken).not.toHaveBeenCalled();
    expect(s.signIn.signInWithGoogle).not.toHaveBeenCalled();
  });
});
