/*
 * Holds the draft comment outside React and notifies its listeners when it changes; the hook at
 * the end turns it into rendered state.
 */
import { useSyncExternalStore } from 'react';
import type { Listenable } from '../../shared/layout/useListenable';

/** The comment being typed, shared by the room screen's input and the chat sheet's. */
export class CommentTextController implements Listenable {
  #text = '';
  readonly #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  set text(v: string) {
    // Setting the same text again notifies nobody.
    if (v === this.#text) return;
    this.#text = v;
    // Loops over a copy, so listeners may add or remove themselves while being called.
    for (const l of [...this.#listeners]) l();
  }

  addListener(l: () => void): void {
    this.#listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.#listeners.delete(l);
  }

  /**
   * An arrow field keeps `this` and one identity, so useSyncExternalStore does not subscribe again
   * on each render.
   */
  readonly subscribe = (l: () => void) => {
    this.addListener(l);
    return () => this.removeListener(l);
  };
}

export function useCommentText(c: CommentTextController): string {
  return useSyncExternalStore(c.subscribe, () => c.text);
}
