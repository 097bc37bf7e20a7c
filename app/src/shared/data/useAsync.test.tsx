/*
 * Drives useAsync with promises settled by hand, so a test chooses the order in which reads
 * answer. A rerender with changed dependencies or an unmount aborts the running read's signal, and
 * the hook checks that signal before storing a result. Each settlement is wrapped in an async act
 * so that the promise callbacks and the state update finish before the assertion.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAsync } from './useAsync';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAsync', () => {
  it('drops the answer of a read whose dependencies changed, and aborts it', async () => {
    const reads = [deferred<string>(), deferred<string>()];
    const signals: AbortSignal[] = [];
    const { result, rerender } = renderHook(
      ({ n }) =>
        useAsync(
          (signal) => {
            signals.push(signal);
            return reads[n].promise;
          },
          [n],
        ),
      { initialProps: { n: 0 } },
    );
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    rerender({ n: 1 });
    expect(signals[0].aborted).toBe(true);
    await act(async () => reads[1].resolve('new'));
    // The older read answers last; its aborted signal keeps 'old' from replacing 'new'.
    await act(async () => reads[0].resolve('old'));
    expect(result.current).toEqual({ data: 'new', loading: false, error: undefined });
  });

  it('gives the error of a failed read, including one thrown before its promise', async () => {
    const failing = deferred<string>();
    const { result, rerender } = renderHook(
      ({ thrown }) =>
        useAsync(() => {
          if (thrown) throw new Error('at once');
          return failing.promise;
        }, [thrown]),
      { initialProps: { thrown: false } },
    );
    await act(async () => failing.reject(new Error('later')));
    expect(result.current.error).toEqual(new Error('later'));
    rerender({ thrown: true });
    // An empty act is enough: the hook turns the throw into a rejected promise, which settles in a
    // microtask.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: new Error('at once') });
  });

  it('ignores an answer that arrives after unmounting', async () => {
    const read = deferred<string>();
    const { result, unmount } = renderHook(() => useAsync(() => read.promise, []));
    unmount();
    await act(async () => read.resolve('late'));
    expect(result.current.loading).toBe(true);
  });
});
