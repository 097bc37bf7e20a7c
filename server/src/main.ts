/*
 * Builds the backend's services over one database and serves them over HTTP and WebSocket.
 * createBackend opens the data directory and makes the services; startServer seeds an empty store
 * if asked, registers the routes and plugins, and only then listens. The plugins and route groups
 * share state through the one Backend object. Shutdown goes the other way: the HTTP app first, the
 * database last. Run as a script, it takes its config from the environment and stops on SIGINT or
 * SIGTERM; imported, it starts nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/routes';
import { AuthService } from './auth/service';
import { ChannelHub, MAX_FRAME_BYTES } from './channel';
import type { Clock } from './clock';
import {
  configFromEnv,
  DEFAULT_ANALYTICS_API_KEY,
  DEFAULT_SMALL_AVATAR_TOKEN,
  type Limits,
  limitsOf,
  type ServerConfig,
} from './config';
import { describeStorageFailure, openDatabase, StartupError } from './db';
import { LiveHub } from './docstore/live';
import { registerDocstoreAdmin, registerDocstoreRoutes } from './docstore/routes';
import { DocStore } from './docstore/store';
import { FunctionRegistry } from './functions/registry';
import { HttpError, installErrorHandler } from './http';
import { PLUGINS } from './plugins';
import { PushService } from './push/service';
import { RemoteConfigService } from './remote_config/service';
import { ADMIN_TOKEN_FILE, AUTH_SECRET_FILE, isAdminAuthorization, loadOrCreateSecret } from './secrets';
import { runSeed } from './seed';
import { SinksService } from './sinks/service';
import { registerStaticFiles } from './static/staticFiles';
import { registerStorageRoutes } from './storage/routes';
import { MAX_OBJECT_BYTES, StorageService } from './storage/service';

/** The services of one backend process; later modules reach each other through it. */
export interface Backend {
  /**
   * The config as the caller gave it: optional values may be unset, and whoever reads one fills in
   * its default.
   */
  config: ServerConfig;
  /** The per-address and process-wide caps, defaults filled in. */
  limits: Limits;
  db: Database.Database;
  store: DocStore;
  live: LiveHub;
  auth: AuthService;
  channel: ChannelHub;
  storage: StorageService;
  remoteConfig: RemoteConfigService;
  push: PushService;
  sinks: SinksService;
  /** HTTP functions; modules add theirs with functions.register(name, handler). */
  functions: FunctionRegistry;
  /** The admin API's token (from DATA_DIR). */
  adminToken: string;
  /** True while the seed writes: services that answer writes leave its documents alone. */
  seeding: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  backend: Backend;
  adminToken: string;
  close(): Promise<void>;
}

export interface BackendDeps {
  /** The time ID tokens are issued and checked at; tests move it on. */
  clock?: Clock;
  /** Refuse a database file of zero bytes (a server's start; the seed fills one). */
  refuseEmptyDatabase?: boolean;
}

/**
 * Failures that describeStorageFailure recognises become a StartupError, which main prints as one
 * line. Other errors are rethrown unchanged, so their stack is kept.
 */
export function createBackend(config: ServerConfig, deps: BackendDeps = {}): Backend {
  try {
    return openBackend(config, deps);
  } catch (e) {
    if (e instanceof StartupError) throw e;
    const reason = describeStorageFailure(e, config.dataDir);
    throw reason ? new StartupError(reason) : e;
  }
}

function openBackend(config: ServerConfig, deps: BackendDeps): Backend {
  // The mode gives the owner alone access, but applies only to a directory made here; an existing
  // one keeps its own. It must come first, since the database and the secrets are opened inside
  // it.
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(config.dataDir, {
    synchronous: config.synchronous,
    refuseEmptyFile: deps.refuseEmptyDatabase === true,
  });
  const store = new DocStore(db, {
    userQuotaBytes: config.userQuotaBytes,
    addressWriteBytesPerHour: config.addressWriteBytesPerHour,
  });
  const live = new LiveHub(store);
  const limits = limitsOf(config);
  const auth = new AuthService(db, loadOrCreateSecret(config.dataDir, AUTH_SECRET_FILE), {
    idTokenTtl: config.idTokenTtl,
    clock: deps.clock,
    anonymousSignUpsPerHour: limits.anonymousSignUpsPerHour,
  });
  // Made before the object below because PushService takes both the channel and auth.
  const channel = new ChannelHub(auth, limits);
  return {
    config,
    limits,
    db,
    store,
    live,
    auth,
    channel,
    storage: new StorageService(db, config.dataDir),
    remoteConfig: new RemoteConfigService(db),
    push: new PushService(db, channel, auth),
    sinks: new SinksService(
      db,
      auth,
      config.analyticsApiKey ?? DEFAULT_ANALYTICS_API_KEY,
      limits,
      config.eventsKept,
    ),
    functions: new FunctionRegistry(),
    adminToken: loadOrCreateSecret(config.dataDir, ADMIN_TOKEN_FILE),
    seeding: false,
  };
}

