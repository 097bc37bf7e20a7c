// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { cacheControlFor, IMMUTABLE, REVALIDATE, shellEncoding } from './staticFiles';

/**
 * Sends raw requests to one running backend and checks the encoding, cache headers, path handling
 * and app shell it answers with. beforeAll writes a small build into a temporary folder, with .br
 * and .gz copies beside most files and a secret file one level above it. get() hands back the body
 * as it came over the wire in a Reply, and decode() unpacks it by its Content-Encoding, so both
 * forms can be checked. All tests share the backend and the folder, so the one that changes a
 * setting puts it back.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: no automatic decompression, the path sent exactly as given. */
function get(base: string, rawPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // http.request sends the path as it stands, while fetch would resolve "/../" before sending
    // and the tests of outside paths would prove nothing.
    const req = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Relies on the header alone: a body that does not match its Content-Encoding makes the unpacking
 * throw or the text comparison fail.
 */
const decode = (r: Reply) => {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
};

const SCRIPT = `export const greeting = "${'Привет, '.repeat(400)}";\n`;
/**
 * The part after "main-" is exactly the eight characters HASHED_NAME asks for, with "_" and "-"
 * among them.
 */
const HASHED = '/bundle/main-AbCd12_-.js';

let top: string;
let dist: string;
let backend: TestBackend;

/**
 * The copies carry the full name plus a suffix, such as sw.js.br, which is where the static plugin
 * looks for them.
 */
function writeWithCopies(rel: string, text: string) {
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-static-'));
  dist = path.join(top, 'dist');
  // Lies beside dist, not in it, as the target of the path tests.
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside the build');
  writeWithCopies('index.html', '<!doctype html><html lang="ru"><title>Школа</title><div id="root"></div>');
  // This also creates the bundle folder, which the font file below is written into.
  writeWithCopies(HASHED.slice(1), SCRIPT);
  writeWithCopies('manifest.webmanifest', '{"name":"Школа"}');
  writeWithCopies('sw.js', 'self.addEventListener("fetch", () => {});');
  // A file without compressed copies, and a public asset that is not content-hashed.
  fs.writeFileSync(path.join(dist, 'bundle', 'font-Zx12Yw34.woff2'), Buffer.from([1, 2, 3]));
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // The name would pass as content-hashed, but the folder is not the hashed one, so it must be
  // revalidated.
  fs.writeFileSync(path.join(dist, 'assets', 'logo-abcdefgh.png'), Buffer.from([4, 5, 6]));
  // Started after the files are written, because registerStaticFiles looks for index.html once, at
  // registration, and without it serves no files.
  backend = await startTestBackend({ distDir: dist });
});

afterAll(async () => {
  // The backend is undefined if beforeAll failed earlier; the folder still has to go.
  await backend?.close();
  fs.rmSync(top, { recursive: true, force: true });
});

describe('precompressed copies', () => {
  // These go through the static plugin, which respects the weights: with br at 0.5, gzip wins.
  // shellEncoding would choose br there, as it takes br at any weight above 0. A malformed header
  // gets the plain file, not an error.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
    [';;, =q,,br;;q=x', undefined],
    ['*', 'gzip'],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const r = await get(backend.url, HASHED, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain replies too: a cache must know that another Accept-Encoding could get
    // another body.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(r)).toBe(SCRIPT);
  });

  it('falls back to the plain file when no copy exists, and serves the shell compressed', async () => {
    const font = await get(backend.url, '/bundle/font-Zx12Yw34.woff2', { 'accept-encoding': 'br, gzip' });
    expect(font.status).toBe(200);
    expect(font.headers['content-encoding']).toBeUndefined();
    expect([...font.body]).toEqual([1, 2, 3]);

    // The shell route compresses the page itself after writing the flag into it; the index.html.br
    // of the build is not what is sent.
    const page = await get(backend.url, '/', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(decode(page)).toContain('Школа');
  });
});

