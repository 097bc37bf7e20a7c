/*
 * Passes each box call to idb-keyval with the one store made in the constructor, so stored values
 * outlive the page.
 */
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { Box } from './Box';

/** A box over its own IndexedDB database, named as the box. */
export class IdbBox<V = unknown> implements Box<V> {
  readonly #store: UseStore;

  constructor(readonly name: string) {
    this.#store = createStore(name, 'keyval');
  }

  get(key: string): Promise<V | undefined> {
    return get<V>(key, this.#store);
  }

  put(key: string, value: V): Promise<void> {
    return set(key, value, this.#store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.#store);
  }

  clear(): Promise<void> {
    return clear(this.#store);
  }

  async keys(): Promise<string[]> {
    // IndexedDB keys may also be numbers or dates, so they are turned into the texts that Box
    // promises.
    return (await keys(this.#store)).map(String);
  }
}
