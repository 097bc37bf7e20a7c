// Ready-made instances over adapters that load later (the firebase build imports its clients on
// demand): every operation waits for the adapter; subscriptions made before it loads attach then.
import type { AuthClient, AuthUser } from './auth/types';
import type { FirestoreClient, Transaction, Unsubscribe, WriteBatch } from './firestore/types';
import type { MessagingClient } from './messaging/types';
import type { RemoteConfigClient } from './remoteConfig/types';
import type { StorageClient } from './storage/types';
import type { TokenSource } from './tokens';

/**
 * Returns the unsubscribe function at once, before the adapter exists. Cancelling early sets the
 * flag, so the later load never subscribes; cancelling after the load calls the adapter's own
 * unsubscribe held in stop. Both paths are needed, because the caller cannot tell which side of
 * the load it is on.
 */
function laterSubscription<A>(p: Promise<A>, subscribe: (a: A) => Unsubscribe): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  void p.then((a) => {
    if (!cancelled) stop = subscribe(a);
  });
  return () => {
    cancelled = true;
    stop?.();
  };
}

/**
 * The promise-returning methods await p on each call: before the load they queue behind it in call
 * order, afterwards they cost just a microtask. If p rejects, so do these calls. onSnapshot and
 * writeBatch have to answer synchronously, so they go through laterSubscription and a recorded
 * list instead.
 */
export function deferFirestore(p: Promise<FirestoreClient>): FirestoreClient {
  return {
    getDoc: async (r) => (await p).getDoc(r),
    getDocs: async (q) => (await p).getDocs(q),
    getCountFromServer: async (q) => (await p).getCountFromServer(q),
    onSnapshot: ((t: any, next: any, error?: any) =>
      laterSubscription(p, (f) => f.onSnapshot(t, next, error))) as FirestoreClient['onSnapshot'],
    setDoc: async (r, d, o) => (await p).setDoc(r, d, o),
    updateDoc: async (r, d) => (await p).updateDoc(r, d),
    addDoc: async (c, d) => (await p).addDoc(c, d),
    deleteDoc: async (r) => (await p).deleteDoc(r),
    writeBatch: (): WriteBatch => {
      // The steps are kept as closures because there is no real batch to put them in yet. They
      // hold the caller's data objects by reference, so a change made to such an object before
      // commit is what gets written.
      const ops: ((b: WriteBatch) => void)[] = [];
      const batch: WriteBatch = {
        set: (r, d, o) => {
          ops.push((b) => b.set(r, d, o));
          return batch;
        },
        update: (r, d) => {
          ops.push((b) => b.update(r, d));
          return batch;
        },
        delete: (r) => {
          ops.push((b) => b.delete(r));
          return batch;
        },
        // Replays the recorded steps in their original order on a fresh adapter batch: set(a),
        // update(b), commit() becomes the same set and update on b, then its commit. A value the
        // adapter refuses therefore rejects commit here rather than throwing from set or update.
        commit: async () => {
          const b = (await p).writeBatch();
          for (const op of ops) op(b);
          await b.commit();
        },
      };
      return batch;
    },
    runTransaction: async <T>(fn: (tx: Transaction) => Promise<T>) => (await p).runTransaction(fn),
  };
}

export function deferAuth(p: Promise<AuthClient>): AuthClient {
  // currentUser is read synchronously and cannot await p, hence this copy. The callback that fills
  // it is registered before any method can await p, so once authStateReady has resolved the getter
  // reads the real client. Until the load, null may mean no more than "not known yet".
  let loaded: AuthClient | null = null;
  void p.then((a) => {
    loaded = a;
  });
  return {
    get currentUser(): AuthUser | null {
      return loaded?.currentUser ?? null;
    },
    authStateReady: async () => (await p).authStateReady(),
    onAuthStateChanged: (cb) => laterSubscription(p, (a) => a.onAuthStateChanged(cb)),
    onIdTokenChanged: (cb) => laterSubscription(p, (a) => a.onIdTokenChanged(cb)),
    signInAnonymously: async () => (await p).signInAnonymously(),
    signInWithCustomToken: async (t) => (await p).signInWithCustomToken(t),
    signInWithCredential: async (c) => (await p).signInWithCredential(c),
    signOut: async () => (await p).signOut(),
  };
}

export function deferTokens(p: Promise<TokenSource>): TokenSource {
  return {
    getIdToken: async (force) => (await p).getIdToken(force),
    onIdTokenChanged: (cb) => laterSubscription(p, (t) => t.onIdTokenChanged(cb)),
  };
}

/**
 * The bucket name is passed in separately because callers read defaultBucket as a plain property,
 * which could not wait for the adapter.
 */
export function deferStorage(p: Promise<StorageClient>, defaultBucket: string): StorageClient {
  return {
    defaultBucket,
    getDownloadURL: async (b, n) => (await p).getDownloadURL(b, n),
    uploadBytes: async (b, n, d, m) => (await p).uploadBytes(b, n, d, m),
  };
}

export function deferRemoteConfig(p: Promise<RemoteConfigClient>): RemoteConfigClient {
  // The getters below are synchronous, so they read through this copy and give neutral values
  // until p resolves. Defaults passed to setDefaults before then are not visible either, since
  // that call is itself waiting; await it first if a getter must see them.
  let loaded: RemoteConfigClient | null = null;
  void p.then((r) => {
    loaded = r;
  });
  return {
    setConfigSettings: async (s) => (await p).setConfigSettings(s),
    setDefaults: async (d) => (await p).setDefaults(d),
    fetchAndActivate: async () => (await p).fetchAndActivate(),
    fetch: async () => (await p).fetch(),
    activate: async () => (await p).activate(),
    getString: (k) => loaded?.getString(k) ?? '',
    getBoolean: (k) => loaded?.getBoolean(k) ?? false,
    getNumber: (k) => loaded?.getNumber(k) ?? 0,
    getAll: () => loaded?.getAll() ?? {},
  };
}

export function deferMessaging(p: Promise<MessagingClient>): MessagingClient {
  return {
    requestPermission: async () => (await p).requestPermission(),
    setForegroundNotificationPresentationOptions: async (o) =>
      (await p).setForegroundNotificationPresentationOptions(o),
    getToken: async () => (await p).getToken(),
    onMessage: (cb) => laterSubscription(p, (m) => m.onMessage(cb)),
    onMessageOpenedApp: (cb) => laterSubscription(p, (m) => m.onMessageOpenedApp(cb)),
    getInitialMessage: async () => (await p).getInitialMessage(),
  };
}
