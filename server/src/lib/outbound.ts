// What the process holds for sockets whose readers are slow, over all of them. Each socket has a cap
// of its own; this one bounds the sum, which many sockets under their caps could otherwise push to
// gigabytes. Past it, a socket that still has a backlog gets nothing more and is cut.
import type { WebSocket } from 'ws';

/** A socket with less than this waiting is keeping up, whatever the others hold. */
export const BACKLOG_BYTES = 64 * 1024;
/** The sum is read again after this long; in between, what was queued is added to it. */
const SAMPLE_MS = 50;

export class OutboundBudget {
  private readonly sockets = new Set<WebSocket>();
  private total = 0;
  private sampledAt = 0;

  constructor(readonly maxBytes: number) {}

  add(socket: WebSocket): void {
    this.sockets.add(socket);
  }

  delete(socket: WebSocket): void {
    this.sockets.delete(socket);
  }

  /** Bytes waiting over every socket, as of the last reading plus what was queued since. */
  held(): number {
    const now = performance.now();
    if (now - this.sampledAt >= SAMPLE_MS) {
      let sum = 0;
      for (const s of this.sockets) sum += s.bufferedAmount;
      this.total = sum;
      this.sampledAt = now;
    }
    return this.total;
  }

  /** False when the process holds too much and this socket is behind: it must be cut, not fed. */
  admits(socket: WebSocket, bytes: number): boolean {
    if (socket.bufferedAmount >= BACKLOG_BYTES && this.held() + bytes > this.maxBytes) return false;
    this.total += bytes;
    return true;
  }
}
