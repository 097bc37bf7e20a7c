// A chooser page in a window of its own, answering with one message to the window that opened it.

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface PopupHost {
  open(url: string): PopupWindow | null;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

const CLOSED_POLL_MS = 400;

/**
 * Opens `url` and resolves with the data of the first message of `type` from the page's origin; null
 * when the window is closed (or cannot open) first. Messages from other origins are ignored.
 */
export function openChooser<T extends { type: string }>(
  host: PopupHost,
  url: string,
  type: string,
): Promise<T | null> {
  const origin = new URL(url).origin;
  const popup = host.open(url);
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    const finish = (value: T | null) => {
      clearInterval(poll);
      host.removeEventListener('message', onMessage);
      resolve(value);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || typeof e.data !== 'object' || e.data === null || e.data.type !== type)
        return;
      finish(e.data as T);
    };
    const poll = setInterval(() => {
      if (popup.closed) finish(null);
    }, CLOSED_POLL_MS);
    host.addEventListener('message', onMessage);
  });
}

export const browserPopupHost: PopupHost = {
  open: (url) => window.open(url, '_blank', 'popup,width=480,height=640'),
  addEventListener: (t, fn) => window.addEventListener(t, fn),
  removeEventListener: (t, fn) => window.removeEventListener(t, fn),
};
