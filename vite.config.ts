import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The entry loads the start-up chunk at once; a preload link lets the browser fetch both together
// instead of one after the other.
function preloadStartup(): Plugin {
  return {
    name: 'qmt-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'startup');
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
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
  plugins: [react(), preloadStartup()],
  build: {
    outDir: process.env.QMT_OUT_DIR ? path.resolve(process.env.QMT_OUT_DIR) : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rollupOptions: { input },
  },
});
