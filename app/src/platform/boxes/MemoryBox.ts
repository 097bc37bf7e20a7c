import type { Box } from './Box';

/** A box kept in memory: for unit tests, and where IndexedDB is not available. */
export class MemoryBox<V = unknown> implements Box<V> {
  readonly #data = new Map<string, V>();

  constructor(readonly name: string) {}

  async get(key: string): Promise<V | undefined> {
    // A copy, as IndexedDB gives: a caller changing it does not change what is stored.
    const v = this.#data.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }

  async put(key: string, value: V): Promise<void> {
    this.#data.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.#data.delete(key);
  }

  async clear(): Promise<void> {
    this.#data.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.#data.keys()];
  }
}
