// The returning user's own document, asked for by the entry before the start-up code has loaded:
// the start's first read of it then takes this reply instead of sending the same request a few
// hundred milliseconds later. Only with a stored ID token that is still good (the adapter would send
// the same one), and only once.
import { DOCSTORE_PREFIX } from '../../../../../protocol/docstore';

/** Where the signed-in session is kept (LocalAuth's store). */
export const SESSION_KEY = 'qmt.auth.session';
/** A token this close to its end is refreshed first: the adapter would not send it. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60_000;

interface EarlyRead {
  path: string;
  token: string;
  reply: Promise<Response>;
}

let early: EarlyRead | null = null;

export function startEarlyUserRead(
  backendHost: string,
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
  now: () => number = Date.now,
  send: typeof fetch = (...a) => fetch(...a),
): void {
  early = null;
  let session: { user?: { uid?: unknown }; idToken?: unknown; expiresAt?: unknown } | null;
  try {
    session = JSON.parse(storage?.getItem(SESSION_KEY) ?? 'null');
  } catch {
    return;
  }
  const uid = session?.user?.uid;
  const token = session?.idToken;
  const expiresAt = session?.expiresAt;
  if (typeof uid !== 'string' || typeof token !== 'string' || typeof expiresAt !== 'number') return;
  if (expiresAt - TOKEN_REFRESH_MARGIN_MS <= now()) return;
  const path = `users/${uid}`;
  const reply = send(`${backendHost.replace(/\/$/, '')}${DOCSTORE_PREFIX}/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ paths: [path] }),
  });
  // Whoever takes it sees its failure; nobody may.
  reply.catch(() => {});
  early = { path, token, reply };
}

/** The early reply for a read of `path` sent with `token`, once; null when there is none for it. */
export function takeEarlyRead(path: string, token: string | null): Promise<Response> | null {
  const e = early;
  early = null;
  return e && e.path === path && e.token === token ? e.reply : null;
}
