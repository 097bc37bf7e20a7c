// The built application: precompressed copies chosen by Accept-Encoding, year-long caching of the
// content-hashed files, revalidation of everything else, and the app shell for page addresses the
// app routes itself. API replies in JSON are compressed on the fly.
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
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

/**
 * Registers compression and, when `distDir` holds a build, the static files. Call it before any
 * other route: the compression applies only to routes added after it.
 */
export async function registerStaticFiles(app: FastifyInstance, distDir: string | null): Promise<void> {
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
  // The app routes by the address it was opened at (app links), so unknown page paths get the shell;
  // the school site's stand-in keeps its own "not found" page.
  app.setNotFoundHandler((req, reply) => {
    const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
    if (wantsPage && isSitePath(req.url))
      return reply.code(404).type('text/html; charset=utf-8').send(SITE_NOT_FOUND_PAGE);
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send(notFound(req.method, req.url));
  });
}
