// A real local backend in this process for the tests of the data-access objects: one per test file,
// with a test platform on it and helpers that write and read its documents directly.
import { afterAll, beforeAll } from 'vitest';
import { ADMIN, DocStore } from '../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../server/src/testing';
import { FirestoreDB } from '../data/FirestoreDB';
import { createTestPlatform, type TestPlatform } from './testPlatform';

export function useDataBackend() {
  let server: TestBackend;
  let platform: TestPlatform;
  beforeAll(async () => {
    server = await startTestBackend();
    platform = createTestPlatform(server.url);
  });
  afterAll(async () => {
    platform?.close();
    await server?.close();
  });
  return {
    get server() {
      return server;
    },
    get platform() {
      return platform;
    },
    newDB: () =>
      new FirestoreDB({
        firestore: platform.firestore,
        auth: platform.auth,
        callFunction: platform.callFunction,
      }),
    put: (path: string, data: Record<string, unknown>) =>
      server.backend.store.commit(DocStore.parseWrites([{ op: 'set', path, data: data as never }]), ADMIN),
    stored: (path: string) => server.backend.store.get(path, ADMIN)?.data ?? null,
    list: (collection: string) => server.backend.store.list(collection),
    async signInAs(uid: string) {
      const { auth } = platform;
      if (auth.currentUser) await auth.signOut();
      await auth.signInWithCustomToken(server.backend.auth.mintCustomToken(uid));
    },
  };
}

/** A timestamp as the wire and the store write it. */
export const wireTs = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });
