import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/**
 * A state holder publishing immutable states. `emit` of a state equal to the current one notifies
 * nobody; after `close` it emits nothing.
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    if (valueEquals(state, this.#state)) return;
    const previous = this.#state;
    this.#state = state;
    this.onChange(previous, state);
    for (const l of [...this.#listeners]) {
      try {
        l(state);
      } catch (e) {
        console.error(`[ERROR] ${this.constructor.name} listener:`, e);
      }
    }
  }

  /** Called after every published change. */
  protected onChange(_previous: S, _next: S): void {}

  subscribe(listener: Listener<S>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Resolves with the first state (the current one included) that passes the test. */
  firstWhere(test: (s: S) => boolean): Promise<S> {
    if (test(this.#state)) return Promise.resolve(this.#state);
    return new Promise((resolve) => {
      const off = this.subscribe((s) => {
        if (test(s)) {
          off();
          resolve(s);
        }
      });
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}
