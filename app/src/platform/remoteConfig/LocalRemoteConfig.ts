// Remote config from the local backend. Fetched and activated values are kept in localStorage, so the
// last activated values are there after a reload even when a later fetch fails.
import { type EarlyRemoteConfig, REMOTE_CONFIG_VALUES } from '../firestore/local/earlyRead';
import { getJson, readReply } from '../http';
import type { RemoteConfigClient, RemoteConfigSettings } from './types';

/**
 * Answers config lookups from two layers of texts, activated values first and defaults beneath
 * them. A fetch only fills the fetched part of the state; the getters see it after activate has
 * made it the active part. Both steps save the whole state, and the constructor loads it again.
 * Fetches are held back by the minimum interval, and callers that arrive during a running one
 * share its promise.
 */
interface Stored {
  active: Record<string, string>;
  fetched: Record<string, string> | null;
  fetchedAt: number;
}

export const REMOTE_CONFIG_KEY = 'qmt.remoteConfig';
/**
 * Compared after trimming and lowercasing, so ' Yes ' counts as true; anything else, including an
 * unknown key, is false.
 */
const TRUE = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export class LocalRemoteConfig implements RemoteConfigClient {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3_600_000,
  };
  private defaults: Record<string, string> = {};
  private state: Stored = { active: {}, fetched: null, fetchedAt: 0 };
  private inflight: Promise<void> | null = null;

  constructor(
    private readonly options: {
      baseUrl: string;
      storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
      now?: () => number;
      /** The values the entry asked for before this client was made; the first fetch takes them. */
      early?: EarlyRemoteConfig | null;
    },
  ) {
    // Text that does not parse leaves the initial empty state, so the defaults answer until a
    // fetch is activated.
    try {
      const raw = this.storage?.getItem(REMOTE_CONFIG_KEY);
      if (raw) {
        const s = JSON.parse(raw) as Stored;
        if (s && typeof s.active === 'object')
          this.state = { active: s.active, fetched: s.fetched ?? null, fetchedAt: s.fetchedAt ?? 0 };
      }
    } catch (e) {
      console.warn('[remote config] stored values unreadable:', e);
    }
  }

  private get storage() {
    return this.options.storage === undefined ? (globalThis.localStorage ?? null) : this.options.storage;
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  private save() {
    try {
      this.storage?.setItem(REMOTE_CONFIG_KEY, JSON.stringify(this.state));
    } catch (e) {
      console.warn('[remote config] could not store values:', e);
    }
  }

  async setConfigSettings(s: Partial<RemoteConfigSettings>): Promise<void> {
    // Merges, so a setting left out keeps its value. A fetch already running keeps the timeout it
    // began with.
    this.settings = { ...this.settings, ...s };
  }

  async setDefaults(defaults: Record<string, string | number | boolean>): Promise<void> {
    // Replaces the earlier defaults as a whole. Values become texts: false is kept as 'false'.
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  fetch(): Promise<void> {
    // Applies only once something has been fetched. With a fetch at 1,000,000 and an interval of
    // 3,600,000, a call at 1,060,000 resolves without a request.
    if (this.state.fetched && this.now() - this.state.fetchedAt < this.settings.minimumFetchIntervalMillis) {
      return Promise.resolve();
    }
    if (this.inflight) return this.inflight;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), this.settings.fetchTimeoutMillis);
    this.inflight = (async () => {
      try {
        type Reply = { entries: Record<string, string> };
        // Null both when no early request was given and when it has nothing left to hand out;
        // either way the client sends its own.
        const early = this.options.early?.() ?? null;
        // An early reply that failed is asked for anew, as if it had never gone out.
        const r =
          (early ? await readReply<Reply>(() => early).catch(() => null) : null) ??
          (await getJson<Reply>(`${this.options.baseUrl}${REMOTE_CONFIG_VALUES}`, null, ctrl.signal));
        if (!r || typeof r.entries !== 'object') throw new Error('bad remote config reply');
        // Reached only with a usable reply, so a failed fetch leaves the old values and their time
        // untouched.
        this.state = { ...this.state, fetched: r.entries, fetchedAt: this.now() };
        this.save();
      } catch (e) {
        throw new Error(
          `remote config fetch failed: ${ctrl.signal.aborted ? 'timed out' : (e as Error).message}`,
        );
      } finally {
        clearTimeout(timer);
        // Cleared on failure too, otherwise every later call would get the same rejected promise.
        this.inflight = null;
      }
    })();
    return this.inflight;
  }

  async activate(): Promise<boolean> {
    const fetched = this.state.fetched;
    if (!fetched) return false;
    // Must be compared before active is overwritten. The comparison is of JSON text, so the same
    // entries in another key order count as a change.
    const changed = JSON.stringify(fetched) !== JSON.stringify(this.state.active);
    this.state = { ...this.state, active: fetched };
    this.save();
    return changed;
  }

  async fetchAndActivate(): Promise<boolean> {
    // A failed fetch rejects here and leaves the active values alone. One skipped by the interval
    // still activates what was fetched earlier.
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    // Only a missing key falls through to the default; an active empty text is returned as it is.
    return this.state.active[key] ?? this.defaults[key] ?? '';
  }

  getBoolean(key: string): boolean {
    return TRUE.has(this.getString(key).trim().toLowerCase());
  }

  getNumber(key: string): number {
    const n = Number(this.getString(key));
    // Text that is not a finite number, such as 'abc', gives 0.
    return Number.isFinite(n) ? n : 0;
  }

  getAll(): Record<string, string> {
    // Builds a new object, so changes the caller makes to it do not reach the stored values.
    return { ...this.defaults, ...this.state.active };
  }
}
