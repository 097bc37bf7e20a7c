// Remote config: values from the seed, and overrides set through the admin API; an override wins.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http';

/**
 * Keeps text settings by key and serves the merged result to the app and the admin API. A key can
 * have a row in each of two layers of one SQLite table, so an override hides the seed value
 * without destroying it, and removing the override brings the seed value back. Nothing is cached:
 * each read queries the table, so a change shows at the next request.
 */
export const REMOTE_CONFIG_PATH = '/remoteconfig/v1/values';
const KEY = /^[A-Za-z0-9_.-]{1,256}$/;
/**
 * Compared with a string's length, so it counts UTF-16 units, not bytes.
 */
const MAX_VALUE = 512 * 1024;
/** The texts a flag reads as true (app/src/platform/remoteConfig/LocalRemoteConfig.ts). */
const TRUE = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export class RemoteConfigService {
  private readonly stmt;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS remote_config (
      key TEXT NOT NULL,
      layer TEXT NOT NULL CHECK (layer IN ('seed', 'override')),
      value TEXT NOT NULL,
      PRIMARY KEY (key, layer)
    ) WITHOUT ROWID`);
    this.stmt = {
      set: db.prepare(`INSERT INTO remote_config (key, layer, value) VALUES (?, ?, ?)
        ON CONFLICT (key, layer) DO UPDATE SET value = excluded.value`),
      del: db.prepare('DELETE FROM remote_config WHERE key = ? AND layer = ?'),
      all: db.prepare(
        `SELECT key, value FROM remote_config ORDER BY key, CASE layer WHEN 'seed' THEN 0 ELSE 1 END`,
      ),
      clearSeed: db.prepare(`DELETE FROM remote_config WHERE layer = 'seed'`),
      clearAll: db.prepare('DELETE FROM remote_config'),
    };
  }

  /**
   * Both setters pass through here before they write. The parameters are unknown because the admin
   * route hands over raw body fields; an empty text is a valid value, a number or a missing one is
   * not.
   */
  private check(key: unknown, value: unknown) {
    if (typeof key !== 'string' || !KEY.test(key))
      throw new HttpError(400, 'invalid-argument', 'keys are 1 to 256 letters, digits, "_", "." or "-"');
    if (typeof value !== 'string') throw new HttpError(400, 'invalid-argument', 'a value is a text');
    if (value.length > MAX_VALUE) throw new HttpError(413, 'resource-exhausted', 'value too large');
  }

  setSeed(key: string, value: string) {
    this.check(key, value);
    this.stmt.set.run(key, 'seed', value);
  }

  setOverride(key: unknown, value: unknown) {
    this.check(key, value);
    this.stmt.set.run(key, 'override', value);
  }

  /**
   * Deletes only the override row; a key without one is no error.
   */
  removeOverride(key: string) {
    this.stmt.del.run(key, 'override');
  }

  /** The values in force: each key's override, else its seed value. */
  values(): Record<string, string> {
    const out: Record<string, string> = {};
    // Relies on the query's order: for one key the seed row comes before the override row, so the
    // later assignment wins. Seed "a" and override "b" give "b".
    for (const r of this.stmt.all.all() as { key: string; value: string }[]) out[r.key] = r.value;
    return out;
  }

  /** A value read as a flag, as the app's remote-config client reads it. */
  getBoolean(key: string): boolean {
    // Case and outer spaces don't matter: " Yes " reads as true. A key that is not set, or a text
    // outside the set, reads as false.
    return TRUE.has((this.values()[key] ?? '').trim().toLowerCase());
  }

  /**
   * With all false only the seed layer is emptied, so overrides made by an admin outlive a new
   * seeding.
   */
  clear(all: boolean) {
    (all ? this.stmt.clearAll : this.stmt.clearSeed).run();
  }

  routes(app: FastifyInstance) {
    app.get(REMOTE_CONFIG_PATH, async () => ({ entries: this.values() }));
  }

  adminRoutes(admin: FastifyInstance) {
    admin.get('/config', async () => this.values());
    admin.put('/config', async (req) => {
      const b = (req.body ?? {}) as { key?: unknown; value?: unknown };
      this.setOverride(b.key, b.value);
      return { key: b.key, value: b.value };
    });
    admin.delete<{ Querystring: { key?: string } }>('/config', async (req) => {
      this.removeOverride(String(req.query.key ?? ''));
      return { removed: req.query.key };
    });
  }
}
