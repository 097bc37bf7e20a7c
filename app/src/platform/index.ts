// Platform services for the application. Nothing else chooses or imports an adapter.
//
// [Note: using the platform layer]
//   import { firestore, auth, callFunction, authedFetch, settings } from '../platform';
//   import { doc, collection, query, where, orderBy, limit, serverTimestamp } from '../platform/firestore';
//
//   await auth.authStateReady();
//   if (!auth.currentUser) await auth.signInAnonymously();
//   const uid = auth.currentUser!.uid;
//   await firestore.setDoc(doc('users', uid), { created_at: serverTimestamp() }, { merge: true });
//   const snap = await firestore.getDoc(doc('users', uid));      // snap.exists(), snap.data()
//   const q = query(collection('users', uid, 'favorites'), orderBy('createdAt', 'desc'), limit(30));
//   const stop = firestore.onSnapshot(q, (s) => s.docChanges(), (e) => console.error(e));
//   const result = await callFunction('createRecommendationForLikeThis', { id, uid });
//   const res = await authedFetch(`${settings.schoolApiHost}/v2/user/me`);
//
// - References, queries and field values are plain data from platform/firestore; `firestore` runs them.
// - Errors are FirestoreError with .code ("not-found", "permission-denied", "aborted", …); sign-in
//   errors are AuthError with .code ("invalid-custom-token", "network-request-failed", …).
// - Listeners first get the full snapshot, then only real changes; after a dropped connection they
//   resume by themselves. Writes reach listeners once committed, with server timestamps resolved.
// - The user's own data is users/{uid}/**; content and shared collections are read-only, except
//   likes {"userId","date"} and comments in one's own name under articles/reviews/video_blog.
// - Tests stub these exports with vi.mock('../platform', …) or build their own instances from the
//   adapter classes against a real local backend.
import { Channel } from './channel';
import { CHANNEL_PATH } from '../../../protocol/channel';
import { LocalAuth } from './auth/LocalAuth';
import type { AuthClient } from './auth/types';
import { LocalFirestore } from './firestore/local/LocalFirestore';
import type { FirestoreClient } from './firestore/types';
import { makeAuthedFetch, makeCallFunction } from './functions';
import { settings, toSocketOrigin } from './settings';

export { settings } from './settings';
export { FunctionsError } from './functions';
export type { AuthClient, AuthUser, UserCredential, AuthCredential } from './auth/types';
export { AuthError, GoogleAuthProvider } from './auth/types';

const localAuth = new LocalAuth({ baseUrl: settings.backendHost });
const channel = new Channel(toSocketOrigin(settings.backendHost) + CHANNEL_PATH, localAuth.tokens);

export const auth: AuthClient = localAuth;
export const firestore: FirestoreClient = new LocalFirestore({
  baseUrl: settings.backendHost,
  tokens: localAuth.tokens,
  channel,
});

/** fetch that adds the signed-in user's ID token (school API and site calls). */
export const authedFetch = makeAuthedFetch(localAuth.tokens);
export const { callFunction, functionUrl } = makeCallFunction(() => settings.functionsHost, authedFetch);
