/*
 * Exercises the route stack through a rendered Navigator and checks what a user, a caller and an
 * observer would each see of it. Each test gets a fresh stack from `mount`, drives it through the
 * returned getter, and reads the outcome from the `data-route`, `data-top` and `inert` attributes,
 * the promises of pushed routes or the observer calls. Stack changes notify React, so they run
 * inside `act`, except where the commit before deferred content is itself under test. The
 * transition speed, the act flag, the timers and the stubbed browser functions are shared by the
 * whole environment, so a test that changes them puts them back in a `finally`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { flushSync } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';
import { dispatchBack } from './browserBack';
import { Navigator, useHiddenByRoute, useRouteSettings, useWillPop } from './Navigator';
import type { NavigatorObserver, NavigatorState } from './NavigatorState';
import { showDialog, showModalBottomSheet } from './overlays';
import { Route } from './Route';
import { instantTransitions } from '../test/hooks';

instantTransitions();

/**
 * Shows the route's `id` after the label, so a test can tell from the text that the arguments
 * reached the page: label `a` with id 7 reads `a #7`. Without arguments only the label is left.
 */
function Screen({ label }: { label: string }) {
  const settings = useRouteSettings<{ id: number }>();
  return (
    <div>
      {label}
      {settings.arguments ? ` #${settings.arguments.id}` : ''}
    </div>
  );
}

/**
 * Names resolve in three ways here: through the table, through the factory for `/gen/` alone, or
 * not at all, since no unknown-route factory is given. `extra.routes` is spread last, so a test
 * can add a name or replace a standard one such as `/`.
 */
function mount(extra: { observers?: NavigatorObserver[]; routes?: Record<string, () => ReactNode> } = {}) {
  let nav!: NavigatorState;
  render(
    <Navigator
      navigatorRef={(n) => {
        // The ref is also called with null on unmount; skipping that keeps the last state usable
        // by the test.
        if (n) nav = n;
      }}
      observers={extra.observers}
      routes={{
        '/': () => <Screen label="home" />,
        '/a/': () => <Screen label="a" />,
        '/b/': () => <Screen label="b" />,
        ...extra.routes,
      }}
      onGenerateRoute={(settings) =>
        settings.name === '/gen/'
          ? new Route({ settings, kind: 'fade', builder: () => <Screen label="generated" /> })
          : null
      }
    />,
  );
  return () => nav;
}

/**
 * Only the root navigator's current route carries `data-top`, so this ignores nested stacks and a
 * popped page that is still leaving.
 */
const top = () => document.querySelector('[data-top]')?.getAttribute('data-route');
/**
 * Document order is stack order, bottom first. Routes still playing their exit are included, so a
 * name goes away only when its entry is dropped.
 */
const names = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

