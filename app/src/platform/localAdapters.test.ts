// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../../server/src/testing';
import { LocalAuth } from './auth/LocalAuth';
import { AuthError, GoogleAuthProvider } from './auth/types';
import { startEarlyRemoteConfig, startEarlySignIn } from './firestore/local/earlyRead';
import { LocalFirestore } from './firestore/local/LocalFirestore';
import { doc } from './firestore/refs';
import { LocalRemoteConfig } from './remoteConfig/LocalRemoteConfig';
import { clientOf, MemoryStorage, startBackend, until } from '../test/localClients';

/**
 * Exercises the auth, Firestore and remote config clients against one backend shared by the whole
 * file. A reload is imitated by building a second client over the same MemoryStorage, and token
 * expiry by moving the backend's clock instead of waiting. The remote config cases steer the
 * replies through seeds and overrides set directly on the backend; nothing here resets these, so
 * each case sets what it relies on. Both groups also hand a client a request begun before it
 * existed, and a spy on the global fetch tells whether the client then sent one of its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  // ID tokens that run out at once: every use goes through a refresh.
  backend = await startBackend({ idTokenTtl: 1 });
});
afterAll(async () => {
  await backend.close();
});

describe('sign-in', () => {
  it('a session survives a reload and keeps working after its ID token ran out', async () => {
    // Both clients get this same object, so the second can pick up the session the first one
    // stored.
    const storage = new MemoryStorage();
    const first = clientOf(backend, storage);
    const { user, isNewUser } = await first.auth.signInAnonymously();
    expect([user.isAnonymous, isNewUser]).toEqual([true, true]);
    await first.firestore.setDoc(doc('users', user.uid), { a: 1 });
    first.close();

    // Moves the backend 1.1 seconds on, past the one-second lifetime set in beforeAll, so the read
    // below cannot simply live off the first client's ID token.
    backend.clock.advance(1100);
    const reloaded = clientOf(backend, storage);
    const seen: (string | null)[] = [];
    reloaded.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Nothing has been awaited since the second client was built, so the user must already be
    // restored from storage without a round trip.
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);
    expect((await reloaded.firestore.getDoc(doc('users', user.uid))).data()).toEqual({ a: 1 });
    await until(() => seen.length > 0);
    // Exactly one entry: the restored user is reported once, and renewing the token during the
    // read must not report the same user again.
    expect(seen).toEqual([user.uid]);
    reloaded.close();
  });

  it('a call whose ID token ran out on the way is sent once more with a new one', async () => {
    const client = clientOf(backend);
    const { user } = await client.auth.signInAnonymously();
    const stale = await client.auth.tokens.getIdToken();
    // Token lifetimes count in whole seconds: two seconds on, this one has surely run out.
    backend.clock.advance(2100);
    // Notes the force flag of each token request, which shows how many attempts were made and
    // which of them insisted on a new token.
    const forced: boolean[] = [];
    const firestore = new LocalFirestore({
      baseUrl: backend.url,
      channel: client.channel,
      tokens: {
        // Keeps answering with the expired token until a new one is forced, so the first attempt
        // is certain to go out with a token the backend no longer accepts.
        getIdToken: (force?: boolean) => {
          forced.push(!!force);
          return force ? client.auth.tokens.getIdToken(true) : Promise.resolve(stale);
        },
      } as typeof client.auth.tokens,
    });
    await firestore.setDoc(doc('users', user.uid), { b: 2 });
    // Plain request first, then one forced renewal after the refusal; a third entry would mean the
    // call was repeated more than once.
    expect(forced).toEqual([false, true]);
    expect((await client.firestore.getDoc(doc('users', user.uid))).data()).toEqual({ b: 2 });
    client.close();
  });

  it('custom-token and Google sign-in replace the anonymous user; sign-out ends the session', async () => {
    const storage = new MemoryStorage();
    const auth = new LocalAuth({ baseUrl: backend.url, storage });
    const changes: (string | null)[] = [];
    auth.onAuthStateChanged((u) => changes.push(u?.uid ?? null));
    await auth.signInAnonymously();
    const custom = await auth.signInWithCustomToken(backend.backend.auth.mintCustomToken('vk-user-7'));
    expect(custom.user).toMatchObject({ uid: 'vk-user-7', isAnonymous: false });
    // The backend's test provider takes the place of Google's own sign-in and hands out the ID and
    // access tokens the credential is built from.
    const cred = await (
      await fetch(`${backend.url}/auth/v1/testProvider/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'olga@example.com', name: 'Ольга', create: true }),
      })
    ).json();
    const google = await auth.signInWithCredential(
      GoogleAuthProvider.credential(cred.idToken, cred.accessToken),
    );
    expect(google.user.providerData).toEqual([{ providerId: 'google.com' }]);
    expect(google.user.email).toBe('olga@example.com');
    await expect(auth.signInWithCustomToken('forged')).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    // The stored session has to go too, otherwise the next reload would sign the user back in.
    expect(storage.getItem('qmt.auth.session')).toBeNull();
    await until(() => changes.length === 5);
    // Of five reports, slice(2) drops the two that precede the custom-token sign-in. What remains
    // also shows that the forged token, refused in between, caused no report.
    expect(changes.slice(2)).toEqual(['vk-user-7', google.user.uid, null]);
    expect(new AuthError('x', 'y').code).toBe('x');
  });

  it("a new visitor's first anonymous sign-in takes the one the entry sent; a failed one is sent anew", async () => {
    const storage = new MemoryStorage();
    // Counts the early request while still sending it for real. It goes out before the spy below
    // is installed, so the spy does not count it.
    const send = vi.fn((...a: Parameters<typeof fetch>) => fetch(...a));
    const early = startEarlySignIn(backend.url, storage, send);
    expect(send).toHaveBeenCalledTimes(1);
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      const auth = new LocalAuth({ baseUrl: backend.url, storage, earlySignIn: early });
      const first = await auth.signInAnonymously();
      expect([first.user.isAnonymous, first.isNewUser]).toEqual([true, true]);
      // The whole sign-in was answered by the early reply, without a request of the client's own.
      expect(spy).not.toHaveBeenCalled();
      // Taken once: after a sign-out the next anonymous sign-in is a request of its own.
      await auth.signOut();
      const second = await auth.signInAnonymously();
      expect(second.user.uid).not.toBe(first.user.uid);
      // Filtered by path because other requests, such as those of a sign-out, may pass through the
      // same spy.
      expect(spy.mock.calls.filter(([url]) => String(url).endsWith('/signInAnonymously'))).toHaveLength(1);

      // Here the early request rejects, so the sign-in can only succeed by sending its own through
      // the global fetch.
      const offline = new LocalAuth({
        baseUrl: backend.url,
        storage: new MemoryStorage(),
        earlySignIn: startEarlySignIn(backend.url, new MemoryStorage(), () =>
          Promise.reject(new TypeError('offline')),
        ),
      });
      expect((await offline.signInAnonymously()).isNewUser).toBe(true);
    } finally {
      spy.mockRestore();
    }
    // A stored session is restored, not replaced: nothing goes out.
    const none = vi.fn();
    // The storage still holds the session of the second anonymous user, as no sign-out followed
    // it.
    expect(startEarlySignIn(backend.url, storage, none)).toBeNull();
    expect(none).not.toHaveBeenCalled();
  });
});

describe('remote config', () => {
  it('keeps the last activated values for when a later fetch fails; honours the minimum interval', async () => {
    backend.backend.remoteConfig.setSeed('new_onboarding_enabled', 'true');
    const storage = new MemoryStorage();
    // A clock moved by hand, so that the minimum interval can be tested without waiting.
    let now = 1_000_000;
    const rc = new LocalRemoteConfig({ baseUrl: backend.url, storage, now: () => now });
    await rc.setDefaults({ new_onboarding_enabled: false, account_faq: '[]' });
    expect(rc.getBoolean('new_onboarding_enabled')).toBe(false);
    await rc.setConfigSettings({ fetchTimeoutMillis: 2000, minimumFetchIntervalMillis: 3_600_000 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect([rc.getBoolean('new_onboarding_enabled'), rc.getString('account_faq')]).toEqual([true, '[]']);

    backend.backend.remoteConfig.setOverride('new_onboarding_enabled', 'false');
    // One minute against an interval of one hour: fetch returns early, activate compares the same
    // values again and reports no change, and the override stays unseen.
    now += 60_000;
    expect(await rc.fetchAndActivate()).toBe(false); // within the interval: no request
    expect(rc.getBoolean('new_onboarding_enabled')).toBe(true);

    // Loads the activated 'true' from the shared storage in its constructor. The fetch then fails,
    // so activate is not reached and that value stays.
    const offline = new LocalRemoteConfig({ baseUrl: 'http://127.0.0.1:9', storage });
    await offline.setConfigSettings({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 2000 });
    await expect(offline.fetchAndActivate()).rejects.toThrow(/fetch failed/);
    expect(offline.getBoolean('new_onboarding_enabled')).toBe(true);
  });

  it('the first fetch takes the values the entry asked for; a failed early reply is fetched anew', async () => {
    backend.backend.remoteConfig.setOverride('new_onboarding_enabled', 'true');
    let sent!: Promise<Response>;
    // Keeps the promise of the early request. The sender must be called at once, because sent is
    // awaited right after this call returns.
    const early = startEarlyRemoteConfig(backend.url, (...a) => {
      sent = fetch(...a);
      return sent;
    });
    // Lets the backend answer while the override is still 'true'; otherwise the change below could
    // slip into the early reply.
    await sent;
    // Changed after the early request was answered: the first fetch shows that answer.
    backend.backend.remoteConfig.setOverride('new_onboarding_enabled', 'false');
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      const rc = new LocalRemoteConfig({ baseUrl: backend.url, storage: new MemoryStorage(), early });
      // With the default interval of twelve hours the second fetchAndActivate would return without
      // a request.
      await rc.setConfigSettings({ minimumFetchIntervalMillis: 0 });
      await rc.fetchAndActivate();
      expect(rc.getBoolean('new_onboarding_enabled')).toBe(true);
      expect(spy).not.toHaveBeenCalled();
      await rc.fetchAndActivate();
      expect(rc.getBoolean('new_onboarding_enabled')).toBe(false);
      // The single call belongs to the second fetch; the first was served by the early reply.
      expect(spy).toHaveBeenCalledTimes(1);

      const failed = new LocalRemoteConfig({
        baseUrl: backend.url,
        storage: new MemoryStorage(),
        early: startEarlyRemoteConfig(backend.url, () => Promise.reject(new TypeError('offline'))),
      });
      // Would reject if the failed early reply were passed on; instead the client asks again
      // itself and gets the current override.
      await failed.fetchAndActivate();
      expect(failed.getBoolean('new_onboarding_enabled')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the spy.
      spy.mockRestore();
    }
  });
});
