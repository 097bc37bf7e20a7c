// Where the app's analytics events and non-fatal error records end up. Events need the analytics
// API key of the build; the sender's uid comes from its ID token when it sends one.
import { sameSecret } from '../secrets';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/service';
import { type Limits, STORAGE_DEFAULTS } from '../config';
import { bearerToken, HttpError } from '../http';
import { RateLimit } from '../lib/rateLimit';

/**
 * Both POST routes take the same path: the API key is compared, the token is turned into a uid,
 * the whole batch is checked and converted, and then the rows are inserted and the table is
 * trimmed to its newest rows. A bad element throws while the batch is converted, before the first
 * insert. Error records also pass two per-minute limits between the checks and the inserts.
 * Attributes and information are stored as JSON text and parsed again when the admin routes read
 * them.
 */
export const SINKS_PREFIX = '/sinks/v1';
/**
 * Holds for both routes through list(); the crash route then narrows it to CRASH_LIMITS.batch.
 */
const MAX_BATCH = 100;
/**
 * Counted in string length. A text over it is cut, information over it is replaced by a marker,
 * and attributes over it are refused with 413.
 */
const MAX_TEXT = 16 * 1024;
/** Error records: one of at most 32 kB, 10 per request, 60 a minute per sender, the newest 2,000 kept. */
export const CRASH_LIMITS = { recordBytes: 32 * 1024, batch: 10, perMinute: 60, kept: 2000 };

/**
 * uid is null for a sender without a token. at is the time the sender gave if that was a safe
 * integer, otherwise the server's time.
 */
export interface StoredEvent {
  name: string;
  attributes: Record<string, unknown>;
  uid: string | null;
  at: number;
}

/**
 * Unlike an event's, at is the server's time of storing.
 */
export interface StoredCrash {
  message: string;
  stack: string | null;
  reason: string | null;
  fatal: boolean;
  information: unknown[];
  uid: string | null;
  at: number;
}

/**
 * optional excuses a missing value only: a number still gets a 400. Without it the result is never
 * null, which is why callers may put "!" after the call. An empty string passes.
 */
function text(v: unknown, what: string, optional = false): string | null {
  if (v === undefined || v === null) {
    if (optional) return null;
    throw new HttpError(400, 'invalid-argument', `${what} is required`);
  }
  if (typeof v !== 'string') throw new HttpError(400, 'invalid-argument', `${what} must be a text`);
  return v.slice(0, MAX_TEXT);
}

/**
 * Too long a value is replaced whole, because JSON cut in the middle would make JSON.parse throw
 * in crashes(). The replacement is itself a list, so information keeps its shape.
 */
function cappedJson(v: unknown): string {
  const json = JSON.stringify(v);
  return json.length > MAX_TEXT ? '["(information too large)"]' : json;
}

/**
 * An empty list is refused too, so the handlers go on with at least one element.
 */
function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_BATCH)
    throw new HttpError(400, 'invalid-argument', `${what} must be a list of 1 to ${MAX_BATCH}`);
  return v;
}

/**
 * Rows live in the database, but the allowance counts of crashWindow live in memory and start from
 * zero with each new instance.
 */
export class SinksService {
  private readonly stmt;
  /** Error records per client address and minute, over all its accounts. */
  private readonly crashesPerAddress: RateLimit;