describe('Navigator', () => {
  it('resolves a pushed route with the value it is popped with and marks the new top', async () => {
    const nav = mount();
    expect(top()).toBe('/');
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav().pushNamed('/a/', { arguments: { id: 7 } });
    });
    expect(top()).toBe('/a/');
    expect(screen.getByText('a #7')).toBeTruthy();
    expect(document.querySelector('[data-route="/"]')!.hasAttribute('inert')).toBe(true);
    act(() => nav().pop('done'));
    // The result is delivered by the pop itself and does not wait for the exit transition.
    await expect(pending).resolves.toBe('done');
    expect(names()).toEqual(['/']);
    expect(document.querySelector('[data-route="/"]')!.hasAttribute('inert')).toBe(false);
  });

  it('resolves the replaced route with the given result and tells observers', async () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      // The first route is announced with no previous route while the navigator initializes, hence
      // the `-`.
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
      didReplace: ({ newRoute, oldRoute }) => seen.push(`replace ${oldRoute?.name} by ${newRoute?.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    const nav = mount({ observers: [observer] });
    let first!: Promise<unknown>;
    act(() => {
      first = nav().pushNamed('/a/');
    });
    act(() => {
      void nav().pushReplacementNamed('/b/', { result: 42 });
    });
    await expect(first).resolves.toBe(42);
    act(() => {
      // The new route goes on first, so its push is reported over `/b/`. The routes below are then
      // tested from the top down: `/b/` does not match and is removed, `/` matches and ends the
      // walk.
      void nav().pushNamedAndRemoveUntil('/gen/', '/');
    });
    act(() => nav().pop());
    expect(seen).toEqual([
      'push / over -',
      'push /a/ over /',
      'replace /a/ by /b/',
      'push /gen/ over /b/',
      'remove /b/',
      'pop /gen/ to /',
    ]);
    expect(names()).toEqual(['/']);
  });

  it('pops until a name without popping the bottom route', () => {
    const nav = mount();
    act(() => {
      void nav().pushNamed('/a/');
      void nav().pushNamed('/b/');
      void nav().pushNamed('/gen/');
    });
    act(() => nav().popUntil('/a/'));
    expect(names()).toEqual(['/', '/a/']);
    // A predicate that never matches would empty the stack; the loop ends because it stops once a
    // single route is left.
    act(() => nav().popUntil(() => false));
    expect(names()).toEqual(['/']);
    expect(nav().canPop()).toBe(false);
  });

  it('throws for a name neither the table nor the factory knows', () => {
    const nav = mount();
    // The name is resolved before anything is pushed, so the call throws synchronously instead of
    // returning a rejected promise, and the stack is untouched.
    expect(() => nav().pushNamed('/nowhere/')).toThrow('/nowhere/');
  });

  it('keeps a route whose will-pop guard refuses, and back at the bottom is not taken', async () => {
    let allow = false;
    function Guarded() {
      // The guard reads `allow` when it is asked, so changing the variable later takes effect
      // without a new render.
      useWillPop(() => allow);
      return <div>guarded</div>;
    }
    const nav = mount({ routes: { '/g/': () => <Guarded /> } });
    act(() => {
      void nav().pushNamed('/g/');
    });
    await act(async () => {
      // True means the press was taken, not that a route was popped: a refusing guard uses it up,
      // so it goes no further. The guard is awaited, so an async `act` is needed to cover what
      // follows.
      expect(await nav().handleBack()).toBe(true);
    });
    expect(top()).toBe('/g/');
    allow = true;
    await act(async () => {
      expect(await nav().maybePop()).toBe(true);
    });
    expect(top()).toBe('/');
    await act(async () => {
      // With one route left the answer is false, which lets the caller pass the press on.
      expect(await nav().handleBack()).toBe(false);
    });
    expect(top()).toBe('/');
  });

  it('closes a sheet, then a dialog, before the page under them', async () => {
    const nav = mount();
    act(() => {
      void nav().pushNamed('/a/');
    });
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(nav(), () => <div>sheet</div>);
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await act(() => nav().handleBack());
    // Back pops without a result, so the caller of the sheet gets undefined.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(top()).toBe('/a/');

    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(nav(), () => <div>dialog</div>, { barrierDismissible: false });
    });
    // A barrier that is not dismissible keeps the dialog; back still closes it.
    act(() => (document.querySelector('.qmt-route-barrier') as HTMLElement).click());
    expect(screen.getByText('dialog')).toBeTruthy();
    await act(() => nav().handleBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(top()).toBe('/a/');
    await act(() => nav().handleBack());
    expect(top()).toBe('/');
  });

  it('gives back to the active nested navigator before the root one', async () => {
    let inner!: NavigatorState;
    function Tabs() {
      return (
        <Navigator
          navigatorRef={(n) => {
            if (n) inner = n;
          }}
          routes={{ '/': () => <div>tab root</div>, '/t/': () => <div>tab page</div> }}
        />
      );
    }
    function Hidden() {
      return (
        <Navigator active={false} routes={{ '/': () => <div>other tab</div>, '/x/': () => <div>x</div> }} />
      );
    }
    // The inactive navigator and the active one share a single host route, so a back press has to
    // choose between them.
    const nav = mount({
      routes: {
        '/home/': () => (
          <>
            <Hidden />
            <Tabs />
          </>
        ),
      },
    });
    act(() => {
      void nav().pushNamed('/home/');
    });
    act(() => {
      // `inner` is set by now, because the ref was attached when the push of `/home/` was
      // committed.
      void inner.pushNamed('/t/');
    });
    expect(screen.getByText('tab page')).toBeTruthy();
    // Nested routes carry data-route but only the root's top carries data-top.
    expect(top()).toBe('/home/');
    await act(() => nav().handleBack());
    expect(inner.routes.map((r) => r.name)).toEqual(['/']);
    expect(top()).toBe('/home/');
    // The nested stack is down to its bottom route and answers false, so this press falls through
    // to the root, which pops `/home/`.
    await act(() => nav().handleBack());
    expect(top()).toBe('/');
  });

  it('takes the browser back button: one press pops one route', async () => {
    const nav = mount();
    act(() => {
      void nav().pushNamed('/a/');
    });
    await act(async () => {
      // `history.back()` only schedules the traversal, so the result has to be polled for, inside
      // `act` so that the pop it causes is flushed.
      window.history.back();
      await vi.waitFor(() => expect(top()).toBe('/'));
    });
    act(() => {
      void nav().pushNamed('/b/');
    });
    await act(async () => {
      expect(await dispatchBack()).toBe(true);
    });
    expect(top()).toBe('/');
  });
});

describe('a route that defers its content', () => {
  it('shows its page in the commit of the push and its content after, with or without a wrapper', async () => {
    const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside `act` the effect and its transition would be flushed before control came back, and
    // the state between frame and content could not be seen. With the flag off, React also accepts
    // updates made outside `act`.
    act_.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const nav = mount();
      for (const wrap of [false, true]) {
        const name = wrap ? '/wrapped/' : '/deferred/';
        // As a tap's update is: committed at once.
        flushSync(() => {
          void nav().push(
            new Route({
              kind: 'page',
              settings: { name },
              deferContent: true,
              builder: () => <Screen label={`content of ${name}`} />,
              wrapPage: wrap ? (child) => <section data-testid="wrapper">{child}</section> : undefined,
            }),
          );
        });
        expect(document.querySelector(`[data-route="${name}"] .qmt-route-page`)).not.toBeNull();
        expect(screen.queryByText(`content of ${name}`)).toBeNull();
        // The wrapper goes around the deferred part, not inside it, so it is there from the first
        // commit.
        if (wrap) expect(screen.getByTestId('wrapper')).toBeTruthy();
        await waitFor(() => expect(screen.getByText(`content of ${name}`)).toBeTruthy());
      }
    } finally {
      act_.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

describe('Navigator transitions', () => {
  it('hides a covered page once the page above has entered, and keeps a popped page until it has left', async () => {
    // A non-zero scale gives the entering and leaving phases a duration, so they can be observed.
    AnimationController.timeScale = 0.2;
    try {
      const nav = mount();
      const home = () => document.querySelector<HTMLElement>('[data-route="/"]')!;
      act(() => {
        void nav().pushNamed('/a/');
      });
      // Entering: the page below still shows under the sliding page.
      expect(home().style.visibility).toBe('');
      await vi.waitFor(() => expect(home().style.visibility).toBe('hidden'));
      act(() => nav().pop());
      // The popped entry stops counting as current at once, although its element stays until the
      // exit ends.
      expect(top()).toBe('/');
      expect(home().style.visibility).toBe('');
      const leaving = document.querySelector('[data-route="/a/"]');
      expect(leaving?.classList.contains('qmt-route--leaving')).toBe(true);
      await vi.waitFor(() => expect(names()).toEqual(['/']));
    } finally {
      AnimationController.timeScale = 0;
    }
  });

  it('keeps the pages a push removes covering what lay under them until the new page has entered', async () => {
    AnimationController.timeScale = 0.2;
    try {
      const nav = mount();
      const page = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
      act(() => {
        void nav().pushNamed('/a/');
      });
      await vi.waitFor(() => expect(page('/')!.style.visibility).toBe('hidden'));
      act(() => {
        // The stack is now `/` and `/a/`, both being removed, under an entering `/b/`. A removed
        // route still covers, so the highest covering index is 1: `/` at 0 is hidden, while `/a/`
        // at 1 stays visible.
        void nav().pushNamedAndRemoveUntil('/b/', () => false);
      });
      // The removed page is under the entering one; the page it covered stays out of sight.
      expect(page('/')!.style.visibility).toBe('hidden');
      expect(page('/a/')!.style.visibility).toBe('');
      await vi.waitFor(() => expect(page('/a/')).toBeNull());
      // No second wait is needed: all removed routes are dropped in one step when the new route
      // has entered.
      expect(page('/')).toBeNull();
    } finally {
      AnimationController.timeScale = 0;
    }
  });
});

describe('useHiddenByRoute', () => {
  it('looks again at a covered element in idle time only: a round the busy page ran out is skipped', () => {
    vi.useFakeTimers();
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are collected instead of run, so the test decides when idle time comes and
    // whether it came too late.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // An element of zero size is never hit-tested, so the layout-free test DOM needs a made-up
    // box.
    const box = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockReturnValue({ x: 0, y: 0, width: 100, height: 100 } as DOMRect);
    // The body is neither a barrier nor inside the watched element, so the hit test counts as
    // covered.
    const look = vi.fn(() => [document.body]);
    document.elementsFromPoint = look;
    try {
      function Watched() {
        const ref = useRef<HTMLDivElement>(null);
        return <div ref={ref}>{useHiddenByRoute(ref) ? 'covered' : 'seen'}</div>;
      }
      const nav = mount({ routes: { '/': () => <Watched /> } });
      act(() => {
        void nav().pushNamed('/a/');
      });
      // The mount and push may look a number of times, so later rounds are counted from here.
      const looks = look.mock.calls.length;
      expect(looks).toBeGreaterThan(0);
      // Advancing 1000 ms fires the recheck interval once, which queues one idle callback; running
      // it with `didTimeout` true stands for a page that stayed busy.
      const round = (didTimeout: boolean) => {
        act(() => vi.advanceTimersByTime(1000));
        act(() => idle.pop()!({ didTimeout, timeRemaining: () => (didTimeout ? 0 : 50) }));
      };
      round(true);
      expect(look).toHaveBeenCalledTimes(looks);
      // The skipped round must also clear its pending request, or this one would queue nothing and
      // `idle.pop()` would give undefined.
      round(false);
      expect(look).toHaveBeenCalledTimes(looks + 1);
    } finally {
      // This was assigned straight onto `document`, so `unstubAllGlobals` does not undo it.
      Reflect.deleteProperty(document, 'elementsFromPoint');
      box.mockRestore();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
