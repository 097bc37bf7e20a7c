import type { ReactNode } from 'react';
import { Route, type RouteSettings, withName } from './Route';
import { backGuardNeeded } from './browserBack';

export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(change: { newRoute: Route<any> | null; oldRoute: Route<any> | null }): void;
  didStartUserGesture?(route: Route<any>, previousRoute: Route<any> | null): void;
  didStopUserGesture?(): void;
}

/** Builds a named route's page content. */
export type RouteBuilder = (route: Route<any>) => ReactNode;
/** Gives a route for settings the table lacks, or null. */
export type RouteFactory = (settings: RouteSettings) => Route<any> | null | undefined;
export type RoutePredicate = ((route: Route<any>) => boolean) | string;

export interface NavigatorConfig {
  /** Named routes, each shown in a sliding page route carrying its settings. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  onGenerateRoute?: RouteFactory;
  /** Asked when neither the table nor the factory knows a name; else the push throws. */
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

type Phase = 'pushing' | 'idle' | 'popping' | 'removing';

interface Entry {
  route: Route<any>;
  phase: Phase;
}

const toPredicate = (p: RoutePredicate) => (typeof p === 'string' ? withName(p) : p);

/**
 * The stack behind a `<Navigator>`: the routes in order, their transitions, results and observers.
 * Popped routes stay rendered until their exit transition ends; their result is delivered at once.
 */
export class NavigatorState {
  config: NavigatorConfig;
  readonly parent: NavigatorState | null;
  /** The route of the parent navigator this navigator is rendered in. */
  readonly hostRoute: Route<any> | null;
  #entries: Entry[] = [];
  #listeners = new Set<() => void>();
  #version = 0;
  #userGestures = 0;
  #disposed = false;
  /** @internal Mounted `<Navigator>` elements showing this state. */
  mounts = 0;

  constructor(
    config: NavigatorConfig,
    parent: NavigatorState | null = null,
    hostRoute: Route<any> | null = null,
  ) {
    this.config = config;
    this.parent = parent;
    this.hostRoute = hostRoute;
  }

  get root(): NavigatorState {
    let n: NavigatorState = this;
    while (n.parent) n = n.parent;
    return n;
  }

  get isRoot(): boolean {
    return this.parent === null;
  }

  /** The routes of the stack, bottom first (without popped and removed ones). */
  get routes(): Route<any>[] {
    return this.#entries.filter((e) => e.phase === 'pushing' || e.phase === 'idle').map((e) => e.route);
  }