export async function startServer(config: ServerConfig, deps: BackendDeps = {}): Promise<RunningServer> {
  // The caller's deps are spread last, so a test can pass refuseEmptyDatabase: false and start on
  // a zero-byte file.
  const backend = createBackend(config, { refuseEmptyDatabase: true, ...deps });
  const adminToken = backend.adminToken;
  // Runs before any route is registered, so no client can see a half-seeded store. A store that
  // already has documents is left as it is.
  if (config.seed && backend.store.isEmpty()) {
    const r = runSeed(backend);
    console.log(
      `Seeded an empty database: ${r.documents} documents, ${r.files} files, ${r.config} config values`,
    );
  }

  const app = Fastify({ logger: config.verbose, bodyLimit: 1024 * 1024 });
  installErrorHandler(app);
  await registerStaticFiles(app, config.distDir, {
    newOnboarding: () => backend.remoteConfig.getBoolean('new_onboarding_enabled'),
  });
  // Must come before any route with websocket: true, because the plugin handles only routes added
  // after it.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  app.get('/healthz', async () => ({ ok: true }));

  registerAuthRoutes(app, backend.auth);
  registerDocstoreRoutes(app, backend.store, backend.live, backend.auth, backend.channel);
  backend.channel.register(app);
  registerStorageRoutes(app, backend.storage, backend.auth, {
    smallAvatarToken: backend.config.smallAvatarToken ?? DEFAULT_SMALL_AVATAR_TOKEN,
  });
  backend.remoteConfig.routes(app);
  backend.push.routes(app);
  backend.sinks.routes(app);
  // Plugins register one after another in list order, and one that throws stops the start before
  // the server listens.
  for (const plugin of PLUGINS) await plugin.register(app, backend);
  backend.functions.routes(app, backend.auth);
  // Stays empty until listen has given the real port. The push admin routes therefore get a
  // function that reads it later, not the string itself.
  let publicUrl = '';

  // Everything under /admin is for the CLI and tests, and takes only the token from DATA_DIR.
  app.register(
    async (admin) => {
      // Covers every route of this scope and the nested upload scope. Returning the reply ends the
      // request, so no handler runs.
      admin.addHook('onRequest', async (req, reply) => {
        if (!isAdminAuthorization(req.headers.authorization, adminToken)) {
          return reply
            .code(401)
            .send({ error: { code: 'unauthenticated', message: 'admin token required' } });
        }
      });
      admin.get('/ping', async () => ({ ok: true }));
      registerDocstoreAdmin(admin, backend.store);
      admin.post('/auth/customToken', async (req) => {
        const uid = (req.body as { uid?: unknown } | null)?.uid;
        return { token: backend.auth.mintCustomToken(uid as string) };
      });
      admin.post('/auth/idToken', async (req) => {
        const uid = (req.body as { uid?: unknown } | null)?.uid;
        return { idToken: backend.auth.idTokenFor(uid as string) };
      });
      backend.remoteConfig.adminRoutes(admin);
      backend.push.adminRoutes(admin, () => publicUrl, backend.store);
      backend.sinks.adminRoutes(admin);
      admin.post('/seed', async (req) =>
        runSeed(backend, { reset: (req.body as { reset?: unknown } | null)?.reset === true }),
      );
      // A scope of its own, so that dropping the parsers here leaves JSON bodies working for the
      // other admin routes. The '*' parser then takes any content type as raw bytes, up to
      // MAX_OBJECT_BYTES instead of the app's 1 MiB.
      admin.register(async (files) => {
        files.removeAllContentTypeParsers();
        files.addContentTypeParser(
          '*',
          { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
          (_r, body, done) => done(null, body),
        );
        files.put<{ Querystring: { bucket?: string; name?: string } }>('/storage', async (req) => {
          const type = String(req.headers['content-type'] ?? 'application/octet-stream');
          if (!Buffer.isBuffer(req.body)) throw new HttpError(400, 'invalid-argument', 'no bytes');
          return backend.storage.put(String(req.query.bucket), String(req.query.name), req.body, type);
        });
      });
    },
    { prefix: '/admin' },
  );

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 in the config the system picks a free port, so the number is read back from the
  // socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  publicUrl = `http://${shownHost}:${port}`;
  return {
    url: publicUrl,
    port,
    app,
    backend,
    adminToken,
    // app.close runs the plugins' onClose hooks and lets requests finish, and these may still use
    // the store, so the database closes last.
    close: async () => {
      await app.close();
      backend.live.close();
      backend.db.close();
    },
  };
}

/** True for an address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

async function main() {
  const config = configFromEnv();
  const server = await startServer(config);
  console.log(`Listening on ${server.url} (data: ${config.dataDir})`);
  if (!isLoopbackHost(config.host)) {
    console.warn(
      `WARNING: listening on ${config.host}, beyond this machine. Anyone who reaches it can sign in ` +
        'anonymously and with the test sign-in providers; use it only on a network you trust.',
    );
  }
  // A second signal while the first is still closing is ignored, so close runs once.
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

/**
 * True only when this module is the script Node was started with, so tests can import startServer
 * without starting a server.
 */
const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  main().catch((e) => {
    if (e instanceof StartupError) console.error(`Cannot start: ${e.message}`);
    else console.error(e);
    process.exit(1);
  });
}
