// The app's one socket to the local backend. It connects when first needed, signs in with the
// current ID token, and after a drop reconnects with back-off; each service re-sends what it needs
// from its onReady hook, so the server side can start from nothing.
import type { ClientFrame, ServerFrame } from '../../../protocol/channel';
import { CLOSE_TOKEN_EXPIRED } from '../../../protocol/channel';
import type { TokenSource } from './tokens';

type Handler = (frame: any) => void;

export interface ChannelOptions {
  WebSocketImpl?: typeof WebSocket;
  /** First reconnect delay; doubles up to maxDelayMs. */
  baseDelayMs?: number;
  maxDelayMs?: number;
}

export class Channel {
  private ws: WebSocket | null = null;
  private ready = false;
  private wanted = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly readyHooks = new Set<() => void>();
  private readonly WS: typeof WebSocket;
  private readonly base: number;
  private readonly max: number;
  private forceRefresh = false;
  private authSeq = 0;

  constructor(
    private readonly url: string,
    private readonly tokens: TokenSource,
    options: ChannelOptions = {},
  ) {
    this.WS = options.WebSocketImpl ?? WebSocket;
    this.base = options.baseDelayMs ?? 250;
    this.max = options.maxDelayMs ?? 10_000;
    tokens.onIdTokenChanged((token) => {
      if (this.ws && this.ws.readyState === this.WS.OPEN) this.sendAuth(token);
    });
  }

  get isReady() {
    return this.ready;
  }

  /** Opens the socket if it is not open; it then stays open and reconnects when dropped. */
  start() {
    this.wanted = true;
    if (!this.ws && !this.timer) this.connect();
  }

  on(type: ServerFrame['t'], fn: Handler): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(fn);
    return () => set.delete(fn);
  }

  /** Runs after every (re)connect once the socket is signed in. */
  onReady(fn: () => void): () => void {
    this.readyHooks.add(fn);
    if (this.ready) fn();
    return () => this.readyHooks.delete(fn);
  }

  /** Sends when ready; otherwise the frame is dropped (services re-send from onReady). */
  send(frame: ClientFrame): boolean {
    if (!this.ready || !this.ws) return false;
    this.ws.send(JSON.stringify(frame));
    return true;
  }

  /** Closes the socket as if the network dropped it (tests). */
  dropForTest() {
    this.ws?.close(4000, 'test drop');
  }

  stop() {
    this.wanted = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    ws?.close(1000, 'closed');
  }

  private sendAuth(token: string | null) {
    this.ws?.send(JSON.stringify({ t: 'auth', token } satisfies ClientFrame));
  }

  private connect() {
    this.timer = null;
    let ws: WebSocket;
    try {
      ws = new this.WS(this.url);
    } catch (e) {
      console.warn(`[channel] cannot open ${this.url}: ${(e as Error).message}`);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = async () => {
      const seq = ++this.authSeq;
      let token: string | null = null;
      try {
        token = await this.tokens.getIdToken(this.forceRefresh);
      } catch (e) {
        console.warn(`[channel] no ID token: ${(e as Error).message}`);
      }
      this.forceRefresh = false;
      if (this.ws !== ws || seq !== this.authSeq || ws.readyState !== this.WS.OPEN) return;
      this.sendAuth(token);
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      let frame: ServerFrame;
      try {
        frame = JSON.parse(typeof ev.data === 'string' ? ev.data : '');
        if (typeof frame !== 'object' || frame === null || typeof frame.t !== 'string')
          throw new Error('no frame type');
      } catch (e) {
        console.warn(`[channel] bad frame skipped: ${(e as Error).message}`);
        return;
      }
      if (frame.t === 'auth' && !this.ready) {
        this.ready = true;
        this.attempt = 0;
        for (const fn of [...this.readyHooks]) fn();
      }
      for (const fn of this.handlers.get(frame.t) ?? []) {
        try {
          fn(frame);
        } catch (e) {
          console.error(`[channel] handler of ${frame.t} failed`, e);
        }
      }
    };
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.ready = false;
      if (ev.code === CLOSE_TOKEN_EXPIRED) {
        this.forceRefresh = true;
        this.attempt = 0;
      }
      if (this.wanted) this.scheduleReconnect();
    };
    ws.onerror = () => {
      // onclose follows and reconnects.
    };
  }

  private scheduleReconnect() {
    if (this.timer || !this.wanted) return;
    const delay = Math.min(this.max, this.base * 2 ** this.attempt) * (0.75 + Math.random() * 0.5);
    this.attempt = Math.min(this.attempt + 1, 16);
    this.timer = setTimeout(() => this.connect(), delay);
  }
}
