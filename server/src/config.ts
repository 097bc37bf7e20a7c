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
  /** The analytics key the backend accepts. */
  analyticsApiKey?: string;
  /** The fixed download token of the small user pictures. */
  smallAvatarToken?: string;
  /** The https address of the current live broadcast the school site names; none when absent. */
  streamUrl?: string | null;
  /** The assistant's typing pause before each answer, in ms. */
  responderDelayMs?: number;
  /** The demo media the live rooms read. */
  mediaDir?: string;
  /** The live rooms' demo crowd that comes, talks and goes. */
  liveDemo?: boolean;
  /** The 77-digit key of the live rooms' broadcast address. */
  liveDescramblerKey?: string;
  /** Caps per client address and on the whole process; each has a default (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
}

/**
 * What one client address (or the whole process) may use. Per-account caps sit beside these in the
 * modules; these exist because fresh accounts are cheap, an address less so.
 */
export interface Limits {
  /** Anonymous accounts made from one address in an hour. */
  anonymousSignUpsPerHour: number;
  /** Sockets of the app's channel open from one address at once. */
  socketsPerAddress: number;
  /** Document listeners over all the channel sockets of one address. */
  listenersPerAddress: number;
  /** Bytes waiting to go out to slow readers over all sockets of the process. */
  slowReaderBytes: number;
  /** Sign-in codes sent for callers of one address in an hour. */
  smsPerAddressPerHour: number;
  /** Error records taken from one address in a minute. */
  crashesPerAddressPerMinute: number;
  /** Call-back requests made from one address in an hour. */
  callBacksPerAddressPerHour: number;
  /** Views of one item counted from one address per view window (30 minutes). */
  viewsPerAddressPerItem: number;
  /** Site registrations and payment orders made from one address in an hour (each). */
  siteFormsPerAddressPerHour: number;
  /** Password checks of the site sign-in from one address in a minute. */
  siteLoginsPerAddressPerMinute: number;
  /** Placeholder pictures drawn for one address in a minute. */
  picturesPerAddressPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  anonymousSignUpsPerHour: 100,
  socketsPerAddress: 128,
  listenersPerAddress: 5_000,
  slowReaderBytes: 256 * 1024 * 1024,
  smsPerAddressPerHour: 20,
  crashesPerAddressPerMinute: 120,
  callBacksPerAddressPerHour: 20,
  viewsPerAddressPerItem: 10,
  siteFormsPerAddressPerHour: 30,
  siteLoginsPerAddressPerMinute: 20,
  picturesPerAddressPerMinute: 60,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  anonymousSignUpsPerHour: 'QMT_ANON_SIGNUPS_PER_HOUR',
  socketsPerAddress: 'QMT_SOCKETS_PER_ADDRESS',
  listenersPerAddress: 'QMT_LISTENERS_PER_ADDRESS',
  slowReaderBytes: 'QMT_SLOW_READER_BYTES',
  smsPerAddressPerHour: 'QMT_SMS_PER_ADDRESS_PER_HOUR',
  crashesPerAddressPerMinute: 'QMT_CRASHES_PER_ADDRESS_PER_MINUTE',
  callBacksPerAddressPerHour: 'QMT_CALL_BACKS_PER_ADDRESS_PER_HOUR',
  viewsPerAddressPerItem: 'QMT_VIEWS_PER_ADDRESS_PER_ITEM',
  siteFormsPerAddressPerHour: 'QMT_SITE_FORMS_PER_ADDRESS_PER_HOUR',
  siteLoginsPerAddressPerMinute: 'QMT_SITE_LOGINS_PER_ADDRESS_PER_MINUTE',
  picturesPerAddressPerMinute: 'QMT_PICTURES_PER_ADDRESS_PER_MINUTE',
};

/** The limits of a config, defaults filled in. */
export function limitsOf(config: Pick<ServerConfig, 'limits'>): Limits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const name = LIMIT_VARIABLES[key];
    out[key] = positiveInt(env[name], DEFAULT_LIMITS[key], name);
  }
  return out;
}

export const STORAGE_DEFAULTS = {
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
      STORAGE_DEFAULTS.userQuotaBytes,
      'QMT_USER_QUOTA_BYTES',
    ),
    addressWriteBytesPerHour: positiveInt(
      env.QMT_ADDRESS_WRITE_BYTES_PER_HOUR,
      STORAGE_DEFAULTS.addressWriteBytesPerHour,
      'QMT_ADDRESS_WRITE_BYTES_PER_HOUR',
    ),
    eventsKept: positiveInt(env.QMT_EVENTS_KEPT, STORAGE_DEFAULTS.eventsKept, 'QMT_EVENTS_KEPT'),
    recommendations: env.QMT_RECOMMENDATIONS !== '0',
    analyticsApiKey: env.QMT_ANALYTICS_API_KEY || DEFAULT_ANALYTICS_API_KEY,
    smallAvatarToken: env.QMT_SMALL_AVATAR_TOKEN || DEFAULT_SMALL_AVATAR_TOKEN,
    streamUrl: env.QMT_STREAM_URL?.trim() || null,
    responderDelayMs: responderDelay(env.QMT_RESPONDER_DELAY_MS),
    mediaDir: path.resolve(env.QMT_MEDIA_DIR || path.join(projectRoot, 'server', 'media')),
    liveDemo: env.QMT_LIVE_DEMO !== '0',
    liveDescramblerKey: descramblerKey(env.QMT_LIVE_DESCRAMBLER_KEY),
    limits: limitsFromEnv(env),
  };
}

export const DEFAULT_ANALYTICS_API_KEY = 'local-analytics-key';
export const DEFAULT_SMALL_AVATAR_TOKEN = 'token';
export const DEFAULT_RESPONDER_DELAY_MS = 1200;
/** The key every client of this server descrambles with: 77 decimal digits, a setting. */
export const DEFAULT_DESCRAMBLER_KEY =
  '31415926535897932384626433832795028841971693993751058209749445923078164062862';

function responderDelay(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_RESPONDER_DELAY_MS;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || n > 60_000) {
    console.warn(
      `[responder] QMT_RESPONDER_DELAY_MS=${raw} is not 0 to 60000; using ${DEFAULT_RESPONDER_DELAY_MS}`,
    );
    return DEFAULT_RESPONDER_DELAY_MS;
  }
  return n;
}

function descramblerKey(raw: string | undefined): string {
  const key = raw?.trim() || DEFAULT_DESCRAMBLER_KEY;
  if (!/^\d{77}$/.test(key)) throw new Error('QMT_LIVE_DESCRAMBLER_KEY must be 77 decimal digits');
  return key;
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
