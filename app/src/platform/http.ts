// JSON over HTTP for the local adapters. A failed reply becomes an HttpFailure carrying the error
// code the backend sent; a network failure has status 0.

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export async function postJson<T>(
  url: string,
  body: unknown,
  token?: string | null,
  signal?: AbortSignal,
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null or empty token sends no header at all, rather than an empty "Bearer".
  if (token) headers.authorization = `Bearer ${token}`;
  return readReply<T>(() => fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal }));
}

export async function getJson<T>(url: string, token?: string | null, signal?: AbortSignal): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  return readReply<T>(() => fetch(url, { headers, signal }));
}

export async function readReply<T>(send: () => Promise<Response>): Promise<T> {
  let res: Response;
  try {
    res = await send();
  } catch (e) {
    // A cancelled request keeps its own error, so callers can tell it from a network failure.
    if ((e as Error).name === 'AbortError') throw e;
    throw new HttpFailure(0, 'unavailable', `network error: ${(e as Error).message}`);
  }
  const text = await res.text();
  let parsed: any;
  try {
    // Reading text first lets an empty body pass as undefined, where res.json() would reject.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // An unreadable body on a successful status is "internal"; on a failed one, such as an HTML
    // page with 502, it is "unavailable".
    throw new HttpFailure(
      res.status,
      res.ok ? 'internal' : 'unavailable',
      `reply is not JSON (status ${res.status})`,
    );
  }
  if (!res.ok) {
    // The optional chaining covers an empty failed reply: a bare 404 becomes code "internal" with
    // the message "HTTP 404".
    const err = parsed?.error;
    throw new HttpFailure(
      res.status,
      typeof err?.code === 'string' ? err.code : 'internal',
      err?.message ?? `HTTP ${res.status}`,
    );
  }
  return parsed as T;
}
