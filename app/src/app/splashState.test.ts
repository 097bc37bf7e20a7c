/*
 * Drives the splash's start decision with a real navigator, fake ports and a clock the tests move
 * by hand. The pure decision functions are checked first, then the whole path: setup starts the
 * splash, a test emits a user state or a start failure, and the resulting route stack shows where
 * the user was led. The completer tells how the wait ended: false when the user state came in
 * time, true when support was offered first. The last group repeats the decision with a static
 * copy of a first screen on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserState } from '../data/user/UserState';
import { Profile } from '../data/profile';
import { NavigatorState, Route } from '../navigation';
import { HomeScreenArgs } from '../features/feed/HomeScreenArgs';
import { Cubit } from '../shared/cubit/Cubit';
import { Completer } from './completer';
import { SplashState, type SplashPorts } from './splashState';
import { isReadyForHome, launchTarget } from './startDecision';
import { instantTransitions, quietFakeTimers } from '../test/hooks';

/**
 * Starts with an empty user state, so the splash has nothing to decide on until initialized emits
 * a profile.
 */
class FakeUserCubit extends Cubit<UserState> {
  constructor() {
    super(new UserState());
  }
  initialized(profile: Profile) {
    this.emit(new UserState(profile, true, false));
  }
}

const profile = (f: { passedExpertSystem?: boolean; forceExpertSystem?: boolean } = {}) =>
  new Profile('Мария', 'uid-1', f);

instantTransitions();
quietFakeTimers();

/**
 * Builds the ports, puts a splash route on the stack and starts the splash. By default the user is
 * signed in, there is no launch link, and the config fetch succeeds with the flag off.
 */
function setup(
  o: {
    signedIn?: boolean;
    startedOnDevice?: boolean;
    link?: string;
    flag?: 'true' | 'fails' | 'hangs';
    /** A user state already there when the splash starts. */
    before?: Profile;
    /** The session's start failed before the splash started. */
    failedBefore?: boolean;
    /** The route of the page's static copy of a first screen, and the flag the page came with. */
    copy?: string;
    served?: boolean;
  } = {},
) {
  const user = new FakeUserCubit();
  // Emitted before the splash exists, so the splash must read the current state and not only
  // listen for changes.
  if (o.before) user.initialized(o.before);
  // There is no route table: any name gets an empty route carrying its settings, so the stack
  // shows the chosen name and arguments.
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => new Route({ builder: () => null, settings }),
  });
  nav.initialize(nav.routeFor('/'));
  let activated = false;
  const remoteConfig = {
    setConfigSettings: vi.fn(async () => {}),
    setDefaults: vi.fn(async () => {}),
    fetchAndActivate: vi.fn(() => {
      // This promise never settles, so only the splash's own time limit can end the wait.
      if (o.flag === 'hangs') return new Promise<boolean>(() => {});
      if (o.flag === 'fails') return Promise.reject(new Error('offline'));
      // The flag becomes true only through a successful fetch; after a failed or hanging one
      // getBoolean still answers false.
      activated = o.flag === 'true';
      return Promise.resolve(true);
    }),
    getBoolean: vi.fn(() => activated),
  };
  const failed = new Set<() => void>();
  const failStart = () => {
    for (const l of failed) l();
  };
  const ports: SplashPorts = {
    userCubit: user,
    isSignedIn: () => o.signedIn ?? true,
    expertSystemStartedOnDevice: () => o.startedOnDevice ?? false,
    remoteConfig,
    appLinks: { getInitialLink: async () => (o.link ? new URL(o.link, 'https://app.example') : null) },
    completer: new Completer<boolean>(),
    showNoConnection: vi.fn(async (n: NavigatorState) => {
      // A real sheet goes on the stack, so a test can check that a later decision removes it
      // together with the splash.
      void n.push(new Route({ builder: () => null, kind: 'sheet' }));
    }),
    onStartFailed: (l) => {
      // A failure that came earlier is reported during the subscription itself. The listener is
      // registered all the same, so a later failStart reaches it again.
      if (o.failedBefore) l();
      failed.add(l);
      return () => failed.delete(l);
    },
  };
  // Dropping the copy clears this value, so route answers null from then on.
  let copy = o.copy ?? null;
  ports.firstScreen = {
    route: () => copy,
    drop: vi.fn(() => {
      copy = null;
    }),
    servedNewOnboarding: () => o.served ?? null,
  };
  const splash = new SplashState(ports, () => nav);
  // The seconds in the tests count from here, since init runs before the clock is moved.
  splash.init();
  const stack = () => nav.routes.map((r) => r.name);
  // Moving the clock by zero lets pending promises and due timers run without using up any of the
  // waiting time.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { user, nav, ports, splash, stack, remoteConfig, settle, failStart };
}

