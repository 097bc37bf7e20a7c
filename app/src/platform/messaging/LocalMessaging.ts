// Push through the local backend: foreground messages arrive over the app's socket; a tapped
// notification opens the app at an address with ?qmt_push=<message id>, whose message is then the
// launch message.
import type { Channel } from '../channel';
import type { Unsubscribe } from '../firestore/types';
import { getJson, postJson } from '../http';
import type { TokenSource } from '../tokens';
import type { MessagingClient, RemoteMessage } from './types';

/**
 * Passes push messages from the shared channel to the app and keeps one push token per browser.
 * Frames of type 'push' are checked and handed to the foreground callbacks; subscribing or asking
 * for the token starts the channel. The token is registered both over the channel and by HTTP, and
 * again when the channel becomes ready or the ID token changes. The launch message takes a
 * separate path: its id comes from the page address and the message itself is fetched over HTTP.
 */
export const PUSH_TOKEN_KEY = 'qmt.push.token';
export const LAUNCH_PARAM = 'qmt_push';

/**
 * 24 random bytes become 48 hex digits; the padding writes 5 as '05', so the length is constant.
 */
function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function isMessage(m: unknown): m is RemoteMessage {
  const x = m as RemoteMessage;
  // The null test is needed because typeof null is also 'object'.
  return !!x && typeof x.messageId === 'string' && typeof x.data === 'object' && x.data !== null;
}

export class LocalMessaging implements MessagingClient {
  /**
   * Null until getToken has run; until then the handlers set up in the constructor have nothing to
   * register.
   */
  private token: string | null = null;
  private readonly foreground = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();
  private launch: Promise<RemoteMessage | null> | null = null;

  constructor(
    private readonly options: {
      baseUrl: string;
      channel: Channel;
      tokens: TokenSource;
      storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
    },
  ) {
    options.channel.on('push', (f) => {
      if (!isMessage(f.message)) {
        console.warn('[push] malformed message skipped');
        return;
      }
      // Goes through a copy, so a callback that subscribes or unsubscribes during delivery does
      // not alter the current round.
      for (const fn of [...this.foreground]) fn(f.message);
    });
    options.channel.onReady(() => {
      if (this.token) options.channel.send({ t: 'push.register', token: this.token });
    });
    // A new sign-in binds this browser's token to the new account.
    options.tokens.onIdTokenChanged((t) => {
      // A failure here is dropped because no caller waits for it; the next getToken registers
      // again.
      if (t && this.token) void this.register(this.token).catch(() => {});
    });
  }

  private get storage() {
    // Leaving the option out means localStorage, while an explicit null means no storage at all.
    return this.options.storage === undefined ? (globalThis.localStorage ?? null) : this.options.storage;
  }

  async requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    // Foreground messages need no permission here; the browser's own decides only about notifications.
    if (typeof Notification === 'undefined') return 'granted';
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  private async register(token: string) {
    const id = await this.options.tokens.getIdToken();
    // Without a signed-in user there is no ID token and the request is skipped; the
    // onIdTokenChanged handler makes up for it after a sign-in.
    if (id) await postJson(`${this.options.baseUrl}/push/v1/register`, { token }, id);
  }

  async getToken(): Promise<string | null> {
    if (!this.token) {
      let t: string | null = null;
      // Storage may throw when read or written. The token then lasts only as long as this object,
      // and a reload makes a new one.
      try {
        t = this.storage?.getItem(PUSH_TOKEN_KEY) ?? null;
      } catch {}
      if (!t) {
        t = randomToken();
        try {
          this.storage?.setItem(PUSH_TOKEN_KEY, t);
        } catch {}
      }
      // Set before the channel starts, so that the ready handler finds it.
      this.token = t;
      this.options.channel.start();
      this.options.channel.send({ t: 'push.register', token: t });
    }
    // Runs on every call, even with a token in hand. If the request fails, getToken rejects but
    // the token is kept, and the next call tries again with the same one.
    await this.register(this.token);
    return this.token;
  }

  onMessage(cb: (m: RemoteMessage) => void): Unsubscribe {
    this.foreground.add(cb);
    this.options.channel.start();
    return () => this.foreground.delete(cb);
  }

  onMessageOpenedApp(cb: (m: RemoteMessage) => void): Unsubscribe {
    // Locally every message that arrives while the app runs is a foreground one.
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    // The first call starts the read and keeps its promise for the caller; the field is then
    // replaced, so later calls get null.
    this.launch ??= this.readLaunch();
    const p = this.launch;
    // Handed out once, like the platform's.
    this.launch = Promise.resolve(null);
    return p;
  }

  private async readLaunch(): Promise<RemoteMessage | null> {
    if (typeof location === 'undefined') return null;
    const url = new URL(location.href);
    const id = url.searchParams.get(LAUNCH_PARAM);
    if (!id) return null;
    url.searchParams.delete(LAUNCH_PARAM);
    // Done before the request, so a reload does not bring up the same message again, even if the
    // request fails. For example, /a?qmt_push=7&tab=b#c becomes /a?tab=b#c, without a new history
    // entry.
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    try {
      const token = await this.options.tokens.getIdToken();
      const m = await getJson<RemoteMessage>(
        `${this.options.baseUrl}/push/v1/messages/${encodeURIComponent(id)}`,
        token,
      );
      return isMessage(m) ? m : null;
    } catch (e) {
      console.warn('[push] launch message unavailable:', e);
      return null;
    }
  }
}
