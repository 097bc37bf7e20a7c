// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../../server/src/testing';
import { LocalAnalytics } from './analytics/LocalAnalytics';
import { LocalAuth } from './auth/LocalAuth';
import { LocalMessaging } from './messaging/LocalMessaging';
import type { RemoteMessage } from './messaging/types';
import { clientOf, MemoryStorage, startBackend, until } from '../test/localClients';

// Sockets live as long as their tokens: these tests keep the usual lifetime so that no socket is
// closed for a new token while a message is on its way.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('push and analytics', () => {
  it('a message to a uid reaches every open app of that user and no other', async () => {
    // Separate storages make these three separate browsers: the first two share an account, the
    // third belongs to someone else.
    const apps = [new MemoryStorage(), new MemoryStorage(), new MemoryStorage()].map((s) =>
      clientOf(backend, s),
    );
    await apps[0].auth.signInWithCustomToken(backend.backend.auth.mintCustomToken('push-user'));
    await apps[1].auth.signInWithCustomToken(backend.backend.auth.mintCustomToken('push-user'));
    await apps[2].auth.signInAnonymously();
    const got: RemoteMessage[][] = apps.map(() => []);
    apps.forEach((a, i) => {
      // getToken is not called on any of these clients, so delivery here rests on the signed-in
      // user of each socket and not on a registered push token.
      const m = new LocalMessaging({
        baseUrl: backend.url,
        channel: a.channel,
        tokens: a.auth.tokens,
        storage: a.storage,
      });
      m.onMessage((msg) => got[i].push(msg));
    });
    // Waits for the third socket as well; otherwise its empty list could just mean that it was not
    // connected yet.
    await until(() => apps.every((a) => a.channel.isReady), 5000, 'sockets');
    const r = backend.backend.push.send({
      uid: 'push-user',
      data: { landing: 'home', n: 1 },
      notification: { title: 'Привет' },
    });
    // Two sockets belong to push-user, and the count covers just those.
    expect(r.delivered).toBe(2);
    await until(() => got[0].length === 1 && got[1].length === 1, 5000, 'delivery');
    // The number 1 was sent as n and arrives as '1', since message data holds only texts.
    expect(got[0][0]).toMatchObject({ data: { landing: 'home', n: '1' }, notification: { title: 'Привет' } });
    expect(got[2]).toEqual([]);
    for (const a of apps) a.close();
  });

  it('events reported before activation are sent once it happens', async () => {
    const auth = new LocalAuth({ baseUrl: backend.url, storage: null });
    await auth.signInAnonymously();
    const analytics = new LocalAnalytics({ baseUrl: backend.url, tokens: auth.tokens });
    // Reported while inactive, so the client has to hold the event back; the check below confirms
    // that the backend has received nothing.
    analytics.reportEvent('Начал чат с Ирво', { userId: auth.currentUser!.uid });
    expect(backend.backend.sinks.events('Начал чат с Ирво')).toEqual([]);
    analytics.activate('local-analytics-key');
    await until(() => backend.backend.sinks.events('Начал чат с Ирво').length === 1, 5000, 'event');
    // The event carries the uid of the user who was signed in when it was reported.
    expect(backend.backend.sinks.events('Начал чат с Ирво')[0].uid).toBe(auth.currentUser!.uid);
  });
});
