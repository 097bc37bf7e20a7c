// The sign-in flow of the sign-in page and the onboarding sheet: the SMS code with its countdown, the
// code check, VK ID and Google, the account merge and the ending that refreshes the user state. One
// operation runs at a time; every failure takes the busy flag down and leaves the step as it was.
import { AuthError } from '../../platform/auth/types';
import { type GoogleAccount, GoogleSignInError } from '../../platform/sign_in_providers/types';
import type { SignInService } from './SignInService';
import type { MakeRegistration, SignInServices } from './holders';
import { Cubit } from '../../shared/cubit';
import { log, logError } from '../../utils/log';

export enum SignInMethod {
  vk = 'vk',
  google = 'google',
  phone = 'phone',
}

export const COUNTDOWN_SECONDS = 59;
export const LONG_SNACK_MS = 20_000;
export const SHORT_SNACK_MS = 4_000;

export const SignInTexts = {
  phoneExchange: 'Ошибка createCustomTokenForPhoneAuth',
  vkExchange: 'Ошибка createCustomToken',
  vkLogIn: 'Log In failed: ',
  google: 'GoogleSignIn: ',
  alreadySignedIn: 'Уже авторизован',
  emailInUse: 'Данный email уже используется. Попробуйте другой способ авторизации',
  wrongCode: 'Неверный код',
  sendFailed: 'Не удалось отправить СМС-код. Попробуйте ещё раз',
  sendRefused: 'Код уже отправлен. Новый можно запросить, когда закончится отсчёт',
} as const;

export class RegistrationState {
  constructor(
    readonly codeStep = false,
    readonly loading = false,
    readonly secondsLeft = COUNTDOWN_SECONDS,
  ) {}

  get props() {
    return [this.codeStep, this.loading, this.secondsLeft];
  }

  copyWith(c: Partial<Pick<RegistrationState, 'codeStep' | 'loading' | 'secondsLeft'>>) {
    return new RegistrationState(
      c.codeStep ?? this.codeStep,
      c.loading ?? this.loading,
      c.secondsLeft ?? this.secondsLeft,
    );
  }
}

/** What the ending needs of the user state holder. */
export interface SignedInUser {
  initialize(): Promise<boolean>;
  /** Runs the sign-in itself: the old account's listeners stop before it and start after. */
  changeAccount<T>(change: () => Promise<T>): Promise<T>;
  updateUser(map: Record<string, unknown>): Promise<void>;
  onSignIn(isNew: boolean): void;
}

export interface RegistrationPorts {
  signIn: SignInService;
  user: SignedInUser;
  /** Shows a snack bar on the page; `blur` first takes the focus from the fields. */
  snack(message: string, durationMs: number, blur: boolean): void;
}

export interface SignInResult {
  readonly email: string | null;
  readonly method: SignInMethod;
  readonly isNew: boolean;
}

const isCode = (e: unknown, ...codes: string[]) => e instanceof AuthError && codes.includes(e.code);

/** The SMS service's "not now": a code went to the number a moment ago, or too many did. */
const isRefusedForNow = (e: unknown) => (e as { status?: unknown } | null)?.status === 429;

export class RegistrationCubit extends Cubit<RegistrationState> {
  private countdown: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private sending = false;

  constructor(private readonly ports: RegistrationPorts) {
    super(new RegistrationState());
  }

  setCodeStep(codeStep: boolean) {
    this.emit(this.state.copyWith({ codeStep }));
  }

  /** Opens the code step, restarts the countdown and asks for a code; a send already under way is not repeated. */
  async sendCode(msid: string): Promise<void> {
    this.emit(this.state.copyWith({ codeStep: true, secondsLeft: COUNTDOWN_SECONDS }));
    this.startCountdown();
    if (this.sending) return;
    this.sending = true;
    try {
      await this.ports.signIn.sendSmsCode(msid);
    } catch (e) {
      logError(`[ERROR] sendSMSCode: ${e}`);
      if (isRefusedForNow(e)) {
        // Too soon after the last code (which still works): the countdown goes on, and the
        // service takes a new request by the time it ends.
        this.ports.snack(SignInTexts.sendRefused, SHORT_SNACK_MS, false);
        return;
      }
      this.ports.snack(SignInTexts.sendFailed, SHORT_SNACK_MS, false);
      // Nothing was sent: it can be tried again at once.
      this.stopCountdown();
      this.emit(this.state.copyWith({ secondsLeft: 0 }));
    } finally {
      this.sending = false;
    }
  }

  /** The resend bar: only once the countdown is over. */
  async resend(msid: string): Promise<void> {
    if (this.state.secondsLeft > 0) return;
    await this.sendCode(msid);
  }

