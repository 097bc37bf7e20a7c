// @vitest-environment node
// The user state holder against a real local backend in this process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import type { AuthClient } from '../../platform';
import type { DocumentReference, FirestoreClient } from '../../platform/firestore';
import { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { userEvents } from './events';
import { createServices } from '../../app/services';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { GEO_RESERVED_KEYS, timezoneOffsetText, UserCubit } from './UserCubit';
import type { UserPorts } from './userPorts';

/**
 * One backend and one platform serve the whole run, so documents, accounts and the sign-in state
 * carry over from test to test. A test has to choose its account itself, by signing in under an id
 * or by signing out, before it starts a holder.
 */
let server: TestBackend;
let platform: TestPlatform;
let auth: AuthClient;
/** Shared by every holder made here, so that a test can replace one of them. */
let ports: UserPorts;
const cubits: UserCubit[] = [];
/**
 * Reads the backend's store directly with ADMIN, past the client under test, so it shows what was
 * really written; a missing document comes back as null.
 */
const stored = (path: string) => server.backend.store.get(path, ADMIN)?.data ?? null;
/**
 * Changes a document behind the client's back: a holder can learn of it through its live stream or
 * a new read, not from its own write.
 */
const update = (path: string, data: Record<string, unknown>) =>
  server.backend.store.commit(DocStore.parseWrites([{ op: 'update', path, data: data as never }]), ADMIN);

/**
 * Leaves a current user behind, so a following initialize skips the anonymous sign-in and reads
 * users/{uid} instead. The id is picked by the test, which lets it prepare that document in
 * advance.
 */
async function signInAs(uid: string) {
  if (auth.currentUser) await auth.signOut();
  await auth.signInWithCustomToken(server.backend.auth.mintCustomToken(uid));
}

/** Holds the school site's geo answer back until the returned function is called. */
function holdGeoAnswer(): () => void {
  // The promise callback runs synchronously, so the function is assigned before it is returned;
  // the exclamation mark tells the type checker so.
  let answer!: () => void;
  const held = new Promise<void>((r) => {
    answer = r;
  });
  // Taken before the spy is installed, since afterwards ports.fetch is the mock and the call below
  // would recurse.
  const realFetch = ports.fetch;
  vi.spyOn(ports, 'fetch').mockImplementation(async (url, init) => {
    // Only the geo request waits. Call this before initialize, which sends that request along with
    // its first read.
    if (String(url).endsWith('/api/geo')) await held;
    return realFetch(url, init);
  });
  return answer;
}

/**
 * Registers the holder for the cleanup after the test; one built directly has to be pushed by
 * hand.
 */
function newCubit() {
  const c = new UserCubit(ports);
  cubits.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  auth = platform.auth;
  ports = (await createServices(platform)).userPorts;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no holder is closed twice.
  // Closing drops the profile and auth listeners; a holder left open would answer the next test's
  // sign-in with reads of its own.
  for (const c of cubits.splice(0)) await c.close();
  vi.restoreAllMocks();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  platform?.close();
  await server?.close();
});

describe('timezoneOffsetText', () => {
  // getTimezoneOffset counts minutes behind UTC, so the sign flips: -180 gives +3. Hours are cut,
  // not rounded: -330 becomes 330 minutes, 5.5 hours, +5. The sign is chosen before the cut, so 30
  // becomes -30 minutes and reads -0, while 0 reads +0.
  it.each([
    [-180, '+3'],
    [300, '-5'],
    [-330, '+5'],
    [0, '+0'],
    [30, '-0'],
  ])('an offset of %i minutes behind UTC is %s', (jsOffset, text) => {
    expect(timezoneOffsetText({ getTimezoneOffset: () => jsOffset } as Date)).toBe(text);
  });
});

