import type { Unsubscribe } from './firestore/types';

/** What the local adapters need of sign-in: the current ID token and word when it changes. */
export interface TokenSource {
  /** A valid ID token of the signed-in user (refreshed when close to expiry), or null. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called with each new token: after sign-in, refresh and sign-out (null). */
  onIdTokenChanged(cb: (token: string | null) => void): Unsubscribe;
}
