import type { Box } from './Box';
import { IdbBox } from './IdbBox';
import { MemoryBox } from './MemoryBox';

export type { Box } from './Box';

const opened = new Map<string, Promise<Box<any>>>();

/**
 * Opens the named box (one per name for the process). Where IndexedDB cannot be opened (some private
 * modes), the box lives in memory for this session, so the app still runs without its local state.
 */
export function openBox<V = unknown>(name: string): Promise<Box<V>> {
  let box = opened.get(name);
  if (!box) {
    box = (async () => {
      const idb = new IdbBox<V>(name);
      try {
        await idb.keys();
        return idb;
      } catch (e) {
        console.error(`[ERROR] box ${name}: IndexedDB unavailable, keeping it in memory:`, e);
        return new MemoryBox<V>(name);
      }
    })();
    opened.set(name, box);
  }
  return box as Promise<Box<V>>;
}
