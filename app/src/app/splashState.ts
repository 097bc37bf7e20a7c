// The splash screen's state: waits for the user state, completes the global completer, and replaces
// the splash with the first real screen; offers support when the user state does not come.
import type { UserState } from '../data/user/UserState';
import { type NavigatorState, Route } from '../navigation';
import type { AppLinkSource, RemoteConfigClient } from '../platform';
import type { Cubit } from '../shared/cubit/Cubit';
import { log, logError } from '../utils/log';
import type { Completer } from './completer';
import { isReadyForHome, launchTarget, onboardingTarget, type StartTarget } from './startDecision';
import { onUserInitialized } from './userInitialized';

export const NEW_ONBOARDING_FLAG = 'new_onboarding_enabled';
/** How long the splash waits for the user state before it offers support (whole ticks of 1 s). */
export const TICKS_BEFORE_GIVING_UP = 10;
export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;

export interface SplashPorts {
  userCubit: Cubit<UserState>;
  /** Whether an account is signed in. */
  isSignedIn(): boolean;
  /** Whether the questionnaire was started on this device. */
  expertSystemStartedOnDevice(): boolean;
  remoteConfig: Pick<
    RemoteConfigClient,
    'setConfigSettings' | 'setDefaults' | 'fetchAndActivate' | 'getBoolean'
  >;
  appLinks: Pick<AppLinkSource, 'getInitialLink'>;
  completer: Completer<boolean>;
  /** Shows the "Нет соединения" sheet over the navigator. */
  showNoConnection(nav: NavigatorState): Promise<void>;
  /**
   * Calls `listener` once the session's start has failed (at once when it already has); returns
   * the unsubscribe.
   */
  onStartFailed(listener: () => void): () => void;
  /** The static copy of a first screen that index.html may show above the app. */
  firstScreen?: FirstScreenCopy;
}

export interface FirstScreenCopy {
  /** The route the copy shows, or null when none is up. */
  route(): string | null;
  /** Takes the copy away. */
  drop(): void;
  /** The flag's value the page was served with, when it is fresh; else null. */
  servedNewOnboarding(): boolean | null;
}

export class SplashState {
  #timer: ReturnType<typeof setInterval> | null = null;
  #startedAt = 0;
  #ticks = 0;
  #gaveUp = false;
  #pendingLinkPath: string | null = null;
  /** The route the splash last navigated to or stands for. */
  #currentRoute = '/splash_screen/';
  #stopListening: (() => void) | null = null;
  #stopFailureWatch: (() => void) | null = null;
  /** The launch link's read while it is under way; the decision waits for it, so that a link is never missed. */
  #linkRead: Promise<void> | null = null;

  constructor(
    private readonly ports: SplashPorts,
    private readonly navigator: () => NavigatorState | null,
  ) {}

  get currentRoute(): string {
    return this.#currentRoute;
  }

  init(): void {
    this.#startedAt = Date.now();
    this.#timer = setInterval(() => this.#tick(), 1000);
    this.#currentRoute = '/splash_screen/';
    const read: Promise<void> = this.#initDeepLinks().finally(() => {
      if (this.#linkRead === read) this.#linkRead = null;
    });
    this.#linkRead = read;
    const handle = (state: UserState) => {
      this.handleUserChanged(state).catch((e) => logError(`[ERROR] SplashScreen: ${e}`));
    };
    this.#stopListening = onUserInitialized(this.ports.userCubit, handle);
    // The session begins before the first render: its user state may be here before the splash.
    const now = this.ports.userCubit.state;
    if (now.initialized) handle(now);
    // A start whose request failed will not come by waiting out the ticks: support is offered now.
    else this.#stopFailureWatch = this.ports.onStartFailed(() => this.#giveUp());
  }

  dispose(): void {
    this.#cancelTimer();
    this.#stopListening?.();
    this.#stopListening = null;
    this.#stopWatchingFailure();
  }

  #stopWatchingFailure(): void {
    this.#stopFailureWatch?.();
    this.#stopFailureWatch = null;
  }

  async #initDeepLinks(): Promise<void> {
    try {
      const link = await this.ports.appLinks.getInitialLink();
      if (!link) return;
      this.#pendingLinkPath = link.pathname;
      log(`getInitialAppLink: ${link.pathname}`);
    } catch (e) {
      logError(`[ERROR] getInitialAppLink: ${e}`);
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    // Whole periods elapsed: a timer throttled in a background tab still counts the real seconds.
    this.#ticks = Math.max(this.#ticks + 1, Math.floor((Date.now() - this.#startedAt) / 1000));
    if (this.#ticks <= TICKS_BEFORE_GIVING_UP) return;
    this.#giveUp();
  }

  /** Once: the start is late or failed; the sheet stands until the user state comes. */
  #giveUp(): void {
    if (this.#gaveUp) return;
    this.#gaveUp = true;
    this.#cancelTimer();
    this.#stopWatchingFailure();
    this.ports.completer.complete(true);
    // The sheet stands over the launch look.
    this.ports.firstScreen?.drop();
    const nav = this.navigator();
    if (nav) this.ports.showNoConnection(nav).catch((e) => logError(`[ERROR] no-connection sheet: ${e}`));
  }

  async handleUserChanged(state: UserState): Promise<void> {
    this.#cancelTimer();
    this.#stopWatchingFailure();
    this.ports.completer.complete(false);
    if (this.#linkRead) await this.#linkRead;
    let target: StartTarget;
    if (isReadyForHome(this.ports.isSignedIn(), state.profile, this.ports.expertSystemStartedOnDevice())) {
      target = launchTarget(this.#pendingLinkPath);
      this.#pendingLinkPath = null;
    } else {
      target = onboardingTarget(await this.#newOnboardingEnabled());
    }
    const copy = this.ports.firstScreen?.route() ?? null;
    if (copy !== null && copy !== target.name) this.ports.firstScreen?.drop();
    if (target.name === this.#currentRoute) return;
    this.#currentRoute = target.name;
    const nav = this.navigator();
    if (!nav) return;
    // The first screen is the only route: nothing leads back to the splash or its sheet. Over its
    // copy it shows at once in its place (the copy goes at its first render), else it slides in.
    const route = nav.routeFor(target.name, target.args);
    void nav.pushAndRemoveUntil(
      copy === target.name ? new Route({ ...route.options, duration: 0 }) : route,
      () => false,
    );
  }

  /**
   * The flag the page was served with when fresh, else after a fresh fetch; when the fetch fails or
   * outlasts its timeout, the last activated value, else the default false.
   */
  async #newOnboardingEnabled(): Promise<boolean> {
    // The value the page came with, fresh from the backend: its copy shows that introduction.
    const served = this.ports.firstScreen?.servedNewOnboarding() ?? null;
    if (served !== null) return served;
    const rc = this.ports.remoteConfig;
    try {
      await rc.setDefaults({ [NEW_ONBOARDING_FLAG]: false });
      await rc.setConfigSettings({
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: 0,
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('remote config fetch timed out')),
          REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        );
      });
      const fetching = rc.fetchAndActivate();
      // A fetch that fails after the timeout has nobody waiting for it.
      fetching.catch(() => {});
      try {
        await Promise.race([fetching, timeout]);
      } finally {
        clearTimeout(timer);
      }
    } catch (e) {
      logError(`[ERROR] remote config: ${e}; using the last activated values`);
    }
    return rc.getBoolean(NEW_ONBOARDING_FLAG);
  }
}
