// A real backend on loopback with a fresh data folder, for tests and the bench.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { adminRequest } from './adminClient';
import { OffsetClock } from './clock';
import type { ServerConfig } from './config';
import { type RunningServer, startServer } from './main';

export interface TestBackend extends RunningServer {
  dataDir: string;
  /** The backend's clock for token lifetimes: advance it instead of sleeping. */
  clock: OffsetClock;
  /** An ID token for a uid (the account is created if missing). */
  tokenFor(uid: string): string;
  /** A call to the admin API. */
  admin<T = unknown>(method: string, pathname: string, body?: unknown): Promise<T>;
}

/** A backend on a fresh data folder, or on `overrides.dataDir` (removed on close all the same). */
export async function startTestBackend(overrides: Partial<ServerConfig> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-test-'));
  const clock = new OffsetClock();
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      distDir: null,
      verbose: false,
      idTokenTtl: 3600,
      seed: false,
      ...overrides,
      dataDir,
    },
    { clock },
  );
  return {
    ...server,
    dataDir,
    clock,
    tokenFor: (uid) => server.backend.auth.idTokenFor(uid),
    async admin<T>(method: string, pathname: string, body?: unknown): Promise<T> {
      return adminRequest<T>(server.url, server.adminToken, method, pathname, body);
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
