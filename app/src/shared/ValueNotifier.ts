/** A value whose setter notifies its listeners; setting the same value notifies nobody. */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(v: T) {
    if (Object.is(v, this.#value)) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}
