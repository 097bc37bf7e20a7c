// The analytics functions the app posts to (fire-and-forget): each event is recorded; a view also
// counts towards the item's "appViewCount", which the item screens show.
import type Database from 'better-sqlite3';
import { STORAGE_DEFAULTS } from '../config';
import { contentOf } from '../content';
import { ADMIN, DocStore } from '../docstore/store';
import { HttpError } from '../http';
import { LruCache } from '../lib/lruCache';
import { RateLimit } from '../lib/rateLimit';
import { requireSameAccount, signedIn } from '../school';
import type { FunctionHandler } from './registry';

export interface RecordedEvent {
  name: string;
  uid: string;
  data: Record<string, string>;
  at: number;
}

/** The keys each event's "data" object holds, all texts. */
const EVENT_KEYS: Record<string, readonly string[]> = {
  pushClick: ['pushId'],
  appViewEvent: ['id', 'uid'],
  appDetailedViewEvent: ['id', 'uid'],
  impressionEvent: ['id', 'uid'],
  homePageViewEvent: ['uid'],
  visitPayFormEvent: ['uid'],
};

// See [Note: caller identity] in school/index.ts.
export { signedIn };

export function sameAccount(tokenUid: string, claimed: unknown): void {
  requireSameAccount(tokenUid, claimed, 'uid');
}

/** The "data" object of a call with exactly these text keys. */
export function textArgs(data: unknown, keys: readonly string[]): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpError(400, 'invalid-argument', '"data" must be an object');
  }
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = (data as Record<string, unknown>)[k];
    if (typeof v !== 'string' || v.length === 0 || v.length > 200) {
      throw new HttpError(400, 'invalid-argument', `"${k}" must be a non-empty text`);
    }
    out[k] = v;
  }
  return out;
}

/** The content document of a typed item id ("a_12" → articles/12), or null for another id. */
export function contentPath(itemId: string): string | null {
  return contentOf(itemId)?.path ?? null;
}

export class EventLog {
  private readonly insert;
  private readonly select;

  private readonly trim;

  /** Keeps the newest `kept` events. */
  constructor(
    db: Database.Database,
    private readonly kept: number = STORAGE_DEFAULTS.eventsKept,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS function_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      uid TEXT NOT NULL,
      data TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
    this.insert = db.prepare('INSERT INTO function_events (name, uid, data, at) VALUES (?, ?, ?, ?)');
    this.trim = db.prepare(
      'DELETE FROM function_events WHERE seq <= (SELECT max(seq) FROM function_events) - ?',
    );
    this.select = db.prepare(
      'SELECT name, uid, data, at FROM function_events WHERE (@name IS NULL OR name = @name) ORDER BY seq',
    );
  }

  record(name: string, uid: string, data: Record<string, string>): void {
    this.insert.run(name, uid, JSON.stringify(data), Date.now());
    this.trim.run(this.kept);
  }

  list(name: string | null = null): RecordedEvent[] {
    return (this.select.all({ name }) as { name: string; uid: string; data: string; at: number }[]).map(
      (r) => ({
        ...r,
        data: JSON.parse(r.data),
      }),
    );
  }
}

/** A user's views of one item within this time count once. */
export const VIEW_WINDOW_MS = 30 * 60 * 1000;
/** (user, item) pairs remembered for the window; the oldest are forgotten first. */
const MAX_REMEMBERED_VIEWS = 100_000;

function countView(
  store: DocStore,
  recent: LruCache<string, number>,
  perAddress: RateLimit,
  uid: string,
  address: string,
  itemId: string,
): void {
  const path = contentPath(itemId);
  if (!path || !store.get(path, ADMIN)) return;
  const key = `${uid}\u0000${itemId}`;
  const now = Date.now();
  const last = recent.get(key);
  if (last !== undefined && now - last < VIEW_WINDOW_MS) return;
  // Fresh accounts are cheap: one address counts a few views of an item per window, however many
  // accounts it has.
  if (!perAddress.tryTake(`${address}\u0000${itemId}`)) return;
  recent.set(key, now);
  store.commit(
    DocStore.parseWrites([{ op: 'update', path, data: { appViewCount: { __fv: 'increment', by: 1 } } }]),
    ADMIN,
  );
}

export function eventFunctions(
  store: DocStore,
  log: EventLog,
  viewsPerAddressPerItem = 10,
): Record<string, FunctionHandler> {
  const handlers: Record<string, FunctionHandler> = {};
  const recentViews = new LruCache<string, number>(MAX_REMEMBERED_VIEWS);
  const viewsPerAddress = new RateLimit(viewsPerAddressPerItem, VIEW_WINDOW_MS);
  for (const [name, keys] of Object.entries(EVENT_KEYS)) {
    handlers[name] = ({ uid, data, address = '' }) => {
      const caller = signedIn(uid);
      const args = textArgs(data, keys);
      if ('uid' in args) sameAccount(caller, args.uid);
      log.record(name, caller, args);
      if (name === 'appViewEvent') countView(store, recentViews, viewsPerAddress, caller, address, args.id);
      return true;
    };
  }
  return handlers;
}
