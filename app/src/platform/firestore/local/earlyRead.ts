// The returning user's own document, asked for by the entry before the start-up code has loaded:
// the start's first read of it then takes this reply instead of sending the same request a few
// hundred milliseconds later. Only with a stored ID token that is still good (the adapter would send
// the same one), and only once. The entry hands the read to the start, which gives it to the adapter.
// A new visitor's anonymous sign-in and the start's remote-config values go out from the entry the
// same way.
import { AUTH_PREFIX } from '../../../../../protocol/auth';
import { DOCSTORE_PREFIX } from '../../../../../protocol/docstore';

/** Where the signed-in session is kept (LocalAuth's store). */
export const SESSION_KEY = 'qmt.auth.session';
/** A token this close to its end is refreshed first: the adapter would not send it. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60_000;

/**
 * A read sent ahead of the adapter: the reply for a read of `path` sent with `token`, once; null when
 * there is none for it.
 */
export type EarlyUserRead = (path: string, token: string | null) => Promise<Response> | null;

/** Asks for the stored user's own document; null when there is no session fit to send. */
export function startEarlyUserRead(
  backendHost: string,
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
  now: () => number = Date.now,
  send: typeof fetch = (...a) => fetch(...a),
): EarlyUserRead | null {
  let session: { user?: { uid?: unknown }; idToken?: unknown; expiresAt?: unknown } | null;
  try {
    session = JSON.parse(storage?.getItem(SESSION_KEY) ?? 'null');
  } catch {
    return null;
  }
  const uid = session?.user?.uid;
  const token = session?.idToken;
  const expiresAt = session?.expiresAt;
  if (typeof uid !== 'string' || typeof token !== 'string' || typeof expiresAt !== 'number') return null;
  if (expiresAt - TOKEN_REFRESH_MARGIN_MS <= now()) return null;
  const path = `users/${uid}`;
  const reply = send(`${backendHost.replace(/\/$/, '')}${DOCSTORE_PREFIX}/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ paths: [path] }),
  });
  // Whoever takes it sees its failure; nobody may.
  reply.catch(() => {});
  let left: Promise<Response> | null = reply;
  return (p, t) => {
    const r = left;
    left = null;
    return r && p === path && t === token ? r : null;
  };
}

/** A new visitor's anonymous sign-in sent ahead of the adapter: its reply, once; null when taken. */
export type EarlySignIn = () => Promise<Response> | null;

/**
 * Sends a new visitor's anonymous sign-in, the first thing the start does when nobody is signed in;
 * null when a session is stored (the start restores it and signs in no one).
 */
export function startEarlySignIn(
  backendHost: string,
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
  send: typeof fetch = (...a) => fetch(...a),
): EarlySignIn | null {
  try {
    if (storage?.getItem(SESSION_KEY)) return null;
  } catch {
    return null;
  }
  const reply = send(`${backendHost.replace(/\/$/, '')}${AUTH_PREFIX}/signInAnonymously`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  reply.catch(() => {});
  let left: Promise<Response> | null = reply;
  return () => {
    const r = left;
    left = null;
    return r;
  };
}

/** The remote-config values the start fetches first: their reply, once; null when taken. */
export type EarlyRemoteConfig = () => Promise<Response> | null;

/** Asks for the remote-config values the start fetches before anything else. */
export function startEarlyRemoteConfig(
  backendHost: string,
  send: typeof fetch = (...a) => fetch(...a),
): EarlyRemoteConfig {
  const reply = send(`${backendHost.replace(/\/$/, '')}${REMOTE_CONFIG_VALUES}`);
  reply.catch(() => {});
  let left: Promise<Response> | null = reply;
  return () => {
    const r = left;
    left = null;
    return r;
  };
}

/** Where the remote-config values are read (LocalRemoteConfig's address). */
export const REMOTE_CONFIG_VALUES = '/remoteconfig/v1/values';
