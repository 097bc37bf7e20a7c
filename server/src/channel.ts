// The app's WebSocket. It carries frames of several services; each registers a handler for its frame
// types and hooks for open, sign-in change and close. Bad frames are logged and answered, never fatal.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import {
  CHANNEL_PATH,
  CLOSE_SLOW_READER,
  CLOSE_TOKEN_EXPIRED,
  CLOSE_TOO_MANY_SOCKETS,
} from '../../protocol/channel';
import type { AuthService } from './auth/service';
import type { Limits } from './config';
import { OutboundBudget } from './lib/outbound';

export const MAX_FRAME_BYTES = 1024 * 1024;
/** Sockets one user may hold open at once: the app opens one per browser tab. */
export const MAX_SOCKETS_PER_USER = 32;
/** Bytes waiting to go out on a socket beyond which it gets nothing more and is closed. */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/** How long a socket past the limit may take to drain before it is cut off. */
const OVERFLOW_GRACE_MS = 1000;
/** How long a socket may outlive its ID token before it must present a new one. */
const EXPIRY_GRACE_MS = 30_000;

export class ChannelConn {
  uid: string | null = null;
  /** Per-service state, keyed by the service. */
  readonly state = new Map<string, unknown>();
  expiryTimer: NodeJS.Timeout | null = null;
  /** Set once frames were dropped for a full buffer: the socket is on its way out. */
  overflowed = false;

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    /** The client's address. */
    readonly address: string,
    private readonly outbound: OutboundBudget,
  ) {}

  send(frame: object | string) {
    if (this.socket.readyState !== this.socket.OPEN || this.overflowed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) return this.overflow();
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    if (!this.outbound.admits(this.socket, text.length)) return this.overflow();
    this.socket.send(text);
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  /**
   * A client that does not read would make the server hold every frame for it. It gets no more; it
   * was sent frames it will never see, so it must reconnect and listen afresh.
   */
  private overflow() {
    this.overflowed = true;
    console.warn(`[channel] socket ${this.id} (${this.uid ?? 'no user'}) reads too slowly; closing it`);
    setTimeout(() => {
      if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) this.socket.terminate();
      else this.socket.close(CLOSE_SLOW_READER, 'reading too slowly');
    }, OVERFLOW_GRACE_MS).unref();
  }

  close(code: number, reason: string) {
    this.socket.close(code, reason);
  }
}

type Handler = (conn: ChannelConn, frame: any) => void;

export class ChannelHub {
  private readonly handlers = new Map<string, Handler>();
  private readonly openHooks: ((c: ChannelConn) => void)[] = [];
  private readonly authHooks: ((c: ChannelConn) => void)[] = [];
  private readonly closeHooks: ((c: ChannelConn) => void)[] = [];
  readonly conns = new Set<ChannelConn>();
  private readonly byAddress = new Map<string, Set<ChannelConn>>();
  private nextId = 1;
  /** What every socket of the process (these and the live rooms') holds for slow readers. */
  readonly outbound: OutboundBudget;

  constructor(
    private readonly auth: AuthService,
    readonly limits: Pick<Limits, 'socketsPerAddress' | 'slowReaderBytes' | 'listenersPerAddress'>,
  ) {
    this.outbound = new OutboundBudget(limits.slowReaderBytes);
    // A deleted account's sockets are signed in no longer: they reconnect and find the token refused.
    auth.onUserDeleted((uid) => {
      for (const c of this.connectionsOf(uid)) c.close(CLOSE_TOKEN_EXPIRED, 'account deleted');
    });
  }

  handle(type: string, fn: Handler) {
    if (this.handlers.has(type)) throw new Error(`frame type ${type} already handled`);
    this.handlers.set(type, fn);
  }
  onOpen(fn: (c: ChannelConn) => void) {
    this.openHooks.push(fn);
  }
  onAuth(fn: (c: ChannelConn) => void) {
    this.authHooks.push(fn);
  }
  onClose(fn: (c: ChannelConn) => void) {
    this.closeHooks.push(fn);
  }

