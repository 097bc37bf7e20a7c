// Sign-in as the application uses it: anonymous, custom-token and Google-credential sign-in,
// sign-out, the current user and its change stream.
import type { Unsubscribe } from '../firestore/types';

export interface UserInfo {
  readonly providerId: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** A valid ID token; refreshed first when it is about to run out, or always with forceRefresh. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: AuthUser;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

export interface AuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential(idToken: string | null, accessToken: string | null = null): AuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  },
};

/** A sign-in failure; `code` is the provider's code without a prefix, e.g. "invalid-custom-token". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthClient {
  /** The signed-in user, or null. Known at once after a reload; see authStateReady. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session has been restored. */
  authStateReady(): Promise<void>;
  /** Called with the current user now (once ready) and at every sign-in and sign-out. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  /** Called like onAuthStateChanged, and also when the ID token is refreshed. */
  onIdTokenChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInAnonymously(): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}
