// Local notifications through the app's service worker (app/src/sw/): it shows them, and on a tap
// posts the payload back to an open window of the app (or opens the app without one).
import type { LocalNotifications, NotificationDetails } from './types';

/** The message the service worker posts to the page when a notification is tapped. */
export const NOTIFICATION_CLICK = 'qmt.notification.click';

export class ServiceWorkerNotifications implements LocalNotifications {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private showing: Promise<void> = Promise.resolve();

  constructor(private readonly options: { scriptUrl: string; icon: string }) {}

  initialize(onTap: (payload: string | null) => void): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
      return Promise.reject(new Error('service workers are not available'));
    const container = navigator.serviceWorker;
    container.addEventListener('message', (e: MessageEvent) => {
      const m = e.data as { type?: unknown; payload?: unknown } | null;
      if (!m || m.type !== NOTIFICATION_CLICK) return;
      onTap(typeof m.payload === 'string' ? m.payload : null);
    });
    container.startMessages();
    this.registration = container.register(this.options.scriptUrl).then(() => container.ready);
    return this.registration.then(() => undefined);
  }

  show(id: number, title: string, body: string | null, details: NotificationDetails, payload: string) {
    const registration = this.registration;
    if (!registration) return Promise.reject(new Error('local notifications are not initialised'));
    // One at a time: Chromium can lose the first of two notifications shown at the same moment.
    const shown = this.showing.then(async () => {
      const reg = await registration;
      // Each id is its own entry in the tray.
      const tag = `${details.channelId}:${id}`;
      const options = { body: body ?? undefined, tag, icon: this.options.icon, data: { payload } };
      // Chromium now and then resolves a show whose notification never reaches the tray: look, and show
      // it again (the same tag replaces, so it never stands twice).
      for (let attempt = 0; ; attempt++) {
        await reg.showNotification(title, options);
        if (attempt === 2 || (await inTray(reg, tag))) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    this.showing = shown.catch(() => {});
    return shown;
  }
}

async function inTray(reg: ServiceWorkerRegistration, tag: string): Promise<boolean> {
  try {
    return (await reg.getNotifications({ tag })).length > 0;
  } catch {
    return true; // can't look: take the show at its word
  }
}