  connectionsOf(uid: string): ChannelConn[] {
    return [...this.conns].filter((c) => c.uid === uid);
  }

  /** The open sockets of one client address. */
  connectionsFrom(address: string): ReadonlySet<ChannelConn> {
    return this.byAddress.get(address) ?? new Set();
  }

  private setAuth(conn: ChannelConn, token: unknown) {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
    let uid: string | null = null;
    if (token !== null && token !== undefined) {
      const v = this.auth.verifyIdToken(token);
      if (!v) {
        conn.send({ t: 'error', code: 'unauthenticated', message: 'the ID token is invalid or expired' });
      } else if (v.uid !== conn.uid && this.connectionsOf(v.uid).length >= MAX_SOCKETS_PER_USER) {
        conn.send({ t: 'error', code: 'resource-exhausted', message: 'too many sockets for this user' });
        conn.close(CLOSE_TOO_MANY_SOCKETS, 'too many sockets');
        return;
      } else {
        uid = v.uid;
        const ms = v.exp * 1000 - this.auth.clock.now() + EXPIRY_GRACE_MS;
        conn.expiryTimer = setTimeout(() => conn.close(CLOSE_TOKEN_EXPIRED, 'token expired'), ms);
      }
    }
    conn.uid = uid;
    for (const fn of this.authHooks) fn(conn);
    conn.send({ t: 'auth', uid });
  }

  register(app: FastifyInstance) {
    app.get(CHANNEL_PATH, { websocket: true }, (socket, req) => {
      const address = req.ip;
      const fromAddress = this.byAddress.get(address) ?? new Set<ChannelConn>();
      if (fromAddress.size >= this.limits.socketsPerAddress) {
        socket.send(
          JSON.stringify({
            t: 'error',
            code: 'resource-exhausted',
            message: 'too many sockets from this address',
          }),
        );
        socket.close(CLOSE_TOO_MANY_SOCKETS, 'too many sockets');
        return;
      }
      const conn = new ChannelConn(this.nextId++, socket, address, this.outbound);
      this.conns.add(conn);
      this.byAddress.set(address, fromAddress);
      fromAddress.add(conn);
      this.outbound.add(socket);
      for (const fn of this.openHooks) fn(conn);
      socket.on('message', (raw, isBinary) => {
        let frame: any;
        try {
          if (isBinary) throw new Error('binary frames are not used');
          frame = JSON.parse(raw.toString());
          if (typeof frame !== 'object' || frame === null || typeof frame.t !== 'string')
            throw new Error('a frame is an object with "t"');
        } catch (e) {
          console.warn(`[channel] bad frame skipped: ${(e as Error).message}`);
          conn.send({ t: 'error', code: 'invalid-argument', message: `bad frame: ${(e as Error).message}` });
          return;
        }
        if (frame.t === 'auth') return this.setAuth(conn, frame.token);
        const handler = this.handlers.get(frame.t);
        if (!handler) {
          console.warn(`[channel] unknown frame type skipped: ${String(frame.t).slice(0, 40)}`);
          conn.send({
            t: 'error',
            code: 'invalid-argument',
            message: `unknown frame type ${String(frame.t).slice(0, 40)}`,
          });
          return;
        }
        try {
          handler(conn, frame);
        } catch (e) {
          console.error(`[ERROR] channel ${frame.t}: ${(e as Error).stack}`);
          conn.send({ t: 'error', id: frame.id, code: 'internal', message: 'internal error' });
        }
      });
      socket.on('close', () => {
        if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
        this.conns.delete(conn);
        this.outbound.delete(socket);
        fromAddress.delete(conn);
        if (fromAddress.size === 0) this.byAddress.delete(address);
        for (const fn of this.closeHooks) fn(conn);
      });
    });
  }
}
