import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built application to serve; none serves no pages (API only). */
  distDir: string | null;
  /** Print request logs. */
  verbose: boolean;
  /** Lifetime of ID tokens in seconds. */
  idTokenTtl: number;
  /** Fill an empty database from server/src/seed. */
  seed: boolean;
  /**
   * SQLite's synchronous mode. FULL (the default) keeps every acknowledged commit through a power
   * loss; NORMAL is faster but may lose the last ones.
   */
  synchronous?: SyncMode;
  /** Bytes of documents one account may keep under users/{uid}. */
  userQuotaBytes?: number;
  /** Bytes by which one client address may grow the documents in an hour. */
  addressWriteBytesPerHour?: number;
  /** Analytics events and function events kept, each: the newest. */
  eventsKept?: number;
  /** The responder writes users' recommendations (off only when false). */
  recommendations?: boolean;
}

export const DEFAULT_LIMITS = {
  userQuotaBytes: 16 * 1024 * 1024,
  addressWriteBytesPerHour: 128 * 1024 * 1024,
  eventsKept: 100_000,
};

export type SyncMode = 'FULL' | 'NORMAL';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(projectRoot, 'data')),
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'app', 'dist')),
    verbose: env.VERBOSE === '1',
    idTokenTtl: positiveInt(env.QMT_ID_TOKEN_TTL, 3600, 'QMT_ID_TOKEN_TTL'),
    seed: env.QMT_SEED !== '0',
    synchronous: syncMode(env.QMT_SQLITE_SYNCHRONOUS),
    userQuotaBytes: positiveInt(
      env.QMT_USER_QUOTA_BYTES,
      DEFAULT_LIMITS.userQuotaBytes,
      'QMT_USER_QUOTA_BYTES',
    ),
    addressWriteBytesPerHour: positiveInt(
      env.QMT_ADDRESS_WRITE_BYTES_PER_HOUR,
      DEFAULT_LIMITS.addressWriteBytesPerHour,
      'QMT_ADDRESS_WRITE_BYTES_PER_HOUR',
    ),
    eventsKept: positiveInt(env.QMT_EVENTS_KEPT, DEFAULT_LIMITS.eventsKept, 'QMT_EVENTS_KEPT'),
    recommendations: env.QMT_RECOMMENDATIONS !== '0',
  };
}

function positiveInt(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got ${v}`);
  return n;
}

function syncMode(v: string | undefined): SyncMode {
  if (v === undefined || v === '') return 'FULL';
  const mode = v.toUpperCase();
  if (mode !== 'FULL' && mode !== 'NORMAL')
    throw new Error(`QMT_SQLITE_SYNCHRONOUS must be FULL or NORMAL, got ${v}`);
  return mode;
}
