// The platform module for node tests that run the services against a real local backend in the same
// process: `vi.mock('../platform', () => import('./testing/platformForTests'))`, then
// `connectTestPlatform(server.url)` before the first use. Every export forwards to adapters bound to
// that backend, so modules may import them statically.
import WebSocket from 'ws';
import { CHANNEL_PATH } from '../../../../protocol/channel';
import { LocalAuth } from '../../platform/auth/LocalAuth';
import type { AuthClient } from '../../platform/auth/types';
import { Channel } from '../../platform/channel';
import { LocalFirestore } from '../../platform/firestore/local/LocalFirestore';
import type { FirestoreClient } from '../../platform/firestore/types';
import { makeAuthedFetch, makeCallFunction } from '../../platform/functions';
import { LocalMessaging } from '../../platform/messaging/LocalMessaging';
import type { MessagingClient } from '../../platform/messaging/types';
import { LocalStorage } from '../../platform/storage/LocalStorage';
import type { StorageClient } from '../../platform/storage/types';

export { AuthError, GoogleAuthProvider } from '../../platform/auth/types';
export { FunctionsError } from '../../platform/functions';

/**
 * One set of adapters bound to the same backend url, replaced or dropped as a whole.
 */
interface Connected {
  auth: LocalAuth;
  channel: Channel;
  firestore: LocalFirestore;
  storage: LocalStorage;
  messaging: LocalMessaging;
  authedFetch: ReturnType<typeof makeAuthedFetch>;
  callFunction: ReturnType<typeof makeCallFunction>['callFunction'];
  url: string;
}

/**
 * Null before connecting and after disconnecting; the exports look here at each use, not at
 * import.
 */
let connected: Connected | null = null;

/**
 * Builds the set in dependency order: auth comes first because its tokens go to the other
 * adapters, then the channel that firestore and messaging share. The set is stored only once
 * complete, so a constructor that throws leaves the previous value in place.
 */
export function connectTestPlatform(url: string): void {
  const auth = new LocalAuth({ baseUrl: url, storage: null });
  // Only the leading "http" is replaced, so "http:" becomes "ws:" and "https:" becomes "wss:".
  const channel = new Channel(url.replace(/^http/, 'ws') + CHANNEL_PATH, auth.tokens, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const firestore = new LocalFirestore({ baseUrl: url, tokens: auth.tokens, channel });
  const storage = new LocalStorage({
    baseUrl: url,
    downloadHost: () => url,
    defaultBucket: 'qmtqj-default',
    tokens: auth.tokens,
  });
  const messaging = new LocalMessaging({ baseUrl: url, channel, tokens: auth.tokens, storage: null });
  const authedFetch = makeAuthedFetch(auth.tokens);
  const { callFunction } = makeCallFunction(() => url, authedFetch);
  connected = { auth, channel, firestore, storage, messaging, authedFetch, callFunction, url };
}

/**
 * Stops the shared channel before letting go of the set. Does nothing when no platform is
 * connected; afterwards the forwarded exports throw until the next connect.
 */
export function disconnectTestPlatform(): void {
  connected?.channel.stop();
  connected = null;
}

/**
 * Turns use before connecting into a clear error instead of a failed property read on null.
 */
function current(): Connected {
  if (!connected) throw new Error('connectTestPlatform(url) first');
  return connected;
}

/** An object whose every property is read from the connected adapter at the time of use. */
function forward<T extends object>(pick: (c: Connected) => T): T {
  // Only reads are trapped: an assignment would land on the empty target and never reach the
  // adapter.
  return new Proxy({} as T, {
    get: (_t, key) => {
      const target = pick(current()) as Record<string | symbol, unknown>;
      const v = target[key];
      // Methods are bound to the real adapter, because called through the proxy they would get the
      // proxy as `this`, which has none of the adapter's private fields. Each read makes a new
      // bound function, so two reads of one method are not identical.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

export const auth: AuthClient = forward((c) => c.auth);
export const firestore: FirestoreClient = forward((c) => c.firestore);
export const storage: StorageClient = forward((c) => c.storage);
export const messaging: MessagingClient = forward((c) => c.messaging);
/** Analytics events go nowhere here; tests configure the registry's channels themselves. */
export const analytics = { activate() {}, reportEvent() {} };
/**
 * A plain function instead of forward, whose proxy wraps an ordinary object and cannot be called.
 */
export const authedFetch = (input: string | URL, init?: RequestInit) => current().authedFetch(input, init);
export const callFunction = <T = unknown>(name: string, data?: unknown) =>
  current().callFunction<T>(name, data);
/**
 * The hosts are getters because this object is created at import, before a url exists; plain
 * values would throw there.
 */
export const settings = {
  backend: 'local' as const,
  get backendHost() {
    return current().url;
  },
  get functionsHost() {
    return current().url;
  },
  get schoolApiHost() {
    return current().url;
  },
  get schoolSiteHost() {
    return `${current().url}/site`;
  },
  get storageHost() {
    return current().url;
  },
};
