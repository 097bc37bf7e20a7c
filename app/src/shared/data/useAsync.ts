import { type DependencyList, useEffect, useState } from 'react';

export interface AsyncState<T> {
  /** The last value read; undefined until the first read finishes, and again while a new one runs. */
  readonly data: T | undefined;
  readonly loading: boolean;
  /** Why the last read failed; undefined while it runs or when it gave a value. */
  readonly error: unknown;
}

const LOADING: AsyncState<never> = { data: undefined, loading: true, error: undefined };

/**
 * Runs `read` when the component mounts and whenever `deps` change. A read whose dependencies
 * changed, or whose component went away, is cancelled (its signal aborts) and its result dropped,
 * so a slow answer never overwrites a newer one.
 */
export function useAsync<T>(read: (signal: AbortSignal) => Promise<T>, deps: DependencyList): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>(LOADING);
  useEffect(() => {
    const abort = new AbortController();
    setState((s) => (s === LOADING ? s : LOADING));
    let promise: Promise<T>;
    try {
      promise = read(abort.signal);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => {
        if (!abort.signal.aborted) setState({ data, loading: false, error: undefined });
      },
      (error) => {
        if (!abort.signal.aborted) setState({ data: undefined, loading: false, error });
      },
    );
    return () => abort.abort();
  }, deps);
  return state;
}
