import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { configFromEnv, type ServerConfig } from './config';
import { ADMIN_TOKEN_FILE, loadOrCreateSecret } from './secrets';

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const adminToken = loadOrCreateSecret(config.dataDir, ADMIN_TOKEN_FILE);

  const app = Fastify({ logger: config.verbose, bodyLimit: 1024 * 1024 });

  app.get('/healthz', async () => ({ ok: true }));

  // Everything under /admin is for the CLI and tests, and takes only the token from DATA_DIR.
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req, reply) => {
        if (req.headers.authorization !== `Bearer ${adminToken}`) {
          return reply.code(401).send({ error: 'admin token required' });
        }
      });
      admin.get('/ping', async () => ({ ok: true }));
    },
    { prefix: '/admin' },
  );

  if (config.distDir && fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.distDir, wildcard: false, index: 'index.html' });
    // The app routes by the address it was opened at (app links), so unknown page paths get the shell.
    app.setNotFoundHandler((req, reply) => {
      const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
      if (wantsPage) return reply.type('text/html').sendFile('index.html');
      return reply.code(404).send({ error: `not found: ${req.method} ${req.url.split('?')[0]}` });
    });
  }

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}

async function main() {
  const config = configFromEnv();
  const server = await startServer(config);
  console.log(`Listening on ${server.url} (data: ${config.dataDir})`);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
