/** A value that is completed at most once and can be waited for. */
export class Completer<T> {
  #done = false;
  #resolve!: (value: T) => void;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  /** Completes with `value` unless already completed; true when this call completed it. */
  complete(value: T): boolean {
    if (this.#done) return false;
    this.#done = true;
    this.#resolve(value);
    return true;
  }
}
