// Counts per key in fixed windows of time, for caps such as "100 an hour per address". The keys of one
// window are bounded: past `maxKeys` the least recently used are forgotten (each key is an address or
// an account, themselves limited, so a flood of keys cannot buy back much).
import { HttpError } from '../http';
import { LruCache } from './lruCache';

export class RateLimit {
  private counts: LruCache<string, { window: number; n: number }>;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    maxKeys = 100_000,
  ) {
    this.counts = new LruCache(maxKeys);
  }

  private entry(key: string) {
    const window = Math.floor(this.now() / this.windowMs);
    const e = this.counts.get(key);
    return e && e.window === window ? e : { window, n: 0 };
  }

  /** Whether `n` more fit in the key's current window (nothing is taken). */
  allows(key: string, n = 1): boolean {
    return this.entry(key).n + n <= this.limit;
  }

  /** Takes `n` from the key's allowance; false (and nothing taken) when they do not fit. */
  tryTake(key: string, n = 1): boolean {
    const e = this.entry(key);
    if (e.n + n > this.limit) return false;
    this.counts.set(key, { window: e.window, n: e.n + n });
    return true;
  }

  /** Takes `n` or throws 429 resource-exhausted with the message. */
  take(key: string, message: string, n = 1): void {
    if (!this.tryTake(key, n)) throw new HttpError(429, 'resource-exhausted', message);
  }
}
