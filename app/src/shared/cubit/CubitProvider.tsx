import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Cubit } from './Cubit';
import type { LazyMaker } from './lazyMaker';

type CubitClass<C extends Cubit<any>> = abstract new (...args: any[]) => C;

/** A holder whose class comes with its code: what a lazily loaded maker gives its provider. */
export interface HolderMaker<C extends Cubit<any>> {
  readonly type: CubitClass<C>;
}

interface Scope {
  parent: Scope | null;
  entries: Map<CubitClass<any>, () => Cubit<any>>;
  /** A holder whose class is not known until its maker's code is in. */
  lazy?: { maker: LazyMaker<HolderMaker<any>>; get: () => Cubit<any> };
}

const ScopeContext = createContext<Scope | null>(null);

type ProviderProps<C extends Cubit<any>> = {
  /** The class the holder is found by (its own class, or a base class). */
  type: CubitClass<C>;
  children?: ReactNode;
} & (
  | { create: () => C; lazy?: boolean; value?: never }
  /** An existing holder; the provider does not close it. */
  | { value: C; create?: never; lazy?: never }
);

/**
 * Places one state holder in the tree. With `create` the provider owns the holder (made on first use
 * when `lazy`, the default, else at once) and closes it when it unmounts; with `value` it only lends it.
 */
export function CubitProvider<C extends Cubit<any>>(props: ProviderProps<C>) {
  const parent = useContext(ScopeContext);
  const owned = useRef<C | null>(null);
  const { type, value, create } = props;
  const lazy = props.lazy ?? true;
  const createRef = useRef(create);
  createRef.current = create;

  const scope = useMemo<Scope>(() => {
    const get = () => {
      if (value) return value;
      if (!owned.current) owned.current = createRef.current!();
      return owned.current;
    };
    return { parent, entries: new Map([[type, get]]) };
  }, [parent, type, value]);

  if (!value && !lazy && !owned.current) owned.current = create!();

  useEffect(() => {
    return () => {
      const c = owned.current;
      owned.current = null;
      c?.close();
    };
  }, []);

  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/**
 * Places a holder whose code loads on first use (see lazyMaker): its maker names the class it is
 * found by. A lookup that may be for it before the code is in suspends until it is.
 */
export function LazyCubitProvider<M extends HolderMaker<C>, C extends Cubit<any>>({
  maker,
  create,
  children,
}: {
  maker: LazyMaker<M>;
  create: (m: M) => C;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const owned = useRef<C | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  const scope = useMemo<Scope>(() => {
    const get = () => {
      owned.current ??= createRef.current(maker.loaded!);
      return owned.current;
    };
    return { parent, entries: new Map(), lazy: { maker, get } };
  }, [parent, maker]);
  useEffect(() => {
    return () => {
      const c = owned.current;
      owned.current = null;
      c?.close();
    };
  }, []);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * The nearest holder of the class: its getter; else a lazy maker still loading, which may be the
 * one that provides it; else nothing.
 */
function lookup(
  scope: Scope | null,
  type: CubitClass<any>,
): { get: () => Cubit<any> } | { loading: LazyMaker<HolderMaker<any>> } | null {
  let loading: LazyMaker<HolderMaker<any>> | null = null;
  for (let s = scope; s; s = s.parent) {
    const get = s.entries.get(type);
    if (get) return { get };
    if (!s.lazy) continue;
    const loaded = s.lazy.maker.loaded;
    if (loaded === null) loading ??= s.lazy.maker;
    else if (loaded.type === type) return { get: s.lazy.get };
  }
  return loading ? { loading } : null;
}

/** A maker whose load failed since a lookup waited for it: the next lookup throws its error. */
const failedLoads = new WeakMap<LazyMaker<unknown>, unknown>();

function found<C extends Cubit<any>>(scope: Scope | null, type: CubitClass<C>): C | null {
  const hit = lookup(scope, type);
  if (hit === null) return null;
  if ('get' in hit) return hit.get() as C;
  const { loading } = hit;
  if (failedLoads.has(loading)) {
    // To the nearest error boundary, as a lazy screen's failed chunk; the next lookup loads again.
    const error = failedLoads.get(loading);
    failedLoads.delete(loading);
    throw error;
  }
  // Its code is on its way: the nearest Suspense boundary waits for it, then the lookup runs again.
  throw loading.load().catch((e: unknown) => {
    failedLoads.set(loading, e);
  });
}

/** The nearest holder of the given class; throws when none is provided above. */
export function useCubit<C extends Cubit<any>>(type: CubitClass<C>): C {
  const cubit = found(useContext(ScopeContext), type);
  if (cubit === null) throw new Error(`No ${type.name} provided above this component`);
  return cubit;
}

/** Like useCubit, but none when no holder is provided. */
export function useMaybeCubit<C extends Cubit<any>>(type: CubitClass<C>): C | null {
  return found(useContext(ScopeContext), type);
}

/** A stable subscribe function: a new one on each render would make React subscribe anew each time. */
function useSubscribe(cubit: Cubit<any>): (cb: () => void) => () => void {
  return useCallback((cb: () => void) => cubit.subscribe(cb), [cubit]);
}

type StateOf<C> = C extends Cubit<infer S> ? S : never;

export function useCubitState<C extends Cubit<any>>(type: CubitClass<C>): StateOf<C> {
  const cubit = useCubit(type);
  const subscribe = useSubscribe(cubit);
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * A derived value of the holder's state; the component re-renders only when `equals` (identity by
 * default) says the selected value changed.
 */
export function useCubitSelector<C extends Cubit<any>, T>(
  type: CubitClass<C>,
  select: (state: StateOf<C>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cubit = useCubit(type);
  const cache = useRef<{ state: unknown; value: T } | null>(null);
  const getSnapshot = () => {
    const state = cubit.state;
    const c = cache.current;
    if (c && c.state === state) return c.value;
    const value = select(state);
    if (c && equals(c.value, value)) {
      cache.current = { state, value: c.value };
      return c.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore(useSubscribe(cubit), getSnapshot, getSnapshot);
}
