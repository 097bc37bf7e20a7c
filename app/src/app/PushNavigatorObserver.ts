import type { NavigatorObserver, Route, RouteSettings } from '../navigation';
import { log } from '../utils/log';

/** A component state that follows whether its route is visible. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

/**
 * The root navigator's observer: notifies the subscribers of each route as its visibility changes,
 * and remembers the settings of the route on top, which push and app-link handling compare against
 * so as not to open a route that is already shown.
 */
export class PushNavigatorObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route<any>, Set<RouteAware>>();
  #current: RouteSettings | null = null;

  /** The settings of the route believed to be on top, or none. */
  get currentRoute(): RouteSettings | null {
    return this.#current;
  }

  setCurrentRoute(settings: RouteSettings | null): void {
    this.#current = settings;
    log(`PushNavigatorObserver set route: ${settings?.name ?? null}\n${describe(settings)}`);
  }

  subscribe(aware: RouteAware, route: Route<any>): void {
    let set = this.#subscribers.get(route);
    if (!set) {
      set = new Set();
      this.#subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(route);
    }
  }

  #each(route: Route<any> | null, call: (a: RouteAware) => void): void {
    if (!route) return;
    for (const a of [...(this.#subscribers.get(route) ?? [])]) call(a);
  }

  didPush(route: Route<any>, previousRoute: Route<any> | null): void {
    this.#each(previousRoute, (a) => a.didPushNext?.());
    this.setCurrentRoute(route.settings);
  }

  didPop(route: Route<any>, previousRoute: Route<any> | null): void {
    this.#each(route, (a) => a.didPop?.());
    this.#each(previousRoute, (a) => a.didPopNext?.());
    this.#subscribers.delete(route);
    this.setCurrentRoute(previousRoute?.settings ?? null);
  }

  didReplace({ newRoute }: { newRoute: Route<any> | null; oldRoute: Route<any> | null }): void {
    this.setCurrentRoute(newRoute?.settings ?? null);
  }
}

function describe(settings: RouteSettings | null): string {
  if (!settings) return 'null';
  return `RouteSettings("${settings.name}", ${settings.arguments === undefined ? null : String(settings.arguments)})`;
}
