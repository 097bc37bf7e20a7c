import { useSyncExternalStore } from 'react';

/** The selected tab of a `PersistentTabView`; owned by the host, which disposes it. */
export class PersistentTabController {
  private current = 0;
  private listeners = new Set<() => void>();
  private disposed = false;

  get index(): number {
    return this.current;
  }

  /** A new value notifies every listener once; the same value notifies nobody. */
  set index(value: number) {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    if (!this.disposed) this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The controller's index; re-renders on every notification. */
export function usePersistentTabIndex(controller: PersistentTabController): number {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.index,
    () => controller.index,
  );
}
