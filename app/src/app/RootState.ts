// The root state of the application: the user state holder, the root navigator's key and observer,
// and the wiring of push messages, tapped local notifications and app links to navigation.
import type { UserCubit } from '../data/user/UserCubit';
import type { NavigatorState } from '../navigation';
import type { AppLinkSource, MessagingClient, RemoteConfigClient } from '../platform';
import type { NotificationClickHandler } from './NotificationService';
import { dropFirstScreen, firstScreenRoute, servedNewOnboarding } from '../shared/firstScreen';
import { logError } from '../utils/log';
import type { Completer } from './completer';
import { PushNavigation } from './pushNavigation';
import { PushNavigatorObserver } from './PushNavigatorObserver';
import type { SplashPorts } from './splashState';
import { onUserInitialized } from './userInitialized';
import { afterNextFrame } from '../utils/afterNextFrame';

export interface RootDeps {
  createUserCubit(): UserCubit;
  messaging: Pick<MessagingClient, 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage'>;
  appLinks: AppLinkSource;
  notifications: {
    clickHandler: NotificationClickHandler | null;
    showNotification(
      title: string,
      body: string | null | undefined,
      data: Record<string, unknown>,
    ): Promise<void>;
  };
  remoteConfig: SplashPorts['remoteConfig'] & Pick<RemoteConfigClient, 'getBoolean'>;
  isSignedIn(): boolean;
  completer: Completer<boolean>;
  pushClick(pushId: string): void;
  fetchSchoolSite(path: string): Promise<Response>;
  launchUrl(url: string): Promise<unknown>;
  schoolSite(): string;
  openSearch(nav: NavigatorState): Promise<unknown>;
  showNoConnection(nav: NavigatorState): Promise<void>;
}

/** Pause before the push that launched the app is handled, once the user state is first there. */
export const LAUNCH_PUSH_DELAY_MS = 300;
/** Pause before a failed start of the user session is tried again. */
export const INITIALIZE_RETRY_MS = 5000;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class RootState {
  readonly userCubit: UserCubit;
  /** The root navigator's key. */
  readonly navigatorRef: { current: NavigatorState | null } = { current: null };
  readonly observer = new PushNavigatorObserver();
  readonly observers = [this.observer];
  readonly push: PushNavigation;
  #offs: (() => void)[] = [];
  #retry: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  #sessionBegun = false;
  #startFailed = false;
  readonly #startFailureListeners = new Set<() => void>();

  constructor(private readonly deps: RootDeps) {
    this.userCubit = deps.createUserCubit();
    this.push = new PushNavigation({
      navigator: () => this.navigatorRef.current,
      observer: this.observer,
      completer: deps.completer,
      showNotification: (t, b, d) => deps.notifications.showNotification(t, b, d),
      pushClick: deps.pushClick,
      fetchSchoolSite: deps.fetchSchoolSite,
      launchUrl: deps.launchUrl,
      openSearch: deps.openSearch,
      afterNextFrame,
    });
  }

  /** The splash screen's outside world; the questionnaire's flag comes from the screen's scope. */
  splashPorts(expertSystemStartedOnDevice: () => boolean): SplashPorts {
    const d = this.deps;
    return {
      userCubit: this.userCubit,
      isSignedIn: d.isSignedIn,
      expertSystemStartedOnDevice,
      remoteConfig: d.remoteConfig,
      appLinks: d.appLinks,
      completer: d.completer,
      showNoConnection: d.showNoConnection,
      firstScreen: {
        route: firstScreenRoute,
        drop: dropFirstScreen,
        servedNewOnboarding: () => servedNewOnboarding(),
      },
      onStartFailed: (listener) => {
        if (this.#startFailed) {
          listener();
          return () => {};
        }
        this.#startFailureListeners.add(listener);
        return () => this.#startFailureListeners.delete(listener);
      },
    };
  }

  /** Starts the user session and follows pushes, notification taps and app links. */
  /**
   * Starts the user session once. The start-up calls it before the first render, so that the profile
   * read overlaps mounting the screens; start() calls it too.
   */
  beginSession(): void {
    if (this.#sessionBegun) return;
    this.#sessionBegun = true;
    this.#initializeUser();
  }

  start(): void {
    const launched = () => {
      this.handleInitialized().catch((e) => logError(`[ERROR] launch push: ${e}`));
    };
    this.#offs.push(onUserInitialized(this.userCubit, launched));
    // The session begun early may already be there.
    if (this.userCubit.state.initialized) launched();
    this.beginSession();
    this.deps.notifications.clickHandler = (data) => this.push.handleLocalNotificationClick(data);
    const { messaging } = this.deps;
    this.#offs.push(
      messaging.onMessage((m) => this.push.handleMessage(m, true)),
      messaging.onMessageOpenedApp((m) => this.push.handleMessage(m)),
      this.deps.appLinks.onLink((link) => {
        this.push.handleAppLink(link).catch((e) => logError(`[ERROR] onAppLink: ${e}`));
      }),
    );
  }

  /** Once the user state is first there: the push that launched the app, if any. */
  async handleInitialized(): Promise<void> {
    await delay(LAUNCH_PUSH_DELAY_MS);
    if (this.#disposed) return;
    const message = await this.deps.messaging.getInitialMessage();
    if (message) this.push.handleMessage(message, false);
  }

  // A session that cannot start (no network) is tried again, so the app leaves the splash once the
  // network is back instead of waiting for ever.
  #initializeUser(): void {
    this.userCubit.initialize().catch((e) => {
      logError(`[ERROR] UserCubit initialize: ${e}`);
      if (this.#disposed || this.userCubit.state.initialized) return;
      if (!this.#startFailed) {
        this.#startFailed = true;
        for (const l of [...this.#startFailureListeners]) l();
        this.#startFailureListeners.clear();
      }
      this.#retry = setTimeout(() => this.#initializeUser(), INITIALIZE_RETRY_MS);
    });
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#retry !== null) clearTimeout(this.#retry);
    for (const off of this.#offs.splice(0)) off();
    if (this.deps.notifications.clickHandler) this.deps.notifications.clickHandler = null;
    void this.userCubit.close();
  }
}
