// The cloud-function call convention: POST {"data": …} to /functions/europe-west3/qmtvel/{name},
// the reply's value under "result". The caller's ID token goes along; the server takes the uid from it.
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

/** fetch with "Authorization: Bearer <ID token>" added while someone is signed in. */
export function makeAuthedFetch(tokens: TokenSource) {
  return async (input: string | URL, init: RequestInit = {}): Promise<Response> => {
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
  /** Calls a function and gives its "result"; any failure rejects with FunctionsError. */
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
    if (!res.ok || !body || typeof body !== 'object' || !('result' in body)) {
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
