// The exchange with the expert-system server: open a session, ask for the next or previous question,
// post the chosen answers. Every call is bounded by a time-out, so a silent server ends in an error
// instead of a questionnaire that waits for ever.
import { logError } from '../../utils/log';

export enum EsDirection {
  nextquestion = 'nextquestion',
  previousquestion = 'previousquestion',
}

/** A reply: its status, and its body as JSON (read only when asked for). */
export interface EsReply {
  readonly status: number;
  json(): unknown;
}

/** The three requests of the exchange. */
export interface EsServer {
  start(): Promise<EsReply>;
  question(session: string, direction: EsDirection): Promise<EsReply>;
  /** The answer form, fields in the order given. */
  answer(form: readonly (readonly [string, string])[]): Promise<EsReply>;
}

/** The server could not be reached, did not answer in time, or sent a body that is not JSON. */
export class EsExchangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EsExchangeError';
  }
}

export interface EsServerOptions {
  /** Scheme, host and port, e.g. "https://es.example.org"; the app's own origin locally. */
  origin: string | (() => string);
  /** The signed-in user's ID token, so that the server knows whose session it keeps. */
  getIdToken?: () => Promise<string | null>;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const ES_TIMEOUT_MS = 20_000;

/** The charset a content type names; UTF-8 when it names none or one the browser does not know. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(m ? m[1] : 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** A percent-encoded text decoded; malformed encoding keeps the text as it came. */
export function decodePercentText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (e) {
    logError(`[ERROR] ExpertSystem result text is not valid percent-encoding: ${e}`);
    return text;
  }
}

export class EsServerClient implements EsServer {
  private readonly timeoutMs: number;

  constructor(private readonly options: EsServerOptions) {
    this.timeoutMs = options.timeoutMs ?? ES_TIMEOUT_MS;
  }

  private get origin(): string {
    const o = this.options.origin;
    return (typeof o === 'function' ? o() : o).replace(/\/+$/, '');
  }

  start(): Promise<EsReply> {
    return this.send('/api/v2/start', { method: 'GET' });
  }

  question(session: string, direction: EsDirection): Promise<EsReply> {
    return this.send(`/api/v2/${direction}?session=${encodeURIComponent(session)}`, { method: 'GET' });
  }

  answer(form: readonly (readonly [string, string])[]): Promise<EsReply> {
    const body = new URLSearchParams(form.map(([k, v]) => [k, v])).toString();
    return this.send('/api/v2/answer', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
  }

  private async send(path: string, init: RequestInit): Promise<EsReply> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const name = path.split('?')[0];
    const controller = new AbortController();
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () =>
        reject(new EsExchangeError(`${name}: no reply within ${this.timeoutMs} ms`)),
      );
    });
    timedOut.catch(() => {});
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // Every step races the time-out: signing in, connecting, and a body that stalls mid-reply.
      const token = (await Promise.race([this.options.getIdToken?.() ?? null, timedOut])) ?? null;
      const headers = new Headers(init.headers);
      if (token) headers.set('authorization', `Bearer ${token}`);
      const res = await Promise.race([
        doFetch(`${this.origin}${path}`, { ...init, headers, signal: controller.signal }),
        timedOut,
      ]);
      const text = decodeBody(
        await Promise.race([res.arrayBuffer(), timedOut]),
        res.headers.get('content-type'),
      );
      return {
        status: res.status,
        json: () => {
          try {
            return JSON.parse(text);
          } catch {
            throw new EsExchangeError(`${name}: the reply is not JSON (status ${res.status})`);
          }
        },
      };
    } catch (e) {
      if (e instanceof EsExchangeError) throw e;
      if (controller.signal.aborted)
        throw new EsExchangeError(`${name}: no reply within ${this.timeoutMs} ms`);
      throw new EsExchangeError(`${name}: ${(e as Error)?.message ?? e}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
