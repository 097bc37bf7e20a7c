/*
 * Drives a real NavigatorState with the observer attached and checks which route it holds as
 * current and which callbacks its subscribers get. No component is mounted: setup() places the
 * initial route by hand, and the routes build nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnimationController, NavigatorState, Route } from '../navigation';
import { PushNavigatorObserver, type RouteAware } from './PushNavigatorObserver';

beforeAll(() => {
  // The scale is static, shared by every controller, so afterAll sets it back to 1.
  AnimationController.timeScale = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  AnimationController.timeScale = 1;
  vi.restoreAllMocks();
});

function setup() {
  const observer = new PushNavigatorObserver();
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => new Route({ builder: () => null, settings }),
    observers: [observer],
  });
  nav.initialize(nav.routeFor('/'));
  return { observer, nav };
}

describe('PushNavigatorObserver', () => {
  it('follows the route on top through pushes, pops and replacements, but not removals', () => {
    const { observer, nav } = setup();
    expect(observer.currentRoute?.name).toBe('/');
    void nav.pushNamed('/a/', { arguments: 7 });
    expect(observer.currentRoute).toEqual({ name: '/a/', arguments: 7 });
    void nav.pushNamed('/b/');
    nav.pop();
    expect(observer.currentRoute?.name).toBe('/a/');
    void nav.pushReplacementNamed('/c/');
    expect(observer.currentRoute?.name).toBe('/c/');
    // A route built without settings is remembered with no name.
    void nav.push(new Route({ builder: () => null }));
    expect(observer.currentRoute?.name).toBeNull();
    nav.pop();
    // The stack is now '/' and '/c/', and '/' goes from underneath. The observer has no callback
    // for removals, so '/c/' stays current.
    nav.removeRoute(nav.routes[0]);
    expect(observer.currentRoute?.name).toBe('/c/');
    void nav.pushNamedAndRemoveUntil('/d/', () => false);
    expect(observer.currentRoute?.name).toBe('/d/');
  });

  it("tells a route's subscribers when it is covered, uncovered and popped", () => {
    const { observer, nav } = setup();
    void nav.pushNamed('/a/');
    const calls: string[] = [];
    const aware: RouteAware = {
      didPush: () => calls.push('push'),
      didPushNext: () => calls.push('pushNext'),
      didPopNext: () => calls.push('popNext'),
      didPop: () => calls.push('pop'),
    };
    // Subscribing calls didPush at once, although '/a/' was pushed earlier; that is the first
    // entry in calls.
    observer.subscribe(aware, nav.currentRoute!);
    void nav.pushNamed('/b/');
    nav.pop();
    // The first pop takes '/b/' off and uncovers '/a/' (popNext); this one takes '/a/' itself off
    // (pop).
    nav.pop();
    expect(calls).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });
});
