// The live rooms' sockets over the browser's WebSocket. The signed-in user's ID token travels as an
// offered subprotocol (a page cannot set headers on a WebSocket, and an address ends up in logs), so
// that the room server knows the sender without trusting what the frames claim. Only the chat and
// camera sockets of the room hosts in the settings get it: never a translator root a reply named.
import {
  LIVE_AUTH_PROTOCOL_PREFIX,
  LIVE_CAMERA_PATH,
  LIVE_CHAT_PATH,
  LIVE_SOCKET_PROTOCOL,
} from '../../../../../protocol/live_room';
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from '../liveRoomPorts';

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
    idToken: (() => Promise<string | null>) | null,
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
    (idToken ? idToken().catch(() => null) : Promise.resolve(null)).then((token) => {
      if (this.#closing) return this.#end();
      const ws = token
        ? new this.WS(url, [LIVE_SOCKET_PROTOCOL, LIVE_AUTH_PROTOCOL_PREFIX + token])
        : new this.WS(url);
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

/** A chat or camera socket of one of the room hosts ("ws(s)://host[:port]"). */
function isRoomSocket(url: string, roomHosts: readonly string[]): boolean {
  const address = new URL(url);
  if (address.pathname !== LIVE_CHAT_PATH && address.pathname !== LIVE_CAMERA_PATH) return false;
  return roomHosts.some((h) => {
    try {
      return new URL(h).origin === address.origin;
    } catch {
      return false;
    }
  });
}

/**
 * Sockets; those of `roomHosts` carry the ID token of `idToken()` at the moment each one opens, the
 * rest none.
 */
export function browserLiveSockets(
  idToken: () => Promise<string | null>,
  roomHosts: readonly string[],
  WS?: typeof WebSocket,
): LiveSocketFactory {
  return (url, handlers) =>
    new BrowserLiveSocket(
      url,
      handlers,
      isRoomSocket(url, roomHosts) ? idToken : null,
      WS ?? globalThis.WebSocket,
    );
}