describe('caching', () => {
  // For the two shell addresses the policy is set by the shell's own handler, for the others by
  // cacheControlFor.
  it.each([
    [HASHED, IMMUTABLE],
    ['/bundle/font-Zx12Yw34.woff2', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/assets/logo-abcdefgh.png', REVALIDATE],
  ])('%s: %s', async (p, policy) => {
    const r = await get(backend.url, p, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(policy);
    expect(r.headers.etag).toBeTruthy();
  });

  it('answers a revalidation of the shell with 304', async () => {
    const first = await get(backend.url, '/', { 'accept-encoding': 'gzip' });
    // The ETag is a hash of the uncompressed page, so it stays the same whichever encoding is
    // asked for.
    const again = await get(backend.url, '/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('knows a hashed file only inside the hashed folder', () => {
    // The optional suffix at the end of HASHED_NAME lets the compressed copy keep the policy of
    // its original.
    expect(cacheControlFor('bundle/main-AbCd12_-.js.br')).toBe(IMMUTABLE);
    // Three path parts instead of two: a subfolder of the hashed folder does not count.
    expect(cacheControlFor('bundle/sub/main-AbCd12_-.js')).toBe(REVALIDATE);
    expect(cacheControlFor('bundle/readme.txt')).toBe(REVALIDATE);
  });

  it('serves a file of a new build written after the start', async () => {
    // Written while the backend runs; it is found because the plugin looks files up per request
    // and not from a list made at the start.
    writeWithCopies('bundle/next-Qq11Ww22.js', SCRIPT);
    const r = await get(backend.url, '/bundle/next-Qq11Ww22.js', { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(decode(r)).toBe(SCRIPT);
  });
});

describe('paths outside the build', () => {
  // The same climb in several spellings: plain dots, dots as %2e, slashes as %2f and a backslash
  // as %5c.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/bundle/..%2f..%2fsecret.txt',
    '/bundle/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('%s is refused', async (p) => {
    const r = await get(backend.url, p, { 'accept-encoding': 'gzip' });
    // Any error status will do; what counts is that the text of the secret file is not in the
    // reply.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(decode(r)).not.toContain('outside the build');
  });

  it('gives the shell for an unknown page address and a JSON 404 for anything else', async () => {
    const page = await get(backend.url, '/lectures', { accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(decode(page)).toContain('<div id="root">');
    // Sent without an Accept header, so it does not count as a page request. A missing script
    // answered with the HTML shell would look like a success to its loader.
    const other = await get(backend.url, '/bundle/missing-AAAAAAAA.js');
    expect(other.status).toBe(404);
    expect(JSON.parse(decode(other)).error.code).toBe('not-found');
  });
});

describe('API replies', () => {
  it('compresses JSON above 1 KB and leaves small replies plain', async () => {
    // Each "слово " takes 11 bytes in UTF-8, so the text is about 5,500 bytes, above the threshold
    // of 1,024.
    await backend.admin('PUT', '/admin/docs?path=notes/big', { text: 'слово '.repeat(500) });
    const auth = { authorization: `Bearer ${backend.adminToken}`, 'accept-encoding': 'gzip, br' };
    const big = await get(backend.url, '/admin/docs?path=notes/big', auth);
    expect(big.status).toBe(200);
    // br is used although the request lists gzip first.
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(big)).text).toContain('слово');

    const small = await get(backend.url, '/healthz', { 'accept-encoding': 'gzip, br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decode(small))).toEqual({ ok: true });
  });
});

describe('the shell', () => {
  // The value is undefined when the page lacks the attribute, so a missing flag does not pass for
  // "false". The reply comes along for its ETag.
  const flag = async (p: string, headers: Record<string, string> = {}) => {
    const r = await get(backend.url, p, { accept: 'text/html', 'accept-encoding': 'br', ...headers });
    return { r, value: /<html [^>]*data-new-onboarding="(\w+)"/.exec(decode(r))?.[1] };
  };

  it("carries the new introduction's flag as it is now, at every page address, revalidated by it", async () => {
    const before = await flag('/');
    expect(before.value).toBe('false');
    expect((await flag('/lectures')).value).toBe('false');
    await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
    try {
      // All three addresses must show the new value at once: the flag is read at each request, and
      // the shell keeps a separate copy per value.
      for (const p of ['/', '/index.html', '/lectures']) expect((await flag(p)).value).toBe('true');
      // A copy kept with the old flag is not current any more.
      const again = await flag('/', { 'if-none-match': String(before.r.headers.etag) });
      // The flag is part of the hashed page, so the old ETag no longer matches and a full 200
      // comes instead of a 304.
      expect(again.r.status).toBe(200);
      expect(again.r.headers.etag).not.toBe(before.r.headers.etag);
    } finally {
      // In finally, so that the shared backend gets its default back even when an expectation
      // above fails.
      await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
    }
    expect((await flag('/')).value).toBe('false');
  });

  // "*" stands in for gzip alone, so it does not lead to br. In the malformed header br has the
  // weight "x", which is not a number and becomes 0, so br is refused.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    [undefined, null],
    [';;, =q,,br;;q=x', null],
  ])('Accept-Encoding %s gets %s', (accept, encoding) => {
    expect(shellEncoding(accept)).toBe(encoding);
  });
});