describe('starting a session', () => {
  it('signs in anonymously and writes the session fields into a new user document', async () => {
    // With nobody signed in, initialize takes its anonymous branch; the account is new, so it
    // skips the first read and reports the document as created.
    if (auth.currentUser) await auth.signOut();
    const cubit = newCubit();
    expect(await cubit.initialize()).toBe(true);
    const uid = auth.currentUser!.uid;
    expect(auth.currentUser!.isAnonymous).toBe(true);
    const user = stored(`users/${uid}`)!;
    for (const key of [
      'last_active',
      'platform',
      'timezone_offset',
      'version',
      'buildNumber',
      'ip',
      'country',
      'created_at',
    ]) {
      expect(user, key).toHaveProperty(key);
    }
    expect(user).toMatchObject({ platform: 'android', ip: '127.0.0.1', country: 'RU', region: 'Москва' });
    expect(cubit.state.initialized).toBe(true);
    expect(cubit.state.isAnonymous).toBe(true);
    expect(cubit.profile?.id).toBe(uid);

    // A later start keeps the creation time.
    const createdAt = user.created_at;
    // The second holder finds the document, so it adds no created_at to its session fields, and
    // the merging write leaves the stored one alone.
    expect(await newCubit().initialize()).toBe(false);
    expect(stored(`users/${uid}`)!.created_at).toEqual(createdAt);
  });

  it('never lets the geo answer overwrite what the profile reads', async () => {
    await signInAs('geo-user');
    server.backend.store.commit(
      DocStore.parseWrites([
        { op: 'set', path: 'users/geo-user', data: { first_name: 'Анна', city: 'Казань' } },
      ]),
      ADMIN,
    );
    const cubit = newCubit();
    await cubit.initialize();
    // The local geo service answers "city" too.
    expect(stored('users/geo-user')).toMatchObject({ city: 'Казань', ip: '127.0.0.1', region: 'Москва' });
    expect(cubit.profile?.city).toBe('Казань');
    // The reserved keys come from several sources: city, status and first_name from the profile's
    // own JSON, created_at from the session fields.
    expect([...GEO_RESERVED_KEYS]).toEqual(
      expect.arrayContaining(['city', 'status', 'first_name', 'created_at']),
    );
    // False only when neither key is reserved, so both still reach the document from the geo
    // answer.
    expect(GEO_RESERVED_KEYS.has('ip') || GEO_RESERVED_KEYS.has('country')).toBe(false);
  });

  it("publishes a returning user's profile before the geo answer, and writes after the session fields", async () => {
    await signInAs('returning-user');
    server.backend.store.commit(
      DocStore.parseWrites([
        { op: 'set', path: 'users/returning-user', data: { first_name: 'Анна', passed_expert_system: true } },
      ]),
      ADMIN,
    );
    const answerGeo = holdGeoAnswer();
    const cubit = newCubit();
    const started = cubit.initialize();
    // State turns initialized from the first read alone, while the session write is still waiting
    // for the held geo answer.
    await vi.waitFor(() => expect(cubit.state.initialized).toBe(true));
    expect(cubit.profile?.passedExpertSystem).toBe(true);
    expect(stored('users/returning-user')).not.toHaveProperty('last_active');

    // A change asked for now reaches the document after the session write, not before it.
    const updated = cubit.updateUser({ last_name: 'Ершова' });
    // An absence needs a real pause: waitFor would succeed on its first look, before a write that
    // failed to wait had time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(stored('users/returning-user')).not.toHaveProperty('last_name');
    answerGeo();
    // False because the document existed at the first read, even though the session fields were
    // added to it now.
    expect(await started).toBe(false);
    await updated;
    expect(stored('users/returning-user')).toMatchObject({ ip: '127.0.0.1', last_name: 'Ершова' });
    expect(stored('users/returning-user')).toHaveProperty('last_active');
  });

  it("publishes a new user's profile before the geo answer and the write that creates the document", async () => {
    if (auth.currentUser) await auth.signOut();
    // Whether each read of the user's document found it: a read before the write finds nothing.
    const db = ports.firestoreDB.db;
    // Bound to the client before the spy replaces the method, so the mock can still reach the real
    // read.
    const realGetDoc = db.getDoc.bind(db);
    const found: boolean[] = [];
    vi.spyOn(db, 'getDoc').mockImplementation(async (ref) => {
      // Noted before the read goes out, so the entry tells whether the document existed when it
      // was asked for. The auth listener's first call adds no entry, because it names the account
      // the start already handled.
      found.push(stored(ref.path) !== null);
      return realGetDoc(ref);
    });
    const answerGeo = holdGeoAnswer();
    const cubit = newCubit();
    const started = cubit.initialize();
    await vi.waitFor(() => expect(cubit.state.initialized).toBe(true));
    const uid = auth.currentUser!.uid;
    expect(cubit.profile?.id).toBe(uid);
    expect(cubit.profile?.passedExpertSystem).toBe(false);
    // The published profile was built from the session fields alone; the write that creates the
    // document waits for the geo answer.
    expect(stored(`users/${uid}`)).toBeNull();
    answerGeo();
    expect(await started).toBe(true);
    // The account the sign-in made has no document to read before the write creates it; once
    // written, it is read back once.
    expect(found).toEqual([true]);
    expect(stored(`users/${uid}`)).toMatchObject({ platform: 'android', ip: '127.0.0.1' });
    // The country was not in the first published profile, so it can only come from the read after
    // the write.
    expect(cubit.profile?.country).toBe('RU');
  });

  it("tries a new user's failed first write again, and later writes wait for it", async () => {
    if (auth.currentUser) await auth.signOut();
    const db = ports.firestoreDB.db;
    const realSetDoc = db.setDoc.bind(db);
    // Counts down from 2: the first two attempts throw and the third goes through, within the
    // holder's limit of six.
    let failures = 2;
    vi.spyOn(db, 'setDoc').mockImplementation(async (...args: Parameters<typeof db.setDoc>) => {
      if (failures-- > 0) throw new Error('unavailable');
      return realSetDoc(...args);
    });
    // The default pause is 5000 ms, so two failures would cost ten seconds; 20 ms keeps the test
    // short.
    const cubit = new UserCubit(ports, { sessionRetryMs: 20 });
    cubits.push(cubit);
    const started = cubit.initialize();
    await vi.waitFor(() => expect(cubit.state.initialized).toBe(true));
    // Asked for while the document may not exist yet. An update needs an existing document, so
    // this resolves only because updateUser waits for the session write to settle.
    const updated = cubit.updateUser({ last_name: 'Ершова' });
    expect(await started).toBe(true);
    await updated;
    expect(stored(`users/${auth.currentUser!.uid}`)).toMatchObject({
      platform: 'android',
      last_name: 'Ершова',
    });
  });

  it('follows profile updates through the live profile stream', async () => {
    await signInAs('live-user');
    const cubit = newCubit();
    await cubit.initialize();
    update('users/live-user', { first_name: 'Мария', passed_expert_system: true });
    await vi.waitFor(() => expect(cubit.profile?.firstName).toBe('Мария'));
    expect(cubit.profile?.passedExpertSystem).toBe(true);
    expect(cubit.shouldRequestName).toBe(false);
  });
});