describe('the start decision', () => {
  // Either being signed in with the questionnaire passed or having started it on this device is
  // enough, but force overrides both: the last row has all four true and still stays away from
  // home.
  it.each([
    // signed in, passed, forced, started on this device → home
    [true, true, false, false, true],
    [false, true, false, false, false],
    [true, false, false, false, false],
    [false, false, false, true, true],
    [true, true, true, false, false],
    [true, true, true, true, false],
  ])(
    'signed in %s, passed %s, forced %s, started here %s: home %s',
    (signedIn, passed, forced, started, home) => {
      const p = profile({ passedExpertSystem: passed, forceExpertSystem: forced });
      expect(isReadyForHome(signedIn, p, started)).toBe(home);
    },
  );

  // An unlisted link such as /landing_theme gives the same target as no link at all, while
  // /lectures opens home with 1 as its first argument.
  it.each([
    [null, '/home/', new HomeScreenArgs(0, 0, null, true)],
    ['/lectures', '/home/', new HomeScreenArgs(1, 0, null, false)],
    ['/landing_free', '/landing_free_lectures/', undefined],
    ['/landing_paid', '/landing_first_level/', undefined],
    ['/landing_theme', '/home/', new HomeScreenArgs(0, 0, null, true)],
  ])('a launch link %j leads a user ready for home to %s', (path, name, args) => {
    expect(launchTarget(path)).toEqual({ name, args });
  });
});

