// A holder's maker whose code loads on first use. The composition root names the module; a scope
// (the provider a screen or control places) waits for it once (useLazyMaker), then makes its
// holders at once.
export interface LazyMaker<M> {
  /** The maker once its code is loaded; null before. */
  readonly loaded: M | null;
  /** Loads the code, once; after a failed load the next call tries again. */
  load(): Promise<M>;
}

export function lazyMaker<M>(importMaker: () => Promise<M>): LazyMaker<M> {
  let loading: Promise<M> | null = null;
  const lazy: { loaded: M | null; load(): Promise<M> } = {
    loaded: null,
    load: () =>
      (loading ??= importMaker().then(
        (m) => (lazy.loaded = m),
        (e) => {
          loading = null;
          throw e;
        },
      )),
  };
  return lazy;
}
