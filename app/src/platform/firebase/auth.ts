/*
 * Adapts the Firebase Auth client to the app's AuthClient and TokenSource. SDK users are copied
 * into plain AuthUser objects by wrapUser, and the sign-in calls pass through one helper that also
 * converts SDK failures. The client and its tokens share the same fa.Auth instance, so a sign-in
 * made through one is seen by listeners on the other.
 */
import * as fa from 'firebase/auth';
import type { Unsubscribe } from '../firestore/types';
import type { TokenSource } from '../tokens';
import { type AuthClient, AuthError, type AuthUser, type UserCredential } from '../auth/types';

/**
 * Strips the service prefix from the code: 'auth/network-request-failed' becomes
 * 'network-request-failed'. An error without a string code is passed on unchanged.
 */
const wrapError = (e: unknown) => {
  const code = (e as { code?: string }).code;
  return typeof code === 'string'
    ? new AuthError(code.replace(/^auth\//, ''), (e as Error).message)
    : (e as Error);
};

function wrapUser(u: fa.User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    isAnonymous: u.isAnonymous,
    providerData: u.providerData.map((p) => ({ providerId: p.providerId })),
    displayName: u.displayName,
    email: u.email,
    phoneNumber: u.phoneNumber,
    // Stays a call into the SDK user, so a copy held for long still gets a current token, while
    // the other fields are as they were at copying.
    getIdToken: (force) => u.getIdToken(force),
  };
}

export function createFirebaseAuth(auth: fa.Auth): AuthClient & { tokens: TokenSource } {
  const credential = async (p: Promise<fa.UserCredential>): Promise<UserCredential> => {
    try {
      const c = await p;
      return { user: wrapUser(c.user)!, isNewUser: fa.getAdditionalUserInfo(c)?.isNewUser ?? false };
    } catch (e) {
      throw wrapError(e);
    }
  };
  return {
    get currentUser() {
      return wrapUser(auth.currentUser);
    },
    authStateReady: () => auth.authStateReady(),
    onAuthStateChanged: (cb): Unsubscribe => fa.onAuthStateChanged(auth, (u) => cb(wrapUser(u))),
    onIdTokenChanged: (cb): Unsubscribe => fa.onIdTokenChanged(auth, (u) => cb(wrapUser(u))),
    signInAnonymously: () => credential(fa.signInAnonymously(auth)),
    signInWithCustomToken: (t) => credential(fa.signInWithCustomToken(auth, t)),
    signInWithCredential: (c) =>
      credential(fa.signInWithCredential(auth, fa.GoogleAuthProvider.credential(c.idToken, c.accessToken))),
    signOut: () => fa.signOut(auth),
    tokens: {
      // Without a signed-in user the answer is null rather than an error.
      getIdToken: async (force) => (auth.currentUser ? auth.currentUser.getIdToken(force) : null),
      onIdTokenChanged: (cb) =>
        fa.onIdTokenChanged(auth, (u) => {
          if (!u) return cb(null);
          // A failed token fetch is reported as null, the same as being signed out, so a listener
          // gets an answer either way.
          u.getIdToken().then(cb, () => cb(null));
        }),
    },
  };
}
