// The app's local notifications: foreground pushes are shown through it, and a tap on one hands the
// push's data back to the registered click handler (the root state's push navigation).
import type { LocalNotifications, NotificationDetails } from '../platform';
import { logError } from '../utils/log';

export type NotificationClickHandler = (data: Record<string, unknown>) => void;

/** The settings of every notification. */
export const notificationDetails: NotificationDetails = {
  channelId: 'common_channel',
  channelName: 'Общие уведомления',
  importance: 'max',
  priority: 'high',
  ticker: 'ticker',
};

export class NotificationService {
  /** Receives the data of a tapped notification; none until the root state registers its own. */
  clickHandler: NotificationClickHandler | null = null;
  #nextId = 0;
  #ready: Promise<void> | null = null;

  constructor(private readonly notifications: LocalNotifications) {}

  /** Prepares the facility (once); completes when it is ready. */
  init(): Promise<void> {
    this.#ready ??= this.notifications.initialize((payload) => this.#handleSelectNotification(payload));
    return this.#ready;
  }

  /** Shows one notification whose payload is the JSON text of `data`; ids run 0, 1, 2, … per process. */
  async showNotification(title: string, body: string | null | undefined, data: Record<string, unknown>) {
    const id = this.#nextId++;
    const payload = JSON.stringify(data);
    await this.init();
    await this.notifications.show(id, title, body ?? null, notificationDetails, payload);
  }

  #handleSelectNotification(payload: string | null): void {
    this.#handleNotificationClick(payload);
  }

  #handleNotificationClick(payload: string | null): void {
    const handler = this.clickHandler;
    if (!handler || payload === null) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch (e) {
      logError(`[ERROR] NotificationService: unreadable payload skipped: ${e}`);
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      logError('[ERROR] NotificationService: payload is not a map, skipped');
      return;
    }
    handler(data as Record<string, unknown>);
  }
}
