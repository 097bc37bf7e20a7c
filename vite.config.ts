import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './app/build/firstScreen';
import { SESSION_KEY } from './app/src/platform/firestore/local/earlyRead';
import {
  homeShellBodyScript,
  homeShellHeadScript,
  homeShellPreloadScript,
} from './app/src/features/feed/homeShellPage';

/** Where the content-hashed files go; the backend serves this folder as immutable. */
const HASHED_DIR = 'bundle';
/** The chunks of the two introductions and home (app/src/app/startScreens.ts). */
const START_SCREEN_CHUNK = /(?:^|\/)(?:OnBoarding|NewOnBoarding|HomeScreen)-[\w-]+\.js$/;

// The font faces the first screens paint: preloaded with the shell and kept by the service worker.
// The other faces load when a text uses them.
const PRELOADED_FACES = ['montserrat-cyrillic-700-normal'];
const PRECACHED_FACES = [
  'montserrat-cyrillic-{400,600,700,800}-normal',
  'montserrat-latin-{400,600,700,800}-normal',
  'inter-{cyrillic,latin}-{400,600}-normal',
];
// The pictures the first screens show first: the introduction's background and the opening frames of
// the assistant logo's shell and core; home's background, icons, training promo and the opening
// frames of its bar's logo, and the cards' placeholder.
const FIRST_PICTURES = [
  'assets/logo_bg.png',
  'assets/svg/logo.png',
  'assets/onboarding_1.png',
  'assets/irvo_logo/default/Default_0000?.png',
  'assets/irvo_logo/inside/Inside 350_0000?.png',
  'assets/training_bg.png',
  'assets/training/new/UI_03.png',
  'assets/empty_user_avatar.png',
  'assets/svg/*.svg',
  'assets/irvo_logo/footer_dark_version/Complete Sphere_000{0,1}?.png',
];

const htmlLink = (rel: string, href: string, extra: Record<string, string | boolean> = {}) => ({
  tag: 'link',
  attrs: { rel, href, ...extra },
  injectTo: 'head' as const,
});

// The entry loads the start-up chunk at once; a preload link lets the browser fetch both together
// instead of one after the other. The first screen's font faces come along the same way.
function preloadStartup(): Plugin {
  return {
    name: 'qmt-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const tags = [];
        const startup = files.find((c) => c.type === 'chunk' && c.name === 'startup');
        // The start-up chunk with the chunks it imports (React among them), all at once.
        const chunks: string[] = [];
        const visit = (name: string) => {
          const chunk = ctx.bundle?.[name];
          if (chunk?.type !== 'chunk' || chunk.isEntry || chunks.includes(name)) return;
          chunks.push(name);
          for (const i of chunk.imports) visit(i);
        };
        if (startup) visit(startup.fileName);
        for (const name of chunks) {
          const chunk = ctx.bundle?.[name];
          if (chunk?.type !== 'chunk') continue;
          tags.push(htmlLink('modulepreload', `/${chunk.fileName}`, { crossorigin: true }));
          // Its styles too: the entry's dynamic import would ask for them only once the entry has run.
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push(htmlLink('preload', `/${css}`, { as: 'style', crossorigin: true }));
        }
        for (const face of PRELOADED_FACES) {
          const font = files.find((f) => f.fileName.startsWith(`${HASHED_DIR}/${face}-`));
          if (font)
            tags.push(
              htmlLink('preload', `/${font.fileName}`, { as: 'font', type: 'font/woff2', crossorigin: true }),
            );
        }
        return { html, tags };
      },
    },
  };
}

// A returning user's home shell (app/src/features/feed/homeShellPage.ts): the scripts that put the
// kept home in the page before it paints, for this build's entry only. The first goes before every
// style sheet, after the character set.
function homeShell(): Plugin {
  return {
    name: 'qmt-home-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'main',
        );
        if (!entry) return html;
        return {
          html: html.replace(
            /<meta charset="UTF-8" \/>/i,
            (meta) =>
              `${meta}\n    <script>${homeShellPreloadScript(`/${entry.fileName}`, SESSION_KEY)}</script>`,
          ),
          tags: [
            { tag: 'script', children: homeShellHeadScript(), injectTo: 'head' },
            { tag: 'script', children: homeShellBodyScript(), injectTo: 'body-prepend' },
          ],
        };
      },
    },
  };
}

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath, e.name)] : []));
}

// A Brotli and a gzip copy beside every text file of the build, the service worker included, for
// the backend to send as they are. Runs last, once every file is written.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qmt-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = listFiles(outDir).filter((f) => TEXT_FILE.test(f));
        await Promise.all(
          files.map(async (file) => {
            const data = await fs.promises.readFile(file);
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzip(data, { level: 9 }),
            ]);
            await Promise.all([
              fs.promises.writeFile(`${file}.br`, br),
              fs.promises.writeFile(`${file}.gz`, gz),
            ]);
          }),
        );
      },
    },
  };
}

// The dev server keeps no precache: its /sw.js is the notification part alone, served as a script.
function devWorker(): Plugin {
  return {
    name: 'qmt-dev-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        server
          .transformRequest('/src/sw/notificationClicks.ts')
          .then((result) => {
            if (!result) return next();
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(result.code);
          })
          .catch(next);
      });
    },
  };
}

// Pages under app/test-pages/ mount single controls for the browser tests; they are built only when
// QMT_TEST_PAGES=1 (as `npm test` does), never into the build that `npm start` serves.
const testPages = process.env.QMT_TEST_PAGES === '1';
const appDir = path.resolve(import.meta.dirname, 'app');
const input: Record<string, string> = { main: path.join(appDir, 'index.html') };
if (testPages && fs.existsSync(path.join(appDir, 'test-pages'))) {
  for (const f of fs.readdirSync(path.join(appDir, 'test-pages'))) {
    if (f.endsWith('.html')) input[`test-${f.slice(0, -5)}`] = path.join(appDir, 'test-pages', f);
  }
}

export default defineConfig({
  root: 'app',
  plugins: [
    react(),
    preloadStartup(),
    homeShell(),
    // A new visitor's first screen in the page, with its files asked for from the head.
    firstScreen(HASHED_DIR),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The app registers the worker itself (its notifications need it) and keeps its own manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: [
          'index.html',
          'manifest.webmanifest',
          'icons/*.svg',
          `${HASHED_DIR}/*.{js,css}`,
          ...PRECACHED_FACES.map((face) => `${HASHED_DIR}/${face}-*.woff2`),
          ...FIRST_PICTURES,
        ],
        // A classic worker script, as the app registers it.
        rollupFormat: 'iife',
        globIgnores: ['test-pages/**', '**/*.br', '**/*.gz'],
        // Hashed names change with their content; the others are checked by revision.
        dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
      },
    }),
    precompress(),
    devWorker(),
  ],
  build: {
    outDir: process.env.QMT_OUT_DIR ? path.resolve(process.env.QMT_OUT_DIR) : 'dist',
    assetsDir: HASHED_DIR,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Preload links for what a lazy chunk imports only for the first screens (the introductions and
    // home): all their files are asked for at once, not level by level, even from the precache.
    // Other chunks find their imports as they load, without a link per file for the main thread to
    // add.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) => (START_SCREEN_CHUNK.test(file) ? deps : []),
    },
    rolldownOptions: { input },
  },
});
