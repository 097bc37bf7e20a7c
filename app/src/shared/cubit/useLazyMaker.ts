import { useEffect, useState } from 'react';
import type { LazyMaker } from './lazyMaker';

/**
 * The maker for a scope: at once when its code is loaded, else null until it is (the scope then
 * draws nothing). A failed load is thrown to the nearest error boundary, as a lazy screen's is.
 */
export function useLazyMaker<M>(lazy: LazyMaker<M>): M | null {
  const [, loaded] = useState(0);
  const [error, setError] = useState<unknown>(null);
  const maker = lazy.loaded;
  useEffect(() => {
    if (maker !== null) return;
    let live = true;
    lazy.load().then(
      () => live && loaded((n) => n + 1),
      (e) => live && setError(() => e),
    );
    return () => {
      live = false;
    };
  }, [lazy, maker]);
  if (error !== null) throw error;
  return maker;
}