describe('changing the user', () => {
  it('updateUser writes the map and reads the profile again; a missing document fails', async () => {
    await signInAs('editor');
    const cubit = newCubit();
    await cubit.initialize();
    await cubit.updateUser({ first_name: 'Игорь', vectors: [1, 2] });
    expect(cubit.profile?.vectors).toEqual([1, 2]);
    // Removes the document under the running holder; updateUser does not catch the failed update,
    // so the caller sees the rejection.
    server.backend.store.commit(DocStore.parseWrites([{ op: 'delete', path: 'users/editor' }]), ADMIN);
    await expect(cubit.updateUser({ city: 'Омск' })).rejects.toThrow();
  });

  it('deleteAccount completes after the deletion, and reports a failure', async () => {
    await signInAs('leaver');
    const cubit = newCubit();
    await cubit.initialize();
    update('users/leaver', { first_name: 'Лена' });
    // A document in a sub-collection, to show that the deletion reaches below the user document.
    server.backend.store.commit(
      DocStore.parseWrites([{ op: 'set', path: 'users/leaver/favorites/f1', data: { id: 'a_1' } }]),
      ADMIN,
    );
    await cubit.deleteAccount();
    expect(stored('users/leaver')).toBeNull();
    expect(stored('users/leaver/favorites/f1')).toBeNull();
    expect(server.backend.auth.getUser('leaver')).toBeNull();
    await auth.signOut();
    await expect(cubit.deleteAccount()).rejects.toThrow();
  });

  it('a failed deletion keeps the profile live', async () => {
    await signInAs('hesitant');
    const cubit = newCubit();
    await cubit.initialize();
    // Rejects once. deleteAccount has by then stopped the profile stream, so the name set below
    // arrives only if the failure path subscribes again.
    vi.spyOn(ports, 'deleteAccount').mockRejectedValueOnce(new Error('unavailable'));
    await expect(cubit.deleteAccount()).rejects.toThrow('unavailable');
    update('users/hesitant', { first_name: 'Остался' });
    await vi.waitFor(() => expect(cubit.profile?.firstName).toBe('Остался'));
  });

  it('logout starts a new anonymous session', async () => {
    await signInAs('member');
    const cubit = newCubit();
    await cubit.initialize();
    await cubit.logout();
    const uid = auth.currentUser!.uid;
    expect(uid).not.toBe('member');
    expect(cubit.state).toMatchObject({ initialized: true, isAnonymous: true });
    expect(cubit.profile?.id).toBe(uid);
    // Here logout itself signs in, so initialize finds a current user and takes the reading path;
    // created_at is written because that read finds no document.
    expect(stored(`users/${uid}`)).toHaveProperty('created_at');
  });

  describe('after a switch of account, reads begun for the previous one are dropped', () => {
    it('the previous profile', async () => {
      await signInAs('old-reader');
      const cubit = newCubit();
      await cubit.initialize();
      // The cast reaches a private getter, which returns the object held by the shared ports;
      // replacing its db therefore affects the holder's later calls.
      const fdb = (cubit as unknown as { firestoreDB: { db: FirestoreClient } }).firestoreDB;
      const real = fdb.db;
      let open!: () => void;
      const gate = new Promise<void>((r) => {
        open = r;
      });
      fdb.db = new Proxy(real, {
        get: (t, k) =>
          k === 'getDoc'
            ? async (ref: DocumentReference) => {
                // The real read comes first and the wait after it, so what arrives late is a good
                // snapshot of the old account, not a refused request.
                const snap = await real.getDoc(ref);
                // Only the old account's path waits; the reads logout makes for the new account
                // pass, or logout would never finish.
                if (ref.path === 'users/old-reader') await gate;
                return snap;
              }
            : Reflect.get(t, k),
      });
      const reading = cubit.fetchProfile();
      await cubit.logout();
      // The old snapshot is released with the new account signed in; publishProfile compares the
      // current uid with the document's id and drops it.
      open();
      await reading;
      expect(cubit.profile?.id).toBe(auth.currentUser!.uid);
    });

    it("the previous account's picture", async () => {
      await signInAs('old-pictured');
      const cubit = newCubit();
      await cubit.initialize();
      // The old account has a picture; its lookups answer only once the new session is there.
      const pending: (() => void)[] = [];
      // Installed after initialize, so it governs the lookups from here on: the old account's stay
      // open, and others fail, which leaves the new profile without a picture.
      vi.spyOn(ports.storage, 'getDownloadURL').mockImplementation((_bucket, name) =>
        name === 'old-pictured_115'
          ? new Promise((r) => pending.push(() => r('http://127.0.0.1/old-picture')))
          : Promise.reject(new Error('no picture')),
      );
      const shown: (string | null)[] = [];
      cubit.subscribe((s) => {
        if (s.profile && s.profile.id !== 'old-pictured') shown.push(s.profile.avatar);
      });
      // Runs synchronously up to the address request, so its release function is already in the
      // pending list when logout begins.
      const lookup = cubit.fetchAvatar();
      await cubit.logout();
      for (const release of pending) release();
      await lookup;
      await vi.waitFor(() => expect(cubit.profile?.id).toBe(auth.currentUser!.uid));
      await new Promise((r) => setTimeout(r, 50));
      // Nulls are the new profile's normal publications; anything else would be the old picture's
      // address put on the new account.
      expect(shown.filter((a) => a !== null)).toEqual([]);
    });
  });

  it('uploads the picture and shows its address; without one the profile has none', async () => {
    await signInAs('pictured');
    const cubit = newCubit();
    await cubit.initialize();
    await cubit.fetchAvatar();
    expect(cubit.profile?.avatar).toBeNull();
    await cubit.uploadAvatar(
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], {
        type: 'image/png',
      }),
    );
    // uploadAvatar ends with the profile read, which publishes a profile without a picture and
    // starts the address lookup unawaited, so the address shows up a little later.
    await vi.waitFor(() =>
      expect(cubit.profile?.avatar).toMatch(/\/v0\/b\/userpic\/o\/pictured_115\?alt=media&token=/),
    );
    expect((await fetch(cubit.profile!.avatar!)).status).toBe(200);
  });

  it("registers on the school site in the signed-in account's name", async () => {
    await signInAs('registrant');
    const cubit = newCubit();
    await cubit.initialize();
    await cubit.updateUser({ first_name: 'Вера', last_name: 'Андреева', email: 'vera@example.ru' });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await cubit.registerOnWebsite();
    // registerOnWebsite swallows its failures, so the logged status is what tells the test that
    // the post succeeded.
    expect(logged).toHaveBeenCalledWith('statusCode: 200');
    const reg = server.backend.store.list('school_registrations').map((d) => d.data);
    // Compares the whole list, so this also demands that exactly one registration has reached the
    // backend during the run.
    expect(reg).toEqual([
      expect.objectContaining({
        FIO: 'Вера Андреева',
        email: 'vera@example.ru',
        firebase_user_id: 'registrant',
      }),
    ]);
  });

  it('registers the push token', async () => {
    await signInAs('pushed');
    const cubit = newCubit();
    await cubit.initialize();
    const original = ports.push;
    // A plain assignment, which restoreAllMocks does not undo; the finally below puts the original
    // back even when the request fails.
    ports.push = {
      requestPermission: async () => 'granted',
      setForegroundNotificationPresentationOptions: async () => {},
      getToken: async () => 'token-1',
    };
    await cubit.requestPushToken().finally(() => {
      ports.push = original;
    });
    // requestPushToken resolves without waiting for its document update, hence the polling.
    await vi.waitFor(() => expect(stored('users/pushed')).toMatchObject({ push_token: 'token-1' }));
  });
});

