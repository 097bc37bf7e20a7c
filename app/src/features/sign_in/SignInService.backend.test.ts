// @vitest-environment node
// The sign-in service against a real local backend: the name prompt's save and the account merge.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { Ts } from '../../../../server/src/docstore/values';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { FirestoreDB } from '../../data/FirestoreDB';
import { SignInService } from './SignInService';

/**
 * The suites share one backend, one platform and one service, so the signed-in account and the
 * stored documents carry over from test to test. A test that needs a particular account signs out
 * first.
 */
let server: TestBackend;
let platform: TestPlatform;
let service: SignInService;

beforeAll(async () => {
  // The platform is built from the server's address, so the server has to be running first.
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  service = new SignInService({
    auth: platform.auth,
    callFunction: platform.callFunction,
    providers: platform.signInProviders,
    remoteConfig: platform.remoteConfig,
    firestoreDB: new FirestoreDB({
      firestore: platform.firestore,
      auth: platform.auth,
      callFunction: platform.callFunction,
    }),
    deviceId: () => 'd',
  });
});
afterAll(async () => {
  platform.close();
  await server.close();
});

describe('saveFirstName', () => {
  it('signs in anonymously when nobody is, and creates the document with both fields', async () => {
    // This works as the "nobody is signed in" case because no earlier test has signed in on this
    // platform; saveFirstName makes the account itself.
    await service.saveFirstName('Анна');
    const uid = platform.auth.currentUser!.uid;
    const data = server.backend.store.get(`users/${uid}`, ADMIN)!.data;
    expect(data.first_name).toBe('Анна');
    expect(data.created_at).toBeInstanceOf(Ts);
  });

  it('keeps the "created_at" a document already has', async () => {
    // Still the anonymous account of the previous test.
    const uid = platform.auth.currentUser!.uid;
    // One second in microseconds, far from the present, so a "created_at" written again by the
    // save would fail the comparison.
    const first = Ts.fromMicros(1_000_000);
    server.backend.store.commit(
      [DocStore.write('set', `users/${uid}`, { created_at: first, city: 'Казань' })],
      ADMIN,
    );
    await service.saveFirstName('Мария');
    // Comparing the whole document also shows that the save merges: "city" would be gone if the
    // write replaced the document.
    expect(server.backend.store.get(`users/${uid}`, ADMIN)!.data).toEqual({
      created_at: first,
      city: 'Казань',
      first_name: 'Мария',
    });
  });
});

describe('mergeAccounts', () => {
  it('brings the anonymous favourites into the account signed in after the proof was taken', async () => {
    await platform.auth.signOut();
    await platform.auth.signInAnonymously();
    const anon = platform.auth.currentUser!.uid;
    server.backend.store.commit([DocStore.write('set', `users/${anon}/favorites/f`, { id: 'a_1' })], ADMIN);
    // The proof has to be taken here, while the anonymous account is current; after the next
    // sign-in currentProof would describe merge-target, and mergeAccounts returns early when both
    // uids are equal.
    const proof = await service.currentProof();
    await service.signInWithCustomToken(server.backend.auth.mintCustomToken('merge-target'));
    await service.mergeAccounts(proof, null, null);
    // mergeAccounts logs a failed call instead of throwing, so only the stored favourites show
    // that the merge happened.
    expect(server.backend.store.list('users/merge-target/favorites').map((d) => d.data.id)).toEqual(['a_1']);
  });
});

describe('isNewAccount', () => {
  it('an account made for the sign-in is new until it has a document, whatever the sign-in said', async () => {
    await platform.auth.signOut();
    // The functions make an account before its first sign-in, as for a new phone number.
    server.backend.auth.ensureUser('made-before');
    const { isNewUser } = await service.signInWithCustomToken(
      server.backend.auth.mintCustomToken('made-before'),
    );
    expect(await service.isNewAccount(isNewUser)).toBe(true);
    // True is answered at once, without reading the document.
    expect(await service.isNewAccount(true)).toBe(true);
    server.backend.store.commit([DocStore.write('set', 'users/made-before', { first_name: 'Ия' })], ADMIN);
    // The same account stops being new once users/made-before exists: the flag is false, so the
    // document decides.
    expect(await service.isNewAccount(false)).toBe(false);
  });
});

describe('followSignInState', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a development build',
      true,
      [
        'REGISTRATION.User is currently signed out!',
        'REGISTRATION.User is currently signed out!',
        'REGISTRATION.User is signed in!',
      ],
    ],
    ['another build', false, []],
  ])('%s logs who is signed in while followed', async (_n, dev, expected) => {
    vi.stubEnv('DEV', dev);
    // Signing out before following fixes the expected order: nobody gives the first "signed out"
    // line, the anonymous account gives the second, since it counts as signed out, and the custom
    // token gives "signed in".
    await platform.auth.signOut();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      if (String(line).startsWith('REGISTRATION.')) lines.push(line);
    });
    const stop = service.followSignInState();
    await platform.auth.signInAnonymously();
    await service.signInWithCustomToken(server.backend.auth.mintCustomToken('followed'));
    // The listener may be told after the sign-in promise has resolved, so the lines are waited for
    // before following stops.
    await vi.waitFor(() => expect(lines).toHaveLength(expected.length));
    stop();
    expect(lines).toEqual(expected);
  });
});
