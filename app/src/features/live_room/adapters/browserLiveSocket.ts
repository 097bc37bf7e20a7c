// The live rooms' sockets over the browser's WebSocket. The signed-in user's ID token travels as the
// "auth" query parameter (a page cannot set headers on a WebSocket), so that the server knows the
// sender without trusting what the frames claim.
import { LIVE_AUTH_PARAM } from '../../../../../protocol/live_room';
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from '../liveStreamPorts';

/** Frames written before the socket opens wait here; a page that writes more is not a live room. */
const MAX_QUEUED = 64;

class BrowserLiveSocket implements LiveSocket {
  readonly ready: Promise<void>;
  #ws: WebSocket | null = null;
  #queue: string[] = [];
  #ended = false;
  #closing = false;
  #opened!: () => void;
  #failed!: (e: Error) => void;

  constructor(
    url: string,
    private readonly handlers: LiveSocketHandlers,
    idToken: () => Promise<string | null>,
    private readonly WS: typeof WebSocket,
  ) {
    const address = new URL(url);
    if (address.protocol !== 'ws:' && address.protocol !== 'wss:') {
      throw new TypeError(`not a socket address: ${address.protocol}`);
    }
    this.ready = new Promise((resolve, reject) => {
      this.#opened = resolve;
      this.#failed = reject;
    });
    this.ready.catch(() => {});
    idToken()
      .catch(() => null)
      .then((token) => {
        if (this.#closing) return this.#end();
        if (token) address.searchParams.set(LIVE_AUTH_PARAM, token);
        const ws = new this.WS(address.toString());
        ws.binaryType = 'arraybuffer';
        ws.onopen = () => {
          for (const frame of this.#queue.splice(0)) ws.send(frame);
          this.#opened();
        };
        ws.onmessage = (e: MessageEvent) => {
          const data = e.data;
          this.handlers.onMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
        };
        ws.onclose = () => this.#end();
        // The close that follows an error is what counts.
        ws.onerror = () => {};
        this.#ws = ws;
      });
  }

  send(data: string): void {
    const ws = this.#ws;
    if (ws && ws.readyState === this.WS.OPEN) ws.send(data);
    else if (!this.#ended && !this.#closing && this.#queue.length < MAX_QUEUED) this.#queue.push(data);
  }

  close(code = 1000, reason?: string): void {
    this.#closing = true;
    this.#queue = [];
    const ws = this.#ws;
    if (!ws || ws.readyState === this.WS.CLOSED || ws.readyState === this.WS.CLOSING) return;
    try {
      ws.close(code, reason);
    } catch {
      // Some implementations refuse to close a socket that is still connecting; it ends on its own.
    }
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#failed(new Error('the socket ended'));
    this.handlers.onEnd();
  }
}

/** Sockets that carry the ID token of `idToken()` at the moment each one opens. */
export function browserLiveSockets(
  idToken: () => Promise<string | null>,
  WS?: typeof WebSocket,
): LiveSocketFactory {
  return (url, handlers) => new BrowserLiveSocket(url, handlers, idToken, WS ?? globalThis.WebSocket);
}