  private startCountdown() {
    this.stopCountdown();
    this.countdown = setInterval(() => {
      const left = this.state.secondsLeft - 1;
      this.emit(this.state.copyWith({ secondsLeft: Math.max(0, left) }));
      if (left <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown() {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Runs one sign-in at a time under the busy flag; null when it did not sign in. */
  private async exclusive(run: () => Promise<SignInResult | null>): Promise<SignInResult | null> {
    if (this.busy) return null;
    this.busy = true;
    this.emit(this.state.copyWith({ loading: true }));
    try {
      return await run();
    } catch (e) {
      logError(`[ERROR] sign-in: ${e}`);
      return null;
    } finally {
      this.busy = false;
      this.emit(this.state.copyWith({ loading: false }));
    }
  }

  /** Checks the six-character code for the number; the e-mail (or null) goes to the profile. */
  verifySmsCode(code: string, msid: string, email: string | null): Promise<SignInResult | null> {
    return this.exclusive(async () => {
      const before = await this.ports.signIn.currentProof();
      let token: string | null;
      try {
        token = await this.ports.signIn.exchangePhoneCode(code, msid);
      } catch (e) {
        logError(`[ERROR] createCustomTokenForPhoneAuth: ${e}`);
        this.ports.snack(SignInTexts.phoneExchange, LONG_SNACK_MS, true);
        return null;
      }
      if (!token) {
        log('NULL CUSTOM TOKEN');
        this.ports.snack(SignInTexts.phoneExchange, LONG_SNACK_MS, true);
        return null;
      }
      const { isNewUser } = await this.ports.user.changeAccount(() =>
        this.ports.signIn.signInWithCustomToken(token),
      );
      const isNew = await this.ports.signIn.isNewAccount(isNewUser);
      await this.ports.signIn.mergeAccounts(before, email, msid);
      return this.finish(email, SignInMethod.phone, null, isNew);
    });
  }

  vkAuth(): Promise<SignInResult | null> {
    return this.exclusive(async () => {
      const vk = this.ports.signIn.providers.vk;
      if (!(await vk.hasLogin())) {
        const r = await vk.logIn(['email']);
        if (r.kind === 'error') {
          this.ports.snack(SignInTexts.vkLogIn + r.message, LONG_SNACK_MS, false);
          return null;
        }
        if (r.kind === 'cancelled') return null;
      }
      const [accessToken, email] = await Promise.all([vk.accessToken(), vk.email()]);
      if (!accessToken) {
        log('NULL TOKEN');
        return null;
      }
      const before = await this.ports.signIn.currentProof();
      let token: string | null;
      try {
        token = await this.ports.signIn.exchangeVkToken(accessToken);
      } catch (e) {
        logError(`[ERROR] createCustomToken: ${e}`);
        await vk.logOut();
        // The backend keeps one account per e-mail, as the Google sign-in does.
        const inUse = (e as { code?: string }).code === 'EMAIL_ALREADY_IN_USE';
        this.ports.snack(inUse ? SignInTexts.emailInUse : SignInTexts.vkExchange, LONG_SNACK_MS, true);
        return null;
      }
      if (!token) {
        log('NULL CUSTOM TOKEN');
        return null;
      }
      const { isNewUser } = await this.ports.user.changeAccount(() =>
        this.ports.signIn.signInWithCustomToken(token),
      );
      const isNew = await this.ports.signIn.isNewAccount(isNewUser);
      await vk.logOut();
      await this.ports.signIn.mergeAccounts(before, email, null);
      return this.finish(email, SignInMethod.vk, null, isNew);
    });
  }

  signInWithGoogle(): Promise<SignInResult | null> {
    return this.exclusive(async () => {
      let account: GoogleAccount | null;
      try {
        account = await this.ports.signIn.providers.google.signIn();
      } catch (e) {
        logError(`[ERROR] GoogleSignIn: ${e}`);
        if (e instanceof GoogleSignInError)
          this.ports.snack(SignInTexts.google + e.message, LONG_SNACK_MS, false);
        return null;
      }
      if (!account) {
        logError('GoogleSignIn: the chooser was closed');
        return null;
      }
      const current = this.ports.signIn.auth.currentUser;
      if (current && !current.isAnonymous) {
        this.ports.snack(SignInTexts.alreadySignedIn, LONG_SNACK_MS, false);
        return null;
      }
      try {
        const before = await this.ports.signIn.currentProof();
        const { user, isNewUser } = await this.ports.user.changeAccount(() =>
          this.ports.signIn.signInWithGoogle(account.idToken, account.accessToken),
        );
        const isNew = await this.ports.signIn.isNewAccount(isNewUser);
        await this.ports.signIn.mergeAccounts(before, user.email, user.phoneNumber);
        return await this.finish(user.email, SignInMethod.google, user.phoneNumber, isNew);
      } catch (e) {
        logError(`ERROR LOGIN ${e} ${(e as Error).stack ?? ''}`);
        if (isCode(e, 'email-already-in-use', 'account-exists-with-different-credential'))
          this.ports.snack(SignInTexts.emailInUse, SHORT_SNACK_MS, true);
        else if (isCode(e, 'invalid-verification-code'))
          this.ports.snack(SignInTexts.wrongCode, SHORT_SNACK_MS, true);
        return null;
      }
    });
  }

  /**
   * The ending: the user state anew, then the contacts the sign-in brought. Whether the account is
   * new was decided before the merge, which writes the anonymous profile into its document.
   */
  private async finish(
    email: string | null,
    method: SignInMethod,
    phone: string | null,
    isNew: boolean,
  ): Promise<SignInResult> {
    await this.ports.user.initialize();
    if (email) await this.ports.user.updateUser({ email });
    if (phone) await this.ports.user.updateUser({ user_phone: phone });
    return { email, method, isNew };
  }

  override async close(): Promise<void> {
    this.stopCountdown();
    await super.close();
  }
}

/** The maker of a sign-in flow's holder over the sign-in services; createSignInHolders loads it. */
export const registrationMaker =
  (services: SignInServices): MakeRegistration =>
  (user, snack) =>
    new RegistrationCubit({ signIn: services.signIn, user, snack });
