// The sign-in exchanges with the backend's functions and the sign-in itself: an SMS code, its
// exchange for a custom token, the VK ID token exchange, Google credentials and the account merge.
import { type CustomTokenResult, SIGN_IN_FUNCTIONS } from '../../../protocol/sign_in';
import { type AuthClient, type CallFunction, GoogleAuthProvider, type SignInProviders } from '../platform';
import { log, logError } from '../utils/log';

/** The account a sign-in starts from, with the proof of owning it the merge needs. */
export interface AnonymousProof {
  readonly uid: string;
  readonly idToken: string | null;
}

export interface SignInServicePorts {
  auth: AuthClient;
  callFunction: CallFunction;
  providers: SignInProviders;
  deviceId(): string;
}

export class SignInService {
  constructor(private readonly ports: SignInServicePorts) {}

  get auth(): AuthClient {
    return this.ports.auth;
  }

  get providers(): SignInProviders {
    return this.ports.providers;
  }

  /** The current account and one of its ID tokens, read before signing in. */
  async currentProof(): Promise<AnonymousProof | null> {
    const user = this.ports.auth.currentUser;
    if (!user) return null;
    let idToken: string | null = null;
    try {
      idToken = await user.getIdToken();
    } catch (e) {
      logError(`[ERROR] no ID token of the account before sign-in: ${e}`);
    }
    return { uid: user.uid, idToken };
  }

  /** Asks for a code for the number ("+" and digits); throws on any failure. */
  async sendSmsCode(msid: string): Promise<void> {
    const user = this.ports.auth.currentUser;
    if (!user) throw new Error('no current user');
    const result = await this.ports.callFunction(SIGN_IN_FUNCTIONS.sendSMSCode, {
      msid,
      deviceId: this.ports.deviceId(),
      uid: user.uid,
    });
    log(`sendSMSCode: ${JSON.stringify(result)}`);
  }

  /** The custom token for a code sent to the number; null when the answer holds none. Throws on failure. */
  exchangePhoneCode(code: string, msid: string): Promise<string | null> {
    return this.customToken(SIGN_IN_FUNCTIONS.createCustomTokenForPhoneAuth, {
      code,
      uid: this.ports.auth.currentUser?.uid ?? '',
      msid,
    });
  }

  exchangeVkToken(token: string): Promise<string | null> {
    return this.customToken(SIGN_IN_FUNCTIONS.createCustomToken, { token });
  }

  private async customToken(name: string, data: object): Promise<string | null> {
    const result = await this.ports.callFunction<CustomTokenResult>(name, data);
    if (typeof result !== 'object' || result === null) throw new TypeError(`${name}: no result`);
    const token = result.customToken;
    if (token === null || token === undefined) return null;
    if (typeof token !== 'string') throw new TypeError(`${name}: customToken is not a text`);
    return token;
  }

  signInWithCustomToken(token: string) {
    return this.ports.auth.signInWithCustomToken(token);
  }

  signInWithGoogle(idToken: string | null, accessToken: string | null) {
    return this.ports.auth.signInWithCredential(GoogleAuthProvider.credential(idToken, accessToken));
  }

  /** Moves the anonymous account's data into the signed-in one; a failure is logged, never thrown. */
  async mergeAccounts(
    before: AnonymousProof | null,
    email: string | null,
    phone: string | null,
  ): Promise<void> {
    const uid = this.ports.auth.currentUser?.uid;
    if (!before || !uid || before.uid === uid) return;
    try {
      await this.ports.callFunction(SIGN_IN_FUNCTIONS.mergeUserAccounts, {
        anonymId: before.uid,
        email,
        phone,
        uid,
        anonymIdToken: before.idToken,
      });
    } catch (e) {
      logError(`[ERROR] mergeUserAccounts: ${e}`);
    }
  }
}