  /**
   * Every route still rendered, bottom first, with whether it is leaving and whether it covers what
   * lies under it: an entered route, and one a push removes until the new route has entered (a
   * popped one reveals what is under it as it goes).
   */
  get renderedEntries(): readonly {
    route: Route<any>;
    leaving: boolean;
    entered: boolean;
    covers: boolean;
  }[] {
    return this.#entries.map((e) => ({
      route: e.route,
      leaving: e.phase === 'popping' || e.phase === 'removing',
      entered: e.phase === 'idle',
      covers: e.phase === 'idle' || e.phase === 'removing',
    }));
  }

  get currentRoute(): Route<any> | null {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const e = this.#entries[i];
      if (e.phase === 'pushing' || e.phase === 'idle') return e.route;
    }
    return null;
  }

  /** Changes whenever the stack or a transition phase changes. */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  isActive(route: Route<any>): boolean {
    return this.#entries.some((e) => e.route === route && (e.phase === 'pushing' || e.phase === 'idle'));
  }

  isCovered(route: Route<any>): boolean {
    const i = this.#entries.findIndex((e) => e.route === route);
    if (i < 0) return false;
    return this.#entries.slice(i + 1).some((e) => e.route.hasController && !e.route.controller.isDismissed);
  }

  // --- route resolution ---

  /** The route for a name: the table first, then the factory, then the unknown-route factory. */
  routeFor<A>(name: string, args?: A): Route<any> {
    const settings: RouteSettings<A> = args === undefined ? { name } : { name, arguments: args };
    const builder = this.config.routes?.[name];
    if (builder) return new Route({ builder, settings, kind: 'page' });
    const made = this.config.onGenerateRoute?.(settings) ?? this.config.onUnknownRoute?.(settings);
    if (!made) throw new Error(`No route named "${name}"`);
    return made;
  }

  // --- stack operations ---

  /** Shows the first route without a transition. */
  initialize(route: Route<any>): void {
    if (this.#entries.length) return;
    route.install(this, 1);
    this.#entries.push({ route, phase: 'idle' });
    this.#notifyObservers((o) => o.didPush?.(route, null));
    this.#changed();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#checkAlive();
    const previous = this.currentRoute;
    this.#add(route);
    this.#notifyObservers((o) => o.didPush?.(route, previous));
    this.#enter(route);
    backGuardNeeded();
    return route.popped;
  }

  pushNamed<T = unknown, A = unknown>(name: string, opts: { arguments?: A } = {}): Promise<T | undefined> {
    return this.push(this.routeFor(name, opts.arguments)) as Promise<T | undefined>;
  }

  /** Pops the top route with a result. The bottom route is never popped. */
  pop<T>(result?: T): void {
    const top = this.currentRoute;
    if (!top) return;
    if (this.routes.length <= 1) {
      console.warn('[navigator] pop of the only route ignored');
      return;
    }
    this.#popRoute(top, result);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Pops the top route unless its will-pop guards refuse. Resolves false when there is nothing to pop
   * here (the bottom route: the caller may let the press go further), true otherwise.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (top !== this.currentRoute || !top.isActive) return true;
    if (this.routes.length <= 1) return false;
    this.#popRoute(top, result);
    return true;
  }

  /** Pops routes until the predicate (or name) matches the top; never pops the bottom route. */
  popUntil(predicate: RoutePredicate): void {
    const test = toPredicate(predicate);
    for (;;) {
      const top = this.currentRoute;
      if (!top || test(top) || this.routes.length <= 1) return;
      this.#popRoute(top, undefined);
    }
  }

  /** Pushes a route in place of the top one, whose promise resolves with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.#checkAlive();
    const old = this.currentRoute;
    this.#add(route);
    if (old) {
      this.#markRemoving(old);
      old.complete(result as any);
    }
    this.#notifyObservers((o) => o.didReplace?.({ newRoute: route, oldRoute: old }));
    this.#enter(route);
    backGuardNeeded();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, A = unknown, R = unknown>(
    name: string,
    opts: { arguments?: A; result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, opts.arguments), opts.result) as Promise<T | undefined>;
  }

  /** Pushes a route, then removes the routes below it until the predicate (or name) matches. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.#checkAlive();
    const test = toPredicate(predicate);
    const previous = this.currentRoute;
    const below = this.routes;
    this.#add(route);
    this.#notifyObservers((o) => o.didPush?.(route, previous));
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i];
      if (test(r)) break;
      this.#markRemoving(r);
      r.complete(undefined);
      const under = i > 0 ? below[i - 1] : null;
      this.#notifyObservers((o) => o.didRemove?.(r, under));
    }
    this.#enter(route);
    backGuardNeeded();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown, A = unknown>(
    name: string,
    predicate: RoutePredicate,
    opts: { arguments?: A } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, opts.arguments), predicate) as Promise<T | undefined>;
  }

  /** Takes a route out of the stack at once, without a transition; its promise resolves undefined. */
  removeRoute(route: Route<any>): void {
    const i = this.#entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    const wasActive = this.isActive(route);
    const routes = this.routes;
    const at = routes.indexOf(route);
    const under = at > 0 ? routes[at - 1] : null;
    this.#entries.splice(i, 1);
    route.complete(undefined);
    if (wasActive) this.#notifyObservers((o) => o.didRemove?.(route, under));
    route.dispose();
    this.#changed();
  }

  // --- user gestures (a finger driving a route's transition) ---

  get userGestureInProgress(): boolean {
    return this.#userGestures > 0;
  }

  startUserGesture(): void {
    this.#userGestures++;
    if (this.#userGestures === 1) {
      const routes = this.routes;
      const top = routes.at(-1);
      if (top) this.#notifyObservers((o) => o.didStartUserGesture?.(top, routes.at(-2) ?? null));
    }
  }

  stopUserGesture(): void {
    if (this.#userGestures === 0) return;
    this.#userGestures--;
    if (this.#userGestures === 0) this.#notifyObservers((o) => o.didStopUserGesture?.());
  }

  // --- back ---

  /**
   * One back press: nested navigators of the top route first, then the top route's back handlers,
   * then its will-pop guards and a pop. Resolves false when nothing here took it (the bottom route).
   */
  async handleBack(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const children = top.activeChildNavigators;
    for (let i = children.length - 1; i >= 0; i--) {
      if (await children[i].handleBack()) return true;
    }
    const handlers = top.backHandlers;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return this.maybePop();
  }

  /** @internal Called when the `<Navigator>` unmounts. */
  dispose(): void {
    this.#disposed = true;
    const entries = this.#entries;
    this.#entries = [];
    for (const e of entries) e.route.dispose();
    this.#listeners.clear();
  }

  // --- internals ---

  #checkAlive() {
    if (this.#disposed) throw new Error('Navigator is disposed');
  }

  #add(route: Route<any>) {
    if (route.navigator) throw new Error('Route is already in a navigator');
    route.install(this, 0);
    this.#entries.push({ route, phase: 'pushing' });
    this.#changed();
  }

  /** Runs the push transition; the route has entered when its value first reaches 1. */
  #enter(route: Route<any>) {
    const c = route.controller;
    const entered = () => {
      const e = this.#entries.find((x) => x.route === route);
      if (e?.phase !== 'pushing') return;
      e.phase = 'idle';
      // Routes replaced or removed under it are gone now that it covers them.
      const removing = this.#entries.filter((x) => x.phase === 'removing');
      this.#entries = this.#entries.filter((x) => x.phase !== 'removing');
      for (const r of removing) r.route.dispose();
      this.#changed();
    };
    const off = c.addStatusListener((s) => {
      if (s === 'completed') {
        off();
        entered();
      } else if (s === 'dismissed' && !route.isActive) off();
    });
    void c.forward();
    if (c.isCompleted) {
      off();
      entered();
    }
  }

  #markRemoving(route: Route<any>) {
    const e = this.#entries.find((x) => x.route === route);
    if (e) e.phase = 'removing';
  }

  #popRoute(route: Route<any>, result: unknown) {
    const e = this.#entries.find((x) => x.route === route);
    if (!e) return;
    e.phase = 'popping';
    route.didPop(result as any);
    const revealed = this.currentRoute;
    this.#notifyObservers((o) => o.didPop?.(route, revealed));
    this.#changed();
    let gone = false;
    const done = () => {
      if (gone) return;
      gone = true;
      const i = this.#entries.indexOf(e);
      if (i >= 0) this.#entries.splice(i, 1);
      route.dispose();
      this.#changed();
    };
    // The route leaves when its value reaches 0, whoever drives it there.
    const c = route.controller;
    const off = c.addStatusListener((st) => {
      if (st === 'dismissed') {
        off();
        done();
      }
    });
    if (!c.isDismissed) void c.reverse();
    if (c.isDismissed) {
      off();
      done();
    }
  }

  #notifyObservers(call: (o: NavigatorObserver) => void) {
    for (const o of this.config.observers ?? []) {
      try {
        call(o);
      } catch (e) {
        console.error('[ERROR] navigator observer:', e);
      }
    }
  }

  #changed() {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}
