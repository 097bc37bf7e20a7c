/*
 * Checks which requests carry the ID token, and how a function's reply becomes a value or a
 * rejection. The global fetch is replaced in both groups, so nothing goes over the network: the
 * first group records the headers sent, the second supplies ready-made replies. The stubs are
 * removed after each test so that one case cannot answer for another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError, makeAuthedFetch, makeCallFunction, tokenAddresses } from './functions';
import { readSettings } from './settings';

describe('the authorised fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Every host on one origin, as in local use: the site is told apart by its "/site" folder.
  const local = readSettings({}, () => 'http://127.0.0.1:9000');
  // Separate hosts show that an address is tied to its origin. The slash ending the school site's
  // host must not be doubled in front of "/register.php".
  const apart = readSettings({
    VITE_FUNCTIONS_HOST: 'https://fn.example',
    VITE_SCHOOL_SITE_HOST: 'https://school.example/',
    VITE_SCHOOL_API_HOST: 'https://api.school.example',
    VITE_EXPERT_SYSTEM_HOST: 'https://es.example',
  });

  // The near misses matter most: "register.php.bak" begins like an allowed address, but one
  // without a final slash must match exactly, and the functions path earns no token on the school
  // site's host.
  it.each([
    ['local', 'http://127.0.0.1:9000/functions/europe-west3/qmtvel/sendSMSCode', true],
    ['local', 'http://127.0.0.1:9000/api/v2/start?uid=u', true],
    ['local', 'http://127.0.0.1:9000/v2/user/me', true],
    ['local', 'http://127.0.0.1:9000/site/register.php', true],
    ['local', 'http://127.0.0.1:9000/site/oplata.php', true],
    ['local', 'http://127.0.0.1:9000/site/firebase/connect/', true],
    ['local', 'http://127.0.0.1:9000/site/cdn/api_auth.php', true],
    ['local', 'http://127.0.0.1:9000/site/api/geo', false],
    ['local', 'http://127.0.0.1:9000/site/api/bitrix-chat.html', false],
    ['local', 'http://127.0.0.1:9000/site/register.php.bak', false],
    ['local', 'http://127.0.0.1:9000/api/v1/languages', false],
    ['apart', 'https://fn.example/functions/europe-west3/qmtvel/x', true],
    ['apart', 'https://school.example/register.php', true],
    ['apart', 'https://school.example/api/geo', false],
    ['apart', 'https://school.example/functions/europe-west3/qmtvel/x', false],
    ['apart', 'https://api.school.example/v2/payment/products', true],
    ['apart', 'https://elsewhere.example/v2/user/me', false],
  ])('%s: %s takes the token: %s', async (where, url, expected) => {
    const settings = where === 'local' ? local : apart;
    const seen: Headers[] = [];
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit = {}) => {
      seen.push(new Headers(init.headers));
      return new Response('{}');
    });
    // The source always has a token, so a missing header can only come from the address check.
    const authed = makeAuthedFetch(
      { getIdToken: async () => 'id-token', onIdTokenChanged: () => () => {} },
      () => tokenAddresses(settings),
    );
    // The caller's own header must survive on both paths, whether the headers are rebuilt with a
    // token or passed on untouched.
    await authed(url, { headers: { 'x-kept': '1' } });
    expect(seen[0].get('authorization')).toBe(expected ? 'Bearer id-token' : null);
    expect(seen[0].get('x-kept')).toBe('1');
  });
});

describe('a function call', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The reply comes from a function so that each request gets a new Response, whose body can be
  // read only once.
  const call = (reply: () => Response) => {
    vi.stubGlobal('fetch', async () => reply());
    const { callFunction } = makeCallFunction(
      () => 'http://127.0.0.1:9000',
      (input, init) => fetch(input, init),
    );
    return callFunction('createCustomTokenForPhoneAuth', { code: '123456' });
  };

  it('takes the "result" of the body whatever the status', async () => {
    const token = { customToken: 't' };
    expect(await call(() => Response.json({ result: token }, { status: 500 }))).toEqual(token);
    // A null result shows that the key's presence decides, not whether its value is truthy.
    expect(await call(() => Response.json({ result: null }, { status: 404 }))).toBeNull();
  });

  it.each([
    [
      'an error body',
      () => Response.json({ error: { status: 'INVALID_ARGUMENT', message: 'x' } }, { status: 400 }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body without "result" at 200', () => Response.json({ ok: true }), 200, 'internal'],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 }), 502, 'internal'],
  ])('rejects %s', async (_n, reply, status, code) => {
    // Turns the rejection into a value; had the call resolved, the instance check below would
    // fail.
    const e = await call(reply).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FunctionsError);
    expect(e).toMatchObject({ status, code });
  });
});
