// The sign-in exchanges with the backend's functions and the sign-in itself: an SMS code, its
// exchange for a custom token, the VK ID token exchange, Google credentials and the account merge.
import { type CustomTokenResult, SIGN_IN_FUNCTIONS } from '../../../../protocol/sign_in';
import { type AuthClient, GoogleAuthProvider } from '../../platform/auth/types';
import type { CallFunction } from '../../platform/Platform';
import type { RemoteConfigClient } from '../../platform/remoteConfig/types';
import type { SignInProviders } from '../../platform/sign_in_providers/types';
import { serverTimestamp } from '../../platform/firestore';
import { debugLog, log, logError } from '../../utils/log';
import type { FirestoreDB } from '../../data/FirestoreDB';

/** The account a sign-in starts from, with the proof of owning it the merge needs. */
export interface AnonymousProof {
  readonly uid: string;
  readonly idToken: string | null;
}

export interface SignInServicePorts {
  auth: AuthClient;
  callFunction: CallFunction;
  providers: SignInProviders;
  remoteConfig: RemoteConfigClient;
  /** Unbound: its user is the signed-in account. */
  firestoreDB: FirestoreDB;
  deviceId(): string;
}

type ConfigValues = Record<string, string | boolean>;

export class SignInService {
  constructor(private readonly ports: SignInServicePorts) {}

  get auth(): AuthClient {
    return this.ports.auth;
  }

  get providers(): SignInProviders {
    return this.ports.providers;
  }

  /**
   * The sign-in screens' remote-config values: defaults first, then a fetch (10 s time-out, at most
   * hourly); a failed fetch leaves the values last activated, or the defaults.
   */
  async readConfig<T extends ConfigValues>(defaults: T): Promise<T> {
    const rc = this.ports.remoteConfig;
    try {
      await rc.setDefaults(defaults);
      await rc.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
      await rc.fetchAndActivate();
    } catch (e) {
      logError(`[ERROR] remote config of the sign-in screens: ${e}`);
    }
    const out: ConfigValues = {};
    for (const [k, v] of Object.entries(defaults))
      out[k] = typeof v === 'boolean' ? rc.getBoolean(k) : rc.getString(k) || v;
    return out as T;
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

  /** Writes each change of who is signed in to the development log while a sign-in screen is open. */
  followSignInState(): () => void {
    return this.ports.auth.onAuthStateChanged((user) =>
      debugLog(
        user && !user.isAnonymous
          ? 'REGISTRATION.User is signed in!'
          : 'REGISTRATION.User is currently signed out!',
      ),
    );
  }

  /** Starts an anonymous sign-in when nobody is signed in (not awaited by the caller). */
  ensureSignedIn(): void {
    const auth = this.ports.auth;
    void auth
      .authStateReady()
      .then(() => (auth.currentUser ? undefined : auth.signInAnonymously()))
      .catch((e) => logError(`[ERROR] anonymous sign-in: ${e}`));
  }

  /**
   * Stores the name prompt's answer in users/{uid} of the signed-in account (signing in anonymously
   * first when nobody is); "created_at" only when the document has none yet.
   */
  async saveFirstName(firstName: string): Promise<void> {
    const auth = this.ports.auth;
    await auth.authStateReady();
    if (!auth.currentUser) await auth.signInAnonymously();
    const { db } = this.ports.firestoreDB;
    const ref = this.ports.firestoreDB.userRef();
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const hasCreatedAt = snap.exists() && snap.data()?.created_at != null;
      tx.set(
        ref,
        { first_name: firstName, ...(hasCreatedAt ? {} : { created_at: serverTimestamp() }) },
        { merge: true },
      );
    });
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

  /**
   * Whether the account just signed in to is new: the sign-in says so, or the account has no
   * document yet (read before the merge writes one). A failed read leaves the sign-in's word.
   */
  async isNewAccount(isNewUser: boolean): Promise<boolean> {
    if (isNewUser) return true;
    try {
      const { db } = this.ports.firestoreDB;
      return !(await db.getDoc(this.ports.firestoreDB.userRef())).exists();
    } catch (e) {
      logError(`[ERROR] reading the signed-in account's document: ${e}`);
      return false;
    }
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
