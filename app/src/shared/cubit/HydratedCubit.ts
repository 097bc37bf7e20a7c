import type { Box } from '../../platform/boxes/Box';
import { Cubit } from './Cubit';

/**
 * The persisted-state store: box "hydrated_box", read whole at start-up so that state holders can
 * restore synchronously in their constructors; writes go through to the box.
 */
export class HydratedStorage {
  static readonly boxName = 'hydrated_box';

  private constructor(
    private readonly box: Box,
    private readonly cache: Map<string, unknown>,
  ) {}

  static async build(box: Box): Promise<HydratedStorage> {
    // All reads at once: one after the other, each waits for the database's answer to the last.
    const keys = await box.keys();
    const values = await Promise.all(keys.map((key) => box.get(key)));
    return new HydratedStorage(box, new Map(keys.map((key, i) => [key, values[i]])));
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    return this.box.put(key, value);
  }

  delete(key: string): Promise<void> {
    this.cache.delete(key);
    return this.box.delete(key);
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.box.clear();
  }
}

/**
 * A state holder whose state is persisted as JSON under its `storageKey` (given explicitly: class
 * names do not survive minification). A stored value that fails `fromJson` is dropped and the initial
 * state is used. `fromJson` runs inside the constructor, before subclass fields exist. Without a
 * storage the state lives in memory only.
 */
export abstract class HydratedCubit<S> extends Cubit<S> {
  constructor(
    initial: S,
    readonly storageKey: string,
    private readonly storage: HydratedStorage | null,
  ) {
    super(initial);
    const stored = storage?.read(this.storageKey);
    if (stored !== undefined && stored !== null) {
      try {
        const restored = this.fromJson(stored as Record<string, unknown>);
        if (restored !== null) this.emit(restored);
      } catch (e) {
        console.error(`[ERROR] ${this.storageKey}.fromJson:`, e);
      }
    }
  }

  abstract toJson(state: S): Record<string, unknown> | null;
  abstract fromJson(json: Record<string, unknown>): S | null;

  protected override onChange(previous: S, next: S): void {
    super.onChange(previous, next);
    const json = this.toJson(next);
    const storage = this.storage;
    if (!storage) return;
    const write = json === null ? storage.delete(this.storageKey) : storage.write(this.storageKey, json);
    write.catch((e) => console.error(`[ERROR] ${this.storageKey} persist:`, e));
  }
}
