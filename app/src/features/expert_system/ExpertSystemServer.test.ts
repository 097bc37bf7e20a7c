/*
 * Exercises the exchange client and its two decoders without a network. The decoders are called
 * directly with bytes and strings, while the client gets an injected fetch whose recorded calls
 * show the URL, headers and form it built. Failures are provoked by the injected fetch or token
 * source: a bad status, a rejection, or a promise that stays pending until fake timers pass the
 * time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeBody,
  decodePercentText,
  EsDirection,
  EsExchangeError,
  EsServerClient,
} from './ExpertSystemServer';

const utf8 = (s: string) => new TextEncoder().encode(s).buffer as ArrayBuffer;

describe('reply bodies', () => {
  // Bytes C4 E0 spell "Да" only in windows-1251, so that row proves the named charset is used. An
  // unknown label makes TextDecoder throw, and decoding falls back to UTF-8.
  it.each([
    ['no charset', 'application/json', utf8('{"t":"Привет"}'), '{"t":"Привет"}'],
    ['no content type', null, utf8('"ё"'), '"ё"'],
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8('"да"'), '"да"'],
    ['a quoted Latin-1', 'text/plain; charset="iso-8859-1"', new Uint8Array([0xe9]).buffer, 'é'],
    ['windows-1251', 'application/json;charset=windows-1251', new Uint8Array([0xc4, 0xe0]).buffer, 'Да'],
    ['an unknown charset', 'application/json; charset=x-nonsense', utf8('"нет"'), '"нет"'],
  ])('are decoded by %s', (_, type, bytes, text) => {
    expect(decodeBody(bytes, type)).toBe(text);
  });
});

describe('percent-encoded texts', () => {
  // A plus sign stays a plus, because this is not form decoding. One malformed escape makes
  // decodeURIComponent throw, so the whole text comes back as it came.
  it.each([
    ['A%20B\n\nC', 'A B\n\nC'],
    ['%D0%94%D0%B0+%D0%BD%D0%B5%D1%82', 'Да+нет'],
    ['50%', '50%'],
    ['%D0%', '%D0%'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('%j reads as %j', (raw, text) => {
    expect(decodePercentText(raw)).toBe(text);
  });
});

describe('requests', () => {
  // Restored here rather than at the end of the time-out test, so a failure there cannot leave
  // fake timers to later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  function client(respond: (url: string, init: RequestInit) => Promise<Response>, timeoutMs?: number) {
    const fetch = vi.fn(respond);
    const c = new EsServerClient({
      origin: 'http://es.test/',
      getIdToken: async () => 'tok',
      timeoutMs,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    return { c, fetch };
  }

  // Builds a new Response per call, since a body can be read only once and one client makes
  // several requests.
  const ok = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

  it('go to the four paths with the sign-in token, the answer as a form in the order given', async () => {
    const { c, fetch } = client(ok({ session: 'a b' }));
    expect((await c.start()).json()).toEqual({ session: 'a b' });
    await c.question('a b&c', EsDirection.previousquestion);
    await c.answer([
      ['session', 's'],
      ['answer[0]', '17'],
      ['custom_text', 'мой ответ'],
    ]);
    const [start, question, answer] = fetch.mock.calls;
    expect(start[0]).toBe('http://es.test/api/v2/start');
    expect(new Headers(start[1].headers).get('authorization')).toBe('Bearer tok');
    // Unescaped, the "&" in the session would end the parameter and the server would receive only
    // "a b".
    expect(question[0]).toBe('http://es.test/api/v2/previousquestion?session=a%20b%26c');
    expect(answer[0]).toBe('http://es.test/api/v2/answer');
    expect(answer[1].method).toBe('POST');
    expect(new Headers(answer[1].headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    // Parsing the body back into pairs checks field order as well as the escaping of brackets and
    // Cyrillic.
    expect([...new URLSearchParams(answer[1].body as string)]).toEqual([
      ['session', 's'],
      ['answer[0]', '17'],
      ['custom_text', 'мой ответ'],
    ]);
  });

  it('keep a status other than 200 without reading the body, and fail on a body that is not JSON', async () => {
    const { c } = client(async () => new Response('<html>Bad gateway</html>', { status: 502 }));
    // The call resolves despite the 502; parsing waits until json() is called, so only that
    // throws.
    const r = await c.start();
    expect(r.status).toBe(502);
    expect(() => r.json()).toThrow(EsExchangeError);
  });

  it('fail when the server cannot be reached', async () => {
    const { c } = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(c.start()).rejects.toThrow(/Failed to fetch/);
  });

  it('give up after the time-out, also while signing in or while the body is still coming', async () => {
    vi.useFakeTimers();
    // Like a real fetch, it settles only when its signal is aborted.
    const hang = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const { c } = client(hang, 5000);
    const call = c.question('s', EsDirection.nextquestion);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler.
    const failed = expect(call).rejects.toThrow('no reply within 5000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;

    // Never delivers a chunk or closes, so the headers arrive but reading the body stalls.
    const stalled = new ReadableStream({ start() {} });
    const slowBody = client(
      async (_, init) =>
        new Response(stalled.pipeThrough(new TransformStream(), { signal: init.signal! }), { status: 200 }),
      5000,
    );
    const body = slowBody.c.start();
    const bodyFailed = expect(body).rejects.toThrow(EsExchangeError);
    await vi.advanceTimersByTimeAsync(5000);
    await bodyFailed;

    const noToken = new EsServerClient({
      origin: 'http://es.test',
      // This promise ignores the abort signal, so only the race against the time-out can end the
      // call.
      getIdToken: () => new Promise(() => {}),
      timeoutMs: 5000,
      fetch: ok({}) as unknown as typeof fetch,
    });
    const waiting = expect(noToken.start()).rejects.toThrow('no reply within 5000 ms');
    await vi.advanceTimersByTimeAsync(5000);
    await waiting;
  });
});
