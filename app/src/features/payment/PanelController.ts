import { useSyncExternalStore } from 'react';

/** Opens and closes the checkout panel from outside it (the route check, "Далее"). */
export class PanelController {
  #open = false;
  #attached = false;
  readonly #listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.#open;
  }

  /** Whether a panel is on screen to be driven. */
  get isAttached(): boolean {
    return this.#attached;
  }

  attach(): () => void {
    this.#attached = true;
    return () => {
      this.#attached = false;
    };
  }

  open(): void {
    this.#set(true);
  }

  close(): void {
    this.#set(false);
  }

  #set(open: boolean): void {
    if (this.#open === open) return;
    this.#open = open;
    for (const l of this.#listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export function usePanelOpen(c: PanelController): boolean {
  return useSyncExternalStore(c.subscribe, () => c.isOpen);
}