describe('isPaidAccount', () => {
  it.each([
    ['[1]', [1], true],
    ['[]', [], false],
  ])('with "group_numbers" %s', async (_, groups, paid) => {
    // The group count gives the two cases separate accounts: [1] uses school-1 and [] uses
    // school-0.
    const uid = `school-${groups.length}`;
    server.backend.store.commit(
      DocStore.parseWrites([{ op: 'set', path: `school_accounts/${uid}`, data: { group_numbers: groups } }]),
      ADMIN,
    );
    await signInAs(uid);
    const cubit = newCubit();
    // Needed before the question: the id sent to the school API is that of the held profile.
    await cubit.initialize();
    expect(await cubit.isPaidAccount()).toBe(paid);
  });

  it('is false, with its log line, when the school API cannot be reached', async () => {
    await signInAs('school-1');
    const cubit = newCubit();
    await cubit.initialize();
    // Replaced only after the start, so the geo request is not affected. This account has a paid
    // group once the case above has run, so false here comes from the failed request.
    vi.spyOn(ports, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await cubit.isPaidAccount()).toBe(false);
    expect(errors).toHaveBeenCalledWith('[Error] UserCubit isPaidAccount: TypeError: fetch failed');
  });
});

describe('analytics with the real sign-in', () => {
  it('an event sent with no signed-in user is lost with "SEND METRIC ERROR - "', async () => {
    if (auth.currentUser) await auth.signOut();
    const reported: string[] = [];
    // Only the uid comes from the real auth client; the reporting ends are stubs that record or
    // ignore.
    const registry = new EventsRegistry({
      currentUid: () => auth.currentUser?.uid ?? null,
      reportEvent: (name) => {
        reported.push(name);
      },
      postFunction: async () => {},
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = userEvents(registry);
    events.signIn();
    expect(reported).toEqual([]);
    expect(String(errors.mock.calls[0][0])).toMatch(/^SEND METRIC ERROR - Авторизация: /);
    await signInAs('metric-user');
    events.signIn();
    // Just one entry: the event sent while signed out was dropped, not kept for sending after the
    // sign-in.
    expect(reported).toEqual(['Авторизация']);
  });
});
