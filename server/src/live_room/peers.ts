// A ws socket as a room peer: writes skip a socket that is gone, and a reader too slow to keep up is
// cut rather than let its queue grow without bound.
import type { WebSocket } from 'ws';
import type { OutboundBudget } from '../lib/outbound';
import type { RoomPeer } from './rooms';

const MAX_BUFFERED = 4 * 1024 * 1024;

/** `outbound`: what the whole process may hold for slow readers, which this socket counts towards. */
export function wsPeer(socket: WebSocket, outbound?: OutboundBudget): RoomPeer {
  if (outbound) {
    outbound.add(socket);
    socket.once('close', () => outbound.delete(socket));
  }
  const admits = (bytes: number) => {
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount > MAX_BUFFERED || (outbound && !outbound.admits(socket, bytes))) {
      console.warn('[live] a socket fell too far behind and was cut');
      socket.terminate();
      return false;
    }
    return true;
  };
  return {
    send(data) {
      if (admits(data.length)) socket.send(data);
    },
    sendText(bytes) {
      if (admits(bytes.length)) socket.send(bytes, { binary: false });
    },
    end: () => socket.close(1000, 'broadcast ended'),
    drop: () => socket.terminate(),
  };
}

/** A JSON object from a text frame of at most `max` bytes, or null. */
export function parseObject(raw: unknown, isBinary: boolean, max: number): Record<string, unknown> | null {
  if (isBinary || !Buffer.isBuffer(raw) || raw.length > max) return null;
  try {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Skipped frames are logged a few times per socket, not once per frame. */
export function skipLogger(what: string, max = 3) {
  let n = 0;
  return (why: string) => {
    if (n++ < max) console.warn(`[live] ${what}: frame skipped (${why})`);
  };
}
