// A screen's chunk, loaded once and shared by whoever needs it first (a route, a tab, a prefetch).
// A screen whose chunk is already in renders without suspending: a lazy screen that suspends shows
// its content only after React's reveal delay (300 ms) even when the chunk is there.
import {
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

type Screen = { default: ComponentType<any> };

export class LazyChunk<M> {
  #module: M | undefined;
  #pending: Promise<M> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<M>) {}

  /** Loads the chunk (once; a failed load is tried again on the next call). */
  preload(): Promise<M> {
    this.#pending ??= this.load().then(
      (m) => {
        this.#module = m;
        for (const l of [...this.#listeners]) l();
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

  readonly #subscribe = (l: () => void) => {
    this.#listeners.add(l);
    return () => {
      this.#listeners.delete(l);
    };
  };

  readonly #snapshot = () => this.#module;

  /**
   * A component that shows the screen `pick` takes from the module once the chunk is in, and
   * `fallback` until then. Unlike a lazy screen, it never suspends: the screen's first render comes
   * as one synchronous update, where React retries a suspended render in slices, and an update
   * arriving in a pause (a reply, a timer) makes it start over.
   */
  component<P extends object>(
    pick: (m: M) => ComponentType<P>,
    fallback: ReactNode = null,
  ): ComponentType<P> {
    const ChunkScreen = (props: P) => {
      const loaded = useSyncExternalStore(this.#subscribe, this.#snapshot, this.#snapshot);
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (loaded !== undefined) return;
        let live = true;
        this.preload().catch((error: unknown) => {
          if (live) setFailure({ error });
        });
        return () => {
          live = false;
        };
      }, [loaded]);
      // A chunk that cannot load fails the route as a lazy screen would.
      if (failure) throw failure.error;
      return loaded === undefined ? fallback : createElement(pick(loaded), props);
    };
    return ChunkScreen;
  }
}
