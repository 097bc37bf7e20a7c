// The cloud-function call convention: POST {"data": …} to /functions/europe-west3/qmtvel/{name},
// the reply's value under "result". The caller's ID token goes along; the server takes the uid from it.
// The authorised fetch adds that token only for the addresses that act for the account.
import { SITE_CONNECT_PATH } from '../../../protocol/trainings';
import type { TokenSource } from './tokens';

export const FUNCTIONS_PATH = '/functions/europe-west3/qmtvel/';

export class FunctionsError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

/** The hosts whose addresses may take the ID token (the build's settings object has them all). */
interface TokenHosts {
  readonly functionsHost: string;
  readonly expertSystemHost: string;
  readonly schoolApiHost: string;
  readonly schoolSiteHost: string;
}

/**
 * The addresses that act for the signed-in account and so take its ID token: the functions, the
 * expert system, the school API, and on the school site only the forms made in the account's name
 * (registration, payment, the training access request, the private room's entry). Nothing else —
 * the site's pages, its geo answer, files, other hosts — ever sees the token.
 */
export function tokenAddresses(hosts: TokenHosts): string[] {
  const on = (host: string, path: string) => `${host.replace(/\/+$/, '')}${path}`;
  return [
    on(hosts.functionsHost, FUNCTIONS_PATH),
    on(hosts.expertSystemHost, '/api/v2/'),
    on(hosts.schoolApiHost, '/v2/'),
    ...['/register.php', '/oplata.php', SITE_CONNECT_PATH, '/cdn/api_auth.php'].map((p) =>
      on(hosts.schoolSiteHost, p),
    ),
  ];
}

/** Whether `url` is `address` itself or lies under it (an address ending in "/" is a folder). */
function isUnder(url: URL, address: string): boolean {
  const a = new URL(address);
  if (url.origin !== a.origin) return false;
  return a.pathname.endsWith('/') ? url.pathname.startsWith(a.pathname) : url.pathname === a.pathname;
}

/**
 * fetch with "Authorization: Bearer <ID token>" added while someone is signed in, for the addresses
 * `addresses` gives (read at each request) and no other.
 */
export function makeAuthedFetch(tokens: TokenSource, addresses: () => readonly string[]) {
  return async (input: string | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input, globalThis.location?.href);
    if (!addresses().some((a) => isUnder(url, a))) return fetch(input, init);
    let token: string | null = null;
    try {
      token = await tokens.getIdToken();
    } catch (e) {
      console.warn('[fetch] no ID token for the request:', e);
    }
    const headers = new Headers(init.headers);
    if (token && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
}

export function makeCallFunction(host: () => string, authedFetch: ReturnType<typeof makeAuthedFetch>) {
  const url = (name: string) => `${host()}${FUNCTIONS_PATH}${encodeURIComponent(name)}`;
  /** Calls a function and gives its "result"; a reply without one, or no reply, rejects with FunctionsError. */
  async function callFunction<T = unknown>(name: string, data: unknown = {}): Promise<T> {
    let res: Response;
    try {
      res = await authedFetch(url(name), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data }),
      });
    } catch (e) {
      throw new FunctionsError(0, 'unavailable', `network error: ${(e as Error).message}`);
    }
    let body: any;
    try {
      body = await res.json();
    } catch {
      throw new FunctionsError(res.status, 'internal', `reply of ${name} is not JSON (status ${res.status})`);
    }
    // The body alone decides, whatever the status: a reply with "result" is an answer.
    if (!body || typeof body !== 'object' || !('result' in body)) {
      const err = body?.error;
      throw new FunctionsError(
        res.status,
        String(err?.status ?? err?.code ?? 'internal'),
        err?.message ?? `${name} failed (${res.status})`,
        body,
      );
    }
    return body.result as T;
  }
  return { callFunction, functionUrl: url };
}
