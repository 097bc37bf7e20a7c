// A screen's chunk, loaded once and shared by whoever needs it first (a route, a tab, a prefetch).
// A screen whose chunk is already in renders without suspending: a lazy screen that suspends shows
// its content only after React's reveal delay (300 ms) even when the chunk is there.
import type { ComponentType } from 'react';

type Screen = { default: ComponentType<any> };

export class LazyChunk<M> {
  #module: M | undefined;
  #pending: Promise<M> | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  /** Loads the chunk (once; a failed load is tried again on the next call). */
  preload(): Promise<M> {
    this.#pending ??= this.load().then(
      (m) => {
        this.#module = m;
        return m;
      },
      (e) => {
        this.#pending = null;
        throw e;
      },
    );
    return this.#pending;
  }

  /** A React.lazy factory for the screen `pick` takes from the module; settles at once when loaded. */
  screen(pick: (m: M) => ComponentType<any>): () => Promise<Screen> {
    return () => {
      const loaded = this.#module;
      if (loaded === undefined) return this.preload().then((m) => ({ default: pick(m) }));
      // biome-ignore lint/suspicious/noThenProperty: React.lazy takes a thenable that calls back at once as resolved.
      const ready = { then: (ok: (s: Screen) => void) => ok({ default: pick(loaded) }) };
      return ready as unknown as Promise<Screen>;
    };
  }
}
