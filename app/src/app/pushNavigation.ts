// Push messages, tapped local notifications and app links turned into navigation on the root
// navigator, without opening again a route that is already on top.
import type { NavigatorState } from '../navigation';
import { CardItemPageWrapperArgs, showCardItemPage } from '../features/content/CardItemPageWrapperArgs';
import { HomeScreenArgs } from '../features/feed/HomeScreenArgs';
import { PaymentPageArgs } from '../features/payment/PaymentPageArgs';
import { valueEquals } from '../shared/cubit/equality';
import { log, logError } from '../utils/log';
import type { Completer } from './completer';
import type { PushNavigatorObserver } from './PushNavigatorObserver';

/** A push message as handled here: its data map and, when it has one, its notification part. */
export interface PushMessage {
  data: Readonly<Record<string, unknown>>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PushNavigationPorts {
  /** The root navigator while it is mounted. */
  navigator(): NavigatorState | null;
  observer: PushNavigatorObserver;
  completer: Completer<boolean>;
  showNotification(
    title: string,
    body: string | null | undefined,
    data: Record<string, unknown>,
  ): Promise<void>;
  pushClick(pushId: string): void;
  /** A GET of a path of the school site. */
  fetchSchoolSite(path: string): Promise<Response>;
  launchUrl(url: string): Promise<unknown>;
  /** Opens the search sheet over the navigator. */
  openSearch(nav: NavigatorState): Promise<unknown>;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

/** A content id: type prefix, underscore, number. Anything else could name another document. */
const CONTENT_ID = /^[a-z]{1,8}_[0-9]{1,18}$/;

/** Keys whose values say where a push leads; every other value may be personal and is not logged. */
const LOGGED_KEYS = new Set(['landing', 'tab', 'action', 'contentId', 'push_type', 'pushId']);

/** A value of outside input as one short log line. */
function logSafe(v: unknown): string {
  return String(v)
    .replace(/\p{Cc}/gu, ' ')
    .slice(0, 80);
}

/** The data map for the log: only the navigation keys keep their values. */
export function describePushData(data: Readonly<Record<string, unknown>>): string {
  const parts = Object.keys(data).map((k) => `${logSafe(k)}: ${LOGGED_KEYS.has(k) ? logSafe(data[k]) : '…'}`);
  return `{${parts.join(', ')}}`;
}

/** A whole number written as text, else 0. */
function wholeNumber(v: unknown): number {
  return typeof v === 'string' && /^[+-]?\d{1,9}$/.test(v) ? Number.parseInt(v, 10) : 0;
}

/** An https address, else none. */
export function httpsAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export class PushNavigation {
  constructor(private readonly ports: PushNavigationPorts) {}

  handleMessage(message: PushMessage, foreground = false): void {
    log(`FirebaseMessaging foreground=${foreground}:{data:${describePushData(message.data)}}`);
    if (foreground) {
      const title = message.notification?.title;
      if (title !== undefined && title !== null) {
        this.ports
          .showNotification(title, message.notification?.body, { ...message.data })
          .catch((e) => logError(`[ERROR] PUSH local notification: ${e}`));
      }
      return;
    }
    this.#navigateAndReport(message);
  }

  /** A tapped local notification: its data leads where the push that made it would have led. */
  handleLocalNotificationClick(data: Record<string, unknown>): void {
    this.#navigateAndReport({ data });
  }

  #navigateAndReport(message: PushMessage): void {
    this.handleLandingPushNavigation(message).catch((e) => logError(`[ERROR] PUSH Navigation: ${e}`));
    this.sendPushNotificationMetrics(message);
  }

  async handleLandingPushNavigation(message: PushMessage): Promise<void> {
    const { data } = message;
    const landing = data.landing;
    if (typeof landing !== 'string' || landing === '') return;
    const nav = this.ports.navigator();
    if (!nav) return;
    switch (landing) {
      case 'translation': {
        const gaveUp = await this.ports.completer.future;
        log('completer.future');
        if (gaveUp) {
          await this.#openStream();
          return;
        }
        const action = typeof data.action === 'string' ? data.action : null;
        const root = this.ports.navigator();
        if (root) replaceWithHome(root, new HomeScreenArgs(3, wholeNumber(data.tab), action, false));
        return;
      }
      case 'lectures':
        replaceWithHome(nav, new HomeScreenArgs(1, 0, null, false));
        return;
      case 'landing_free_lectures':
      case 'landing_first_level':
      case 'landing_theme':
      case 'get_call_back':
      case 'irvo_chat':
      case 'expert_system_chat':
        this.pushNamedIfNotEqual(nav, `/${landing}/`);
        return;
      case 'pay_form_first':
      case 'pay_form_second':
        this.pushNamedIfNotEqual(nav, '/payment_page/', new PaymentPageArgs(landing === 'pay_form_second'));
        return;
      case 'content': {
        const id = data.contentId;
        if (typeof id !== 'string' || id === '') return;
        if (!CONTENT_ID.test(id)) {
          logError(`[ERROR] PUSH Navigation: content id rejected: ${logSafe(id)}.`);
          return;
        }
        log('PushNavigation to /card_item_page/ route.');
        const top = this.ports.observer.currentRoute;
        if (top?.name === '/card_item_page/' && valueEquals(top.arguments, new CardItemPageWrapperArgs(id))) {
          log('PushNavigation on same route. ignoring...');
          return;
        }
        void showCardItemPage(nav, id);
        return;
      }
      case 'search_screen':
        this.pushRouteIfNotEqual('/search_screen/', () => {
          this.ports.openSearch(nav).catch((e) => logError(`[ERROR] PUSH search sheet: ${e}`));
        });
        return;
      default:
        logError(`[ERROR] PUSH Navigation to unknown landing: ${logSafe(landing)}.`);
    }
  }

  /** The click of a retention push is reported with its id. */
  sendPushNotificationMetrics(message: PushMessage): void {
    const { push_type: type, pushId } = message.data;
    if (type === 'retention' && typeof pushId === 'string') this.ports.pushClick(pushId);
  }

  pushRouteIfNotEqual(name: string, push: () => void): void {
    log(`PushNavigation to ${name} route.`);
    if (this.ports.observer.currentRoute?.name === name) {
      log('PushNavigation on same route. ignoring...');
      return;
    }
    push();
  }

  pushNamedIfNotEqual(nav: NavigatorState, name: string, args?: unknown): void {
    this.pushRouteIfNotEqual(name, () => {
      void nav.pushNamed(name, { arguments: args });
    });
  }

  /** A link that reached the running app; only its path counts. */
  async handleAppLink(link: URL): Promise<void> {
    log(`onAppLink: ${logSafe(link.pathname)}`);
    await this.ports.afterNextFrame();
    const nav = this.ports.navigator();
    if (!nav) return;
    switch (link.pathname) {
      case '/lectures':
        replaceWithHome(nav, new HomeScreenArgs(1, 0, null, false));
        return;
      case '/landing_free':
        this.pushNamedIfNotEqual(nav, '/landing_free_lectures/');
        return;
      case '/landing_paid':
        this.pushNamedIfNotEqual(nav, '/landing_first_level/');
        return;
    }
  }

  /** Opens the live stream outside the app: the address the school site names, when it is https. */
  async #openStream(): Promise<void> {
    try {
      const res = await this.ports.fetchSchoolSite('/training/stream.txt');
      if (res.status !== 200) return;
      const address = httpsAddress(await res.text());
      if (!address) {
        logError('[ERROR] PUSH translation: the stream address is not an https address.');
        return;
      }
      await this.ports.launchUrl(address);
    } catch (e) {
      logError(`[ERROR] PUSH translation: ${e}`);
    }
  }
}

/** Back to the first route, which the home screen then replaces. */
function replaceWithHome(nav: NavigatorState, args: HomeScreenArgs): void {
  nav.popUntil((r) => r.isFirst);
  void nav.pushReplacementNamed('/home/', { arguments: args });
}
