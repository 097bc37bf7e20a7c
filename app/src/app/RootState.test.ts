/*
 * Runs the root state against fake dependencies and a real navigator, under fake timers, to check
 * the session start with its retries, the launch push, foreground pushes and notification taps.
 * setup() builds the root state first, then a navigator with its observers, and joins the two
 * through navigatorRef. Each test then calls start(), advances the clock and reads the navigator's
 * routes or the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserCubit } from '../data/user/UserCubit';
import { UserState } from '../data/user/UserState';
import { Profile } from '../data/profile';
import { NavigatorState } from '../navigation';
import type { RemoteMessage } from '../platform';
import type { NotificationClickHandler } from './NotificationService';
import { Cubit } from '../shared/cubit/Cubit';
import { Completer } from './completer';
import { INITIALIZE_RETRY_MS, LAUNCH_PUSH_DELAY_MS, type RootDeps, RootState } from './RootState';
import { onGenerateRoute, routesBuilder } from './routes';
import { instantTransitions, quietFakeTimers } from '../test/hooks';

/**
 * Stands in for the user state holder: initialize() either rejects like a failed fetch or emits a
 * signed-in, initialized state.
 */
class FakeUserCubit extends Cubit<UserState> {
  failures = 0;
  initialize = vi.fn(async () => {
    // Counts down the failures still due: with 2, the first two calls throw and the third emits.
    // Below zero it goes on succeeding.
    if (this.failures-- > 0) throw new TypeError('Failed to fetch');
    this.emit(new UserState(new Profile('Мария', 'uid-1'), true, false));
    return false;
  });
  constructor() {
    super(new UserState());
  }
}

const message = (
  data: Record<string, string>,
  notification?: RemoteMessage['notification'],
): RemoteMessage => ({
  messageId: 'm1',
  data,
  notification,
  sentTime: 0,
});

instantTransitions();
quietFakeTimers();

function setup(launch: RemoteMessage | null = null, failures = 0) {
  const user = new FakeUserCubit();
  // Set before anything starts the session, since the first initialize() call already reads it.
  user.failures = failures;
  const foreground: ((m: RemoteMessage) => void)[] = [];
  const deps = {
    createUserCubit: () => user as unknown as UserCubit,
    messaging: {
      onMessage: (cb: (m: RemoteMessage) => void) => {
        // Keeps the listener that start() registers, so a test can deliver a foreground push by
        // calling it.
        foreground.push(cb);
        return () => {};
      },
      onMessageOpenedApp: () => () => {},
      getInitialMessage: vi.fn(async () => launch),
    },
    appLinks: { getInitialLink: async () => null, onLink: () => () => {} },
    notifications: {
      clickHandler: null as NotificationClickHandler | null,
      showNotification: vi.fn(async () => {}),
    },
    remoteConfig: {
      setConfigSettings: async () => {},
      setDefaults: async () => {},
      fetchAndActivate: async () => true,
      getBoolean: () => false,
    },
    isSignedIn: () => true,
    completer: new Completer<boolean>(),
    pushClick: vi.fn(),
    fetchSchoolSite: vi.fn(),
    launchUrl: vi.fn(),
    schoolSite: () => 'https://school.example',
    openSearch: vi.fn(),
    showNoConnection: vi.fn(),
  } satisfies RootDeps;
  const root = new RootState(deps);
  const nav = new NavigatorState({ routes: routesBuilder, onGenerateRoute, observers: root.observers });
  // Starts on home instead of '/', so the route stack holds one known route before any push is
  // handled.
  nav.initialize(nav.routeFor('/home/'));
  // No Navigator component is mounted to fill the ref. Push navigation reads it at the time of
  // each push, so setting it after construction is enough.
  root.navigatorRef.current = nav;
  return { root, user, deps, nav, foreground };
}

describe('the root state', () => {
  it('handles the push that launched the app 300 ms after the user state is first there', async () => {
    const { root, deps, nav } = setup(
      message({ landing: 'landing_theme', push_type: 'retention', pushId: 'p1' }),
    );
    root.start();
    // At 299 ms the pause is still running, and the launching message is not even asked for until
    // it ends; the next millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(LAUNCH_PUSH_DELAY_MS - 1);
    expect(deps.messaging.getInitialMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.currentRoute?.name).toBe('/landing_theme/');
    expect(deps.pushClick).toHaveBeenCalledWith('p1');
    root.dispose();
  });

  it('a session begun before start is not begun twice, and its launch push is still handled', async () => {
    const { root, user, nav } = setup(message({ landing: 'landing_theme' }));
    // The state is emitted before start() has subscribed to it. start() therefore has to look at
    // the state itself, or the launch push would be lost.
    root.beginSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(user.state.initialized).toBe(true);
    root.start();
    await vi.advanceTimersByTimeAsync(LAUNCH_PUSH_DELAY_MS);
    // start() calls beginSession() again, and its flag turns the second call into a no-op.
    expect(user.initialize).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute?.name).toBe('/landing_theme/');
    root.dispose();
  });

  it('without a launching push does nothing', async () => {
    const { root, deps, nav } = setup(null);
    root.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.messaging.getInitialMessage).toHaveBeenCalledTimes(1);
    // Only the initial home route is on the stack, so nothing was pushed.
    expect(nav.routes).toHaveLength(1);
    root.dispose();
  });

  it('tries a session start that failed again until it succeeds, telling the splash of the first failure', async () => {
    // Two failures put the attempts at 0, 5000 and 10000 ms, the last one succeeding.
    const { root, user } = setup(null, 2);
    const ports = root.splashPorts(() => false);
    const early = vi.fn();
    // Registered before the failure, so it waits in the listener set; the late one below comes
    // after it and is called at once during registration.
    ports.onStartFailed(early);
    root.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(user.state.initialized).toBe(false);
    const late = vi.fn();
    ports.onStartFailed(late);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(2 * INITIALIZE_RETRY_MS);
    expect(user.initialize).toHaveBeenCalledTimes(3);
    expect(user.state.initialized).toBe(true);
    // The second failed attempt tells nobody: the failure is announced once and the listeners are
    // then cleared.
    expect(early).toHaveBeenCalledTimes(1);
    // Another 15 seconds bring no fourth call, because only a failed attempt schedules the next
    // one.
    await vi.advanceTimersByTimeAsync(3 * INITIALIZE_RETRY_MS);
    expect(user.initialize).toHaveBeenCalledTimes(3);
    root.dispose();
  });

  it('shows foreground pushes and takes notification taps until it is disposed', async () => {
    const { root, deps, foreground, nav } = setup();
    expect(deps.notifications.clickHandler).toBeNull();
    root.start();
    // start() registers its message listener synchronously, so it is already there without
    // advancing the clock. A foreground push is shown as a notification, its data kept for the
    // tap.
    foreground[0](message({ landing: 'lectures' }, { title: 'Новая серия', body: 'Смотрите' }));
    expect(deps.notifications.showNotification).toHaveBeenCalledWith('Новая серия', 'Смотрите', {
      landing: 'lectures',
    });
    // Calls the handler as a tap would, with the data already parsed; the navigation happens
    // within the call.
    deps.notifications.clickHandler!({ landing: 'get_call_back' });
    expect(nav.currentRoute?.name).toBe('/get_call_back/');
    root.dispose();
    // The notifications object outlives the root state, so dispose() must take its handler off or
    // later taps would still reach it.
    expect(deps.notifications.clickHandler).toBeNull();
  });
});
