// The build step that puts a new visitor's first screen into index.html: each introduction's first
// step, rendered with react-dom/server from the screen's own view (app/src/app/firstScreenPrerender.tsx)
// into a template, the inline scripts that show the one the served page names when no session is
// stored (app/src/shared/firstScreenBoot.ts), and the introduction's files asked for from the head.
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { SESSION_KEY } from '../src/platform/firestore/local/earlyRead';
import { FIRST_SCREEN_ID, firstScreenBody, firstScreenHead } from '../src/shared/firstScreenBoot';

/** The introductions' chunks by their route. */
const INTRODUCTIONS: Record<string, string> = {
  '/on_boarding/': 'OnBoarding',
  '/new_on_boarding/': 'NewOnBoarding',
};
/** The face of the introductions' text. */
const INTRODUCTION_FACE = 'montserrat-cyrillic-600-normal';
/** Where index.html takes the copies, after the application's root. */
const MARKER = '<!-- qmt-first-screen -->';
const PRERENDER = '/src/app/firstScreenPrerender.tsx';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * An introduction's files beyond those the start-up loads anyway (`loaded`): its scripts and style
 * sheets, each chunk's sheets after those of the chunks it imports, as the app's loader adds them.
 */
function introductionFiles(bundle: Bundle, chunkName: string, loaded: ReadonlySet<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>(loaded);
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunk.isEntry || seen.has(name)) return;
    seen.add(name);
    files.push(`/${name}`);
    for (const i of chunk.imports) visit(i);
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!files.includes(`/${css}`)) files.push(`/${css}`);
  };
  const intro = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === chunkName);
  if (intro) visit(intro.fileName);
  return files;
}

/** The start-up chunk and what it imports: the page preloads them for everyone. */
function startupChunks(bundle: Bundle): Set<string> {
  const names = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunk.isEntry || names.has(name)) return;
    names.add(name);
    for (const i of chunk.imports) visit(i);
  };
  const startup = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'startup');
  if (startup) visit(startup.fileName);
  return names;
}

/** Renders the copies in a server of its own over the same sources, once per build. */
async function renderCopies(root: string, env: Record<string, string | undefined>) {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule(PRERENDER)) as typeof import('../src/app/firstScreenPrerender');
    return m.renderFirstScreens(env);
  } finally {
    await server.close();
  }
}

export function firstScreen(hashedDir: string): Plugin {
  let root = '';
  let env: Record<string, string | undefined> = {};
  let copies: Record<string, string> | null = null;
  return {
    name: 'qmt-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(MARKER) || !ctx.bundle) return html;
        copies ??= await renderCopies(root, env);
        const loaded = startupChunks(ctx.bundle);
        const face = Object.values(ctx.bundle).find((f) =>
          f.fileName.startsWith(`${hashedDir}/${INTRODUCTION_FACE}-`),
        );
        const files: Record<string, string[]> = {};
        for (const [route, chunk] of Object.entries(INTRODUCTIONS)) {
          files[route] = introductionFiles(ctx.bundle, chunk, loaded);
          if (face) files[route].push(`/${face.fileName}`);
        }
        // Each copy with the sheets of its screen inside (the app's own links of them come with its
        // chunk): it paints with the page, not a round trip later.
        const css = (route: string) =>
          files[route]
            .filter((f) => f.endsWith('.css'))
            .map((f) => {
              const sheet = ctx.bundle?.[f.slice(1)];
              return sheet?.type === 'asset' ? String(sheet.source) : '';
            })
            .join('');
        const templates = Object.entries(copies)
          .map(([route, markup]) => {
            const styled = markup.replace(/^<div[^>]*>/, (box) => `${box}<style>${css(route)}</style>`);
            return `<template data-first-screen="${route}">${styled}</template>`;
          })
          .join('');
        const head = `<script>(${firstScreenHead})(${JSON.stringify(files)},${JSON.stringify(SESSION_KEY)})</script>`;
        const body = `<script>(${firstScreenBody})(${JSON.stringify(FIRST_SCREEN_ID)})</script>`;
        return (
          html
            // Before any stylesheet (a script after one waits for it), after the character set.
            .replace(/<meta charset="UTF-8" \/>/i, (meta) => `${meta}\n    ${head}`)
            .replace(MARKER, `${templates}\n    ${body}`)
        );
      },
    },
  };
}
