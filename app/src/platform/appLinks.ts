// App links: the address the app was opened at, and addresses that reach the running app (an
// installed web app started again through a link, with "launch_handler" focusing the open window).
import type { Unsubscribe } from './firestore/types';

export interface AppLinkSource {
  /** The link that opened the app (always the same one); null when it was opened at its start page. */
  getInitialLink(): Promise<URL | null>;
  /** Links that arrive while the app runs. */
  onLink(cb: (link: URL) => void): Unsubscribe;
}

interface LaunchParams {
  targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const START_PATHS = new Set(['', '/', '/index.html']);

export class BrowserAppLinks implements AppLinkSource {
  private initial: URL | null | undefined;
  private readonly listeners = new Set<(link: URL) => void>();
  private consuming = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  private readInitial(): URL | null {
    if (this.initial !== undefined) return this.initial;
    const w = this.win;
    if (!w) {
      this.initial = null;
      return null;
    }
    const url = new URL(w.location.href);
    this.initial = START_PATHS.has(url.pathname) ? null : url;
    // The link is handled once: a reload starts at the start page again.
    if (this.initial) w.history.replaceState(w.history.state, '', `/${url.search}${url.hash}`);
    return this.initial;
  }

  /** Reads the address synchronously, so a caller that asks first sees it before the history changes. */
  getInitialLink(): Promise<URL | null> {
    return Promise.resolve(this.readInitial());
  }

  onLink(cb: (link: URL) => void): Unsubscribe {
    this.listeners.add(cb);
    this.startConsuming();
    return () => this.listeners.delete(cb);
  }

  private startConsuming() {
    const queue = (this.win as (Window & { launchQueue?: LaunchQueue }) | undefined)?.launchQueue;
    if (this.consuming || !queue) return;
    this.consuming = true;
    const opening = this.win!.location.href;
    let first = true;
    queue.setConsumer((params) => {
      const wasFirst = first;
      first = false;
      if (!params.targetURL) return;
      let link: URL;
      try {
        link = new URL(params.targetURL);
      } catch {
        return;
      }
      // The launch that opened this window is the initial link, not a new one.
      if (wasFirst && (link.href === opening || link.href === this.readInitial()?.href)) return;
      for (const l of [...this.listeners]) l(link);
    });
  }
}
