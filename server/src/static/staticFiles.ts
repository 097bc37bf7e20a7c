// The built application: precompressed copies chosen by Accept-Encoding, year-long caching of the
// content-hashed files, revalidation of everything else, and the app shell for page addresses the
// app routes itself, carrying the values its first screen depends on. API replies in JSON are
// compressed on the fly.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SITE_PREFIX } from '../school/index';
import { SITE_NOT_FOUND_PAGE } from '../school/sitePages';

const isSitePath = (url: string) => url === SITE_PREFIX || url.startsWith(`${SITE_PREFIX}/`);

/** Where the build puts its content-hashed files (the Vite config's build.assetsDir). */
export const HASHED_DIR = 'bundle';
/** A build file name carrying its content hash: name-XXXXXXXX.ext, maybe with a compressed suffix. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache policy of a file, by its path inside the built folder. */
export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  const hashed = parts.length === 2 && parts[0] === HASHED_DIR && HASHED_NAME.test(parts[1]);
  return hashed ? IMMUTABLE : REVALIDATE;
}

// Types a precompressed copy can exist for: the reply's encoding then depends on Accept-Encoding.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

const notFound = (method: string, url: string) => ({
  error: { code: 'not-found', message: `not found: ${method} ${url.split('?')[0]}` },
});

/** What the shell tells the page as it serves it. */
export interface ShellValues {
  /** The remote-config flag that picks the slide introduction (the page shows its copy). */
  newOnboarding(): boolean;
}

/** The shell with the values written into its <html> tag (the build leaves them out). */
export function shellWithValues(html: string, newOnboarding: boolean): string {
  return html.replace(/<html\b/i, `$& data-new-onboarding="${newOnboarding}"`);
}

/** The encoding a reply of the shell takes by Accept-Encoding: br, else gzip, else none. */
export function shellEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // A weight that is not a number refuses the coding.
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) q.set(name, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  if ((q.get('br') ?? 0) > 0) return 'br';
  return (q.get('gzip') ?? q.get('*') ?? 0) > 0 ? 'gzip' : null;
}

interface ShellCopy {
  body: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/**
 * Serves index.html with the current values, compressed once per build and value (a new build in the
 * folder is read at its first request).
 */
function shellServer(root: string, values: ShellValues) {
  const file = path.join(root, 'index.html');
  let stamp = '';
  const copies = new Map<boolean, ShellCopy>();
  const copy = (newOnboarding: boolean): ShellCopy => {
    const st = fs.statSync(file);
    const now = `${st.mtimeMs}:${st.size}`;
    if (now !== stamp) {
      stamp = now;
      copies.clear();
    }
    let c = copies.get(newOnboarding);
    if (!c) {
      const body = Buffer.from(shellWithValues(fs.readFileSync(file, 'utf8'), newOnboarding));
      c = {
        body,
        br: zlib.brotliCompressSync(body),
        gzip: zlib.gzipSync(body, { level: 9 }),
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      };
      copies.set(newOnboarding, c);
    }
    return c;
  };
  return (req: FastifyRequest, reply: FastifyReply) => {
    const c = copy(values.newOnboarding());
    reply
      .header('Cache-Control', REVALIDATE)
      .header('Vary', 'Accept-Encoding')
      .header('ETag', c.etag)
      .type('text/html; charset=utf-8');
    const match = req.headers['if-none-match'];
    if (match?.split(',').some((t) => t.trim() === c.etag)) return reply.code(304).send();
    const encoding = shellEncoding(req.headers['accept-encoding']);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? c[encoding] : c.body);
  };
}

/**
 * Registers compression and, when `distDir` holds a build, the static files. Call it before any
 * other route: the compression applies only to routes added after it.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  distDir: string | null,
  values: ShellValues = { newOnboarding: () => false },
): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Only JSON is compressed on the fly; built files come with their compressed copies.
    customTypes: /^application\/(?:[\w.+-]+\+)?json\b/,
    globalDecompression: false,
  });

  if (!distDir || !fs.existsSync(path.join(distDir, 'index.html'))) {
    app.setNotFoundHandler((req, reply) => reply.code(404).send(notFound(req.method, req.url)));
    return;
  }
  const root = path.resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    // Looked up per request, so that a new build in the same folder is served at once.
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, filePath) {
      const rel = path.relative(root, filePath);
      res.setHeader('Cache-Control', cacheControlFor(rel));
      if (COMPRESSIBLE.test(filePath.replace(/\.(?:br|gz)$/, ''))) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  const shell = shellServer(root, values);
  app.get('/', shell);
  app.get('/index.html', shell);
  // The app routes by the address it was opened at (app links), so unknown page paths get the shell;
  // the school site's stand-in keeps its own "not found" page.
  app.setNotFoundHandler((req, reply) => {
    const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
    if (wantsPage && isSitePath(req.url))
      return reply.code(404).type('text/html; charset=utf-8').send(SITE_NOT_FOUND_PAGE);
    if (wantsPage) return shell(req, reply);
    return reply.code(404).send(notFound(req.method, req.url));
  });
}
