// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing';

/**
 * Exercises one running backend over real HTTP: the document store, functions, storage, sign-in,
 * analytics events and remote config. The backend starts once and is shared, so whatever a test
 * writes stays for the later ones; the storage tests rely on this, reading a picture that an
 * earlier test uploaded. Requests go mostly through one helper that returns the status and parsed
 * body instead of throwing, which lets refusals be asserted like successes. Some steps reach into
 * the backend object or its admin API for setup and checks.
 */
let b: TestBackend;
let alice: string;
let bob: string;

beforeAll(async () => {
  b = await startTestBackend();
  // Echoes what the functions host passes in, so a test can tell the caller's uid apart from the
  // data in the body.
  b.backend.functions.register('whoami', ({ uid, data }) => ({ uid, data }));
  // Sent as Bearer tokens below; alice's also serves as a validly signed token of the wrong kind
  // in the sign-in tests.
  alice = b.tokenFor('alice');
  bob = b.tokenFor('bob');
});
afterAll(async () => {
  await b.close();
});

/**
 * Takes the body as raw text or bytes rather than an object, so that malformed JSON and pictures
 * can be sent as they are.
 */
async function call(
  method: string,
  path: string,
  opts: { token?: string; body?: string | Buffer; type?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
  const res = await fetch(b.url + path, { method, headers, body: opts.body as BodyInit | undefined });
  const text = await res.text();
  let json: any;
  // Replies that are not JSON, such as picture bytes or an empty body, leave `json` undefined; the
  // status can still be checked.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

describe('bad input to the document store', () => {
  const commit = (body: string) => call('POST', '/docstore/v1/commit', { token: alice, body });
  // Each row is a title, a raw body and the expected status. The last body is valid JSON and fails
  // on size alone: 1,100,000 characters of data plus the wrapping.
  it.each([
    ['malformed JSON', '{"writes": [', 400],
    ['no writes', '{}', 400],
    ['an unknown operation', '{"writes":[{"op":"merge","path":"users/alice","data":{}}]}', 400],
    ['an invalid path', '{"writes":[{"op":"set","path":"users//alice","data":{"x":1}}]}', 400],
    ['a wrong type of data', '{"writes":[{"op":"set","path":"users/alice","data":"x"}]}', 400],
    ['a bad marker', '{"writes":[{"op":"set","path":"users/alice","data":{"a":{"__fv":"drop"}}}]}', 400],
    [
      'an oversized body',
      JSON.stringify({ writes: [{ op: 'set', path: 'users/alice', data: { s: 'x'.repeat(1_100_000) } }] }),
      413,
    ],
  ])('%s gets a 4xx with a message and changes nothing', async (_name, body, status) => {
    const r = await commit(body);
    expect(r.status).toBe(status);
    expect(typeof r.json.error.message).toBe('string');
    // Reads back the document the rows aim at. This holds only while no other test in this file
    // creates users/alice, since the backend is shared.
    const after = await call('POST', '/docstore/v1/get', { token: alice, body: '{"paths":["users/alice"]}' });
    expect(after.json.docs[0].exists).toBe(false);
  });

  it('a bad ID token is refused rather than treated as signed out', async () => {
    // The added character lengthens the signature part from 43 to 44 characters, so the token
    // fails verification. The answer must be 401 even though a request with no token at all is a
    // different, signed-out case.
    const r = await call('POST', '/docstore/v1/get', { token: `${alice}x`, body: '{"paths":["faq/1"]}' });
    expect(r.status).toBe(401);
    expect(r.json.error.code).toBe('unauthenticated');
  });
});

describe('functions host', () => {
  it('takes the uid from the ID token, never from the body', async () => {
    // The body claims to be bob while the token belongs to alice. The uid must come out as alice,
    // and the claim must survive only as ordinary data.
    const r = await call('POST', '/functions/europe-west3/qmtvel/whoami', {
      token: alice,
      body: '{"data":{"uid":"bob"}}',
    });
    expect(r.json).toEqual({ result: { uid: 'alice', data: { uid: 'bob' } } });
    // Without a token the function still runs, with a null uid.
    const anon = await call('POST', '/functions/europe-west3/qmtvel/whoami', { body: '{"data":{}}' });
    expect(anon.json.result.uid).toBeNull();
  });

  // The second %s in the title prints the path, as it is the second column. These errors carry
  // their code in `error.status`, unlike the `error.code` checked for the document store and
  // sign-in.
  it.each([
    ['an unknown function', '/functions/europe-west3/qmtvel/nothingHere', '{"data":{}}', 404, 'NOT_FOUND'],
    ['a body without "data"', '/functions/europe-west3/qmtvel/whoami', '{"x":1}', 400, 'INVALID_ARGUMENT'],
  ])('%s answers %s with an error body', async (_name, path, body, status, code) => {
    const r = await call('POST', path, { body });
    expect(r.status).toBe(status);
    expect(r.json.error.status).toBe(code);
  });
});

describe('storage', () => {
  // The eight-byte PNG signature and four filler bytes: enough to be accepted as a picture, and 12
  // bytes long, which is the size expected after the upload.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const upload = (name: string, token = alice, type = 'image/png', bucket = 'userpic') =>
    call('POST', `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, { token, body: png, type });

  // Encoding turns "/" into %2F, so "../alice_115" travels as "..%2Falice_115": one path segment
  // that URL parsing does not resolve, and the server has to refuse the name itself.
  it.each(['../alice_115', 'a/../../etc/passwd', '/abs', 'a//b', 'a\\b', '..'])(
    'refuses the traversal-like name %j',
    async (name) => {
      expect((await upload(name)).status).toBe(400);
      // A bare ".." segment never reaches the server: URL parsing resolves it on the way.
      if (name !== '..')
        expect(
          (await call('GET', `/v0/b/userpic/o/${encodeURIComponent(name)}`, { token: alice })).status,
        ).toBe(400);
    },
  );

  it('a user writes only their own picture, in picture formats', async () => {
    // The first two refusals are about permission and give 403: another user's name, then another
    // bucket. The next has the right name and bucket but a type that is not a picture, hence 400.
    expect((await upload('bob_115')).status).toBe(403);
    expect((await upload('alice_115', alice, 'image/png', 'qmtqj-article')).status).toBe(403);
    expect((await upload('alice_115', alice, 'text/html')).status).toBe(400);
    // The type says picture, the bytes are not one; and a picture far larger than any crop.
    const fake = await call('POST', '/v0/b/userpic/o?name=alice_115', {
      token: alice,
      body: Buffer.from('<html><script>alert(1)</script></html>'),
      type: 'image/png',
    });
    expect(fake.status).toBe(400);
    // Starts with the same PNG signature, so only its length, 5,242,892 bytes, can be the reason
    // for the 413.
    const huge = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
    const big = await call('POST', '/v0/b/userpic/o?name=alice_115', {
      token: alice,
      body: huge,
      type: 'image/png',
    });
    expect(big.status).toBe(413);
    // The one upload here that succeeds; the next test reads this object, so the order of the two
    // matters.
    const ok = await upload('alice_115');
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({
      bucket: 'userpic',
      name: 'alice_115',
      contentType: 'image/png',
      size: '12',
    });
  });

  it('reads need a sign-in or the download token; the small copy has its fixed token', async () => {
    // Bob is signed in but does not own the picture: reading is wider than writing. The metadata
    // also supplies the download token used next.
    const meta = await call('GET', '/v0/b/userpic/o/alice_115', { token: bob });
    expect(meta.status).toBe(200);
    const url = `/v0/b/userpic/o/alice_115?alt=media&token=${meta.json.downloadTokens}`;
    // Plain fetch instead of `call`, which decodes replies as text and would damage bytes such as
    // 0x89. No authorization header is sent, so the token in the URL alone grants the read.
    const media = await fetch(b.url + url);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(png);
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    // No credentials at all gives 401, whereas a wrong download token gives 403.
    expect((await call('GET', '/v0/b/userpic/o/alice_115?alt=media')).status).toBe(401);
    expect((await call('GET', '/v0/b/userpic/o/alice_115?alt=media&token=wrong')).status).toBe(403);
    // No test uploads this name itself; it is expected to be there after the upload of alice_115.
    expect((await call('GET', '/v0/b/userpic/o/alice_60.jpeg?alt=media&token=token')).status).toBe(200);
    expect((await call('GET', '/v0/b/userpic/o/nobody_115', { token: bob })).status).toBe(404);
  });
});

describe('sign-in', () => {
  const post = (path: string, body: unknown, token?: string) =>
    call('POST', `/auth/v1/${path}`, { body: JSON.stringify(body), token });

  it('custom tokens minted by the backend sign in; forged or other-kind tokens do not', async () => {
    // Minting creates no account. The first sign-in does, which makes it new; the second finds the
    // account with a sign-in time already set, so the same token works again but isNewUser is
    // false.
    const custom = b.backend.auth.mintCustomToken('phone-user-1');
    const r = await post('signInWithCustomToken', { token: custom });
    expect(r.json.user).toMatchObject({ uid: 'phone-user-1', isAnonymous: false });
    expect(r.json.isNewUser).toBe(true);
    expect((await post('signInWithCustomToken', { token: custom })).json.isNewUser).toBe(false);
    // Alice's token has a good signature but the wrong kind. The second has a broken signature:
    // the last of its 43 base64url characters carries only four bits, so a real one never ends in
    // "x". The third does not have three parts.
    for (const token of [alice, `${custom.slice(0, -2)}xx`, 'not-a-token']) {
      const bad = await post('signInWithCustomToken', { token });
      expect(bad.status).toBe(400);
      expect(bad.json.error.code).toBe('invalid-custom-token');
    }
  });

  it('refresh tokens end with sign-out', async () => {
    const s = (await post('signInAnonymously', {})).json;
    // Proves the token works before sign-out, so the later 401 can only come from its deleted
    // session row. Refreshing does not replace the token, which is why the same one is used
    // throughout.
    expect((await post('token', { refreshToken: s.refreshToken })).json.user.uid).toBe(s.user.uid);
    await post('signOut', { refreshToken: s.refreshToken });
    expect((await post('token', { refreshToken: s.refreshToken })).status).toBe(401);
  });

  it('the test provider’s Google credential signs in to one account per e-mail', async () => {
    const cred = (
      await post('testProvider/google', { email: 'ivan@example.com', name: 'Иван', create: true })
    ).json;
    const first = (await post('signInWithCredential', { providerId: 'google.com', ...cred })).json;
    expect(first.user).toMatchObject({
      isAnonymous: false,
      providers: ['google.com'],
      email: 'ivan@example.com',
      displayName: 'Иван',
    });
    // No `create` this time: the provider already knows the address. The new credential has the
    // same subject, derived from a hash of the lower-cased e-mail, so sign-in finds the linked
    // identity and returns the first uid.
    const again = (await post('testProvider/google', { email: 'ivan@example.com' })).json;
    const second = (await post('signInWithCredential', { providerId: 'google.com', ...again })).json;
    expect(second.user.uid).toBe(first.user.uid);
    // An ID token is signed with the same key, but its kind is not "google", so it is refused as a
    // credential.
    expect((await post('signInWithCredential', { providerId: 'google.com', idToken: alice })).status).toBe(
      400,
    );
  });
});

describe('sinks and config', () => {
  // The API key travels in the body and the ID token in the header. The wrong key is sent with a
  // good token, so the 403 is down to the key.
  it('stores analytics events with the sender from its token; a wrong API key is refused', async () => {
    const body = (apiKey: string) =>
      JSON.stringify({ apiKey, events: [{ name: 'Старт ЭС', attributes: { userId: 'alice' } }] });
    expect(
      (await call('POST', '/sinks/v1/events', { token: alice, body: body('local-analytics-key') })).status,
    ).toBe(200);
    expect((await call('POST', '/sinks/v1/events', { token: alice, body: body('wrong') })).status).toBe(403);
    // toMatchObject also compares array length, so exactly one stored event shows that the refused
    // request left nothing behind. The top-level uid is the sender; the userId attribute is just
    // what the body said.
    expect(await b.admin('GET', `/admin/events?name=${encodeURIComponent('Старт ЭС')}`)).toMatchObject([
      { name: 'Старт ЭС', attributes: { userId: 'alice' }, uid: 'alice' },
    ]);
  });

  // The seed stays "false" underneath while the override answers "true"; deleting the override
  // uncovers the seed again. Values are strings, not booleans.
  it('an override wins over the seed value and can be dropped again', async () => {
    b.backend.remoteConfig.setSeed('flag', 'false');
    await b.admin('PUT', '/admin/config', { key: 'flag', value: 'true' });
    expect((await call('GET', '/remoteconfig/v1/values')).json.entries.flag).toBe('true');
    await b.admin('DELETE', '/admin/config?key=flag');
    expect((await call('GET', '/remoteconfig/v1/values')).json.entries.flag).toBe('false');
  });
});