describe('the splash screen', () => {
  it('goes home when the user state comes at 3 s, completes with false and offers no support', async () => {
    const { user, ports, stack, nav } = setup();
    await vi.advanceTimersByTimeAsync(3000);
    user.initialized(profile({ passedExpertSystem: true }));
    // Checked without waiting: the link was resolved during the three seconds, so the decision
    // follows the emitted state at once.
    expect(stack()).toEqual(['/home/']);
    expect(nav.currentRoute?.arguments).toEqual(new HomeScreenArgs(0, 0, null, true));
    expect(await ports.completer.future).toBe(false);
    // This takes the clock to 23 s, well past the eleventh second, to show that the decision
    // cancelled the offer of support.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ports.showNoConnection).not.toHaveBeenCalled();
  });

  it.each([
    [null, '/home/'],
    ['/landing_paid', '/landing_first_level/'],
  ])(
    'decides on a user state that came before the splash started, after its launch link %s',
    async (link, route) => {
      const { stack, ports, settle } = setup({
        before: profile({ passedExpertSystem: true }),
        link: link ?? undefined,
      });
      // The user state is there at once but the link comes through a promise, so the landing row
      // passes only if the decision waits for the link.
      await settle();
      expect(stack()).toEqual([route]);
      expect(await ports.completer.future).toBe(false);
    },
  );

  it('offers support at the eleventh second, and still decides when the user state comes later', async () => {
    const { user, ports, stack } = setup({ link: '/landing_paid' });
    // One millisecond short of the limit nothing may show; the next step lands exactly on 11,000
    // ms.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(ports.showNoConnection).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.showNoConnection).toHaveBeenCalledTimes(1);
    expect(await ports.completer.future).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.showNoConnection).toHaveBeenCalledTimes(1);
    user.initialized(profile({ passedExpertSystem: true }));
    // The sheet and the splash under it are gone: the first screen is the only route.
    expect(stack()).toEqual(['/landing_first_level/']);
    // The offer has already completed it with true, so another completion is refused.
    expect(ports.completer.complete(false)).toBe(false);
  });

  it.each([false, true])(
    'offers support as soon as the start has failed (before the splash: %s), and still decides later',
    async (failedBefore) => {
      const { user, ports, stack, failStart, settle } = setup({ failedBefore });
      await vi.advanceTimersByTimeAsync(2000);
      // In the other case the offer was already made while the splash was starting, so there is no
      // failure left to trigger.
      if (!failedBefore) {
        expect(ports.showNoConnection).not.toHaveBeenCalled();
        failStart();
      }
      expect(ports.showNoConnection).toHaveBeenCalledTimes(1);
      expect(await ports.completer.future).toBe(true);
      // Neither another failure nor the ticks show it twice.
      failStart();
      // The clock reaches 14 s here, past the moment when the timer alone would have offered
      // support.
      await vi.advanceTimersByTimeAsync(12_000);
      expect(ports.showNoConnection).toHaveBeenCalledTimes(1);
      user.initialized(profile({ passedExpertSystem: true }));
      await settle();
      expect(stack()).toEqual(['/home/']);
    },
  );

  it('ignores the launch link for a user who is not ready, and shows the introduction the flag names', async () => {
    const { user, stack, remoteConfig, settle } = setup({ link: '/landing_paid', flag: 'true' });
    // Lets the link arrive first, so that it is ignored because of the forced questionnaire and
    // not because it was late.
    await settle();
    user.initialized(profile({ passedExpertSystem: true, forceExpertSystem: true }));
    await settle();
    expect(stack()).toEqual(['/new_on_boarding/']);
    expect(remoteConfig.setConfigSettings).toHaveBeenCalledWith({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 0,
    });
  });

  it.each(['fails', 'hangs'] as const)(
    'when the config fetch %s, goes on with the last activated value',
    async (flag) => {
      const { user, stack, settle, remoteConfig } = setup({ signedIn: false, flag });
      user.initialized(profile());
      await settle();
      // The fetch is given up at 60,000 ms. A stack of only the splash at 59,999 ms also shows
      // that no support sheet came at the eleventh second, because the user state had already
      // arrived.
      if (flag === 'hangs') {
        await vi.advanceTimersByTimeAsync(59_999);
        expect(stack()).toEqual(['/']);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(remoteConfig.getBoolean).toHaveBeenCalledWith('new_onboarding_enabled');
      expect(stack()).toEqual(['/on_boarding/']);
    },
  );

  it('a user who started the questionnaire on this device and is not forced goes home', async () => {
    const { user, stack, settle } = setup({ signedIn: false, startedOnDevice: true });
    user.initialized(profile());
    await settle();
    expect(stack()).toEqual(['/home/']);
  });

  it('stops its timer and listener when it is disposed', async () => {
    const { user, ports, splash, stack } = setup();
    splash.dispose();
    // Passes the eleventh second, so a timer left running would show itself; the state emitted
    // next does the same for a listener left behind.
    await vi.advanceTimersByTimeAsync(12_000);
    user.initialized(profile({ passedExpertSystem: true }));
    expect(ports.showNoConnection).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  describe("over the page's static copy of a first screen", () => {
    // The copy stays only when the decided route is the one it shows. A served flag settles the
    // introduction without the fetch: in the second row the fetch hangs and the screen still comes
    // at once, and in the third a served false wins over a fetched true.
    it.each([
      // copy, served flag, fetched flag, signed in and passed → the route, whether the copy was dropped
      ['/on_boarding/', undefined, undefined, false, '/on_boarding/', false],
      ['/new_on_boarding/', true, 'hangs', false, '/new_on_boarding/', false],
      ['/on_boarding/', false, 'true', false, '/on_boarding/', false],
      // The page came from the cache with a stale flag: the fetched one wins and the copy goes.
      ['/on_boarding/', undefined, 'true', false, '/new_on_boarding/', true],
      ['/on_boarding/', undefined, undefined, true, '/home/', true],
    ] as const)(
      'copy %s, served flag %s, fetch %s, ready for home %s: %s, dropped %s',
      async (copy, served, flag, home, route, dropped) => {
        const { user, stack, settle, ports, nav } = setup({ copy, served, flag, signedIn: home });
        // One value sets both being signed in and having passed, so the user is either fully ready
        // for home or sent to an introduction.
        user.initialized(profile({ passedExpertSystem: home }));
        await settle();
        expect(stack()).toEqual([route]);
        expect(ports.firstScreen?.drop).toHaveBeenCalledTimes(dropped ? 1 : 0);
        // The screen the copy shows comes at once in its place; another one slides in.
        expect(nav.currentRoute?.transitionDuration === 0).toBe(!dropped);
      },
    );

    // No user state ever comes here, so the copy is dropped by the offer itself and not by a
    // decided route.
    it('drops the copy when it offers support', async () => {
      const { ports } = setup({ copy: '/on_boarding/' });
      await vi.advanceTimersByTimeAsync(11_000);
      expect(ports.showNoConnection).toHaveBeenCalledTimes(1);
      expect(ports.firstScreen?.drop).toHaveBeenCalledTimes(1);
    });
  });
});