  constructor(
    db: Database.Database,
    private readonly auth: AuthService,
    private readonly apiKey: string,
    limits: Pick<Limits, 'crashesPerAddressPerMinute'>,
    /** Analytics events kept: the newest. */
    private readonly eventsKept: number = STORAGE_DEFAULTS.eventsKept,
  ) {
    // The clock is passed as a function, so the time is read at the moment of asking, from the
    // same clock that crashWindow uses.
    this.crashesPerAddress = new RateLimit(limits.crashesPerAddressPerMinute, 60_000, () =>
      this.auth.clock.now(),
    );
    // The tables must exist before the statements below are prepared, since SQLite compiles them
    // against the schema. AUTOINCREMENT does not reuse a seq after a delete, so a higher seq means
    // a later row, and the trimming relies on that.
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, attributes TEXT NOT NULL, uid TEXT, at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS crash_reports (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, stack TEXT, reason TEXT, fatal INTEGER NOT NULL,
        information TEXT NOT NULL, uid TEXT, at INTEGER NOT NULL
      );
    `);
    this.stmt = {
      event: db.prepare('INSERT INTO analytics_events (name, attributes, uid, at) VALUES (?, ?, ?, ?)'),
      crash: db.prepare(
        'INSERT INTO crash_reports (message, stack, reason, fatal, information, uid, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      events: db.prepare(
        'SELECT name, attributes, uid, at FROM analytics_events WHERE (@name IS NULL OR name = @name) ORDER BY seq',
      ),
      crashes: db.prepare(
        'SELECT message, stack, reason, fatal, information, uid, at FROM crash_reports ORDER BY seq',
      ),
      trimEvents: db.prepare(
        'DELETE FROM analytics_events WHERE seq <= (SELECT max(seq) FROM analytics_events) - ?',
      ),
      trimCrashes: db.prepare(
        'DELETE FROM crash_reports WHERE seq <= (SELECT max(seq) FROM crash_reports) - ?',
      ),
    };
  }

  /** Error records taken per sender (uid, or address without sign-in) in the current minute. */
  private crashWindow = { minute: 0, counts: new Map<string, number>() };

  /**
   * Grants all n records or none. With 55 used in this minute, 5 more fit, while 6 would make 61
   * and are refused with 429.
   */
  private takeCrashAllowance(sender: string, address: string, n: number) {
    const minute = Math.floor(this.auth.clock.now() / 60_000);
    // A new minute drops all counts at once, which also keeps the map from growing with every
    // sender ever seen.
    if (minute !== this.crashWindow.minute) this.crashWindow = { minute, counts: new Map() };
    const used = this.crashWindow.counts.get(sender) ?? 0;
    // The sender's own limit is tested first, so a sender who is over it takes nothing from the
    // allowance of its address. The sender's count is raised only after both limits have agreed.
    if (used + n > CRASH_LIMITS.perMinute || !this.crashesPerAddress.tryTake(address, n))
      throw new HttpError(429, 'resource-exhausted', 'too many error records; try again in a minute');
    this.crashWindow.counts.set(sender, used + n);
  }

  private checkApiKey(apiKey: unknown) {
    if (typeof apiKey !== 'string' || !sameSecret(apiKey, this.apiKey))
      throw new HttpError(403, 'permission-denied', 'unknown analytics API key');
  }

  /**
   * No token means an anonymous sender, but a token that fails verification is refused with 401
   * rather than stored without a uid.
   */
  private uidOf(req: FastifyRequest): string | null {
    const token = bearerToken(req);
    if (!token) return null;
    const v = this.auth.verifyIdToken(token);
    if (!v) throw new HttpError(401, 'unauthenticated', 'the ID token is invalid or expired');
    return v.uid;
  }

  /**
   * The order is that of arrival (seq), not of at, which the sender may have set.
   */
  events(name: string | null = null): StoredEvent[] {
    return (this.stmt.events.all({ name }) as any[]).map((r) => ({
      name: r.name,
      attributes: JSON.parse(r.attributes),
      uid: r.uid,
      at: r.at,
    }));
  }

  /**
   * SQLite keeps fatal as 0 or 1, so it is turned back into a boolean here.
   */
  crashes(): StoredCrash[] {
    return (this.stmt.crashes.all() as any[]).map((r) => ({
      ...r,
      fatal: r.fatal === 1,
      information: JSON.parse(r.information),
    }));
  }

  routes(app: FastifyInstance) {
    app.post(`${SINKS_PREFIX}/events`, async (req) => {
      const b = (req.body ?? {}) as { apiKey?: unknown; events?: unknown };
      this.checkApiKey(b.apiKey);
      const uid = this.uidOf(req);
      // An entry that is null or not an object gets the 400 for a missing name, thanks to the
      // optional chaining, instead of a TypeError.
      const events = list(b.events, 'events').map((e: any) => {
        const name = text(e?.name, 'an event name')!;
        // Missing and null attributes both become an empty map, so the typeof test below cannot
        // meet null.
        const attributes = e?.attributes ?? {};
        if (typeof attributes !== 'object' || Array.isArray(attributes))
          throw new HttpError(400, 'invalid-argument', 'attributes must be a map');
        const json = JSON.stringify(attributes);
        if (json.length > MAX_TEXT) throw new HttpError(413, 'resource-exhausted', 'attributes too large');
        return { name, json, at: Number.isSafeInteger(e?.time) ? e.time : Date.now() };
      });
      // better-sqlite3 works synchronously and nothing is awaited here, so no other request of
      // this process comes between the inserts and the trim.
      for (const e of events) this.stmt.event.run(e.name, e.json, uid, e.at);
      this.stmt.trimEvents.run(this.eventsKept);
      return { stored: events.length };
    });
    app.post(`${SINKS_PREFIX}/crashes`, async (req) => {
      const b = (req.body ?? {}) as { apiKey?: unknown; records?: unknown };
      this.checkApiKey(b.apiKey);
      const uid = this.uidOf(req);
      const given = list(b.records, 'records');
      if (given.length > CRASH_LIMITS.batch)
        throw new HttpError(400, 'invalid-argument', `at most ${CRASH_LIMITS.batch} records per request`);
      const records = given.map((r: any) => {
        if (JSON.stringify(r ?? null).length > CRASH_LIMITS.recordBytes)
          throw new HttpError(
            413,
            'resource-exhausted',
            `an error record is larger than ${CRASH_LIMITS.recordBytes} bytes`,
          );
        // Only a real true marks a record as fatal; 1 or "true" is stored as false. Information
        // that is not a list becomes an empty one.
        return {
          message: text(r?.message, 'a message')!,
          stack: text(r?.stack, 'stack', true),
          reason: text(r?.reason, 'reason', true),
          fatal: r?.fatal === true,
          information: cappedJson(Array.isArray(r?.information) ? r.information : []),
        };
      });
      // Charged after the checks, so a malformed request costs no allowance. The "ip:" prefix
      // marks counts kept for an address rather than a uid.
      this.takeCrashAllowance(uid ?? `ip:${req.ip}`, req.ip, records.length);
      for (const r of records)
        this.stmt.crash.run(r.message, r.stack, r.reason, r.fatal ? 1 : 0, r.information, uid, Date.now());
      this.stmt.trimCrashes.run(CRASH_LIMITS.kept);
      return { stored: records.length };
    });
  }

  /**
   * These handlers check no access themselves; the instance passed in has to bring that.
   */
  adminRoutes(admin: FastifyInstance) {
    admin.get<{ Querystring: { name?: string } }>('/events', async (req) =>
      this.events(req.query.name ?? null),
    );
    admin.get('/crashes', async () => this.crashes());
  }
}
