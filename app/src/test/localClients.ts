// Test helper: the local adapters wired to a real backend on loopback (Node has no WebSocket of its
// own before 22, so the ws package stands in).
import WebSocket from 'ws';
import { CHANNEL_PATH } from '../../../protocol/channel';
import { startTestBackend, type TestBackend } from '../../../server/src/testing';
import type { ServerConfig } from '../../../server/src/config';
import { LocalAuth } from '../platform/auth/LocalAuth';
import { Channel } from '../platform/channel';
import { LocalFirestore } from '../platform/firestore/local/LocalFirestore';

/**
 * Keeps string entries in memory, so nothing outlives the instance. A missing key reads as null,
 * as in Web Storage, while a stored empty string is returned as it is.
 */
export class MemoryStorage {
  private readonly m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

/**
 * Each client gets its own storage unless one is passed in; clients given the same instance share
 * its entries.
 */
export function clientOf(backend: TestBackend, storage: MemoryStorage = new MemoryStorage()) {
  const auth = new LocalAuth({ baseUrl: backend.url, storage });
  // Only the leading http is replaced, so https turns into wss.
  const channel = new Channel(backend.url.replace(/^http/, 'ws') + CHANNEL_PATH, auth.tokens, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    baseDelayMs: 20,
    maxDelayMs: 200,
  });
  const firestore = new LocalFirestore({ baseUrl: backend.url, tokens: auth.tokens, channel });
  // Closing stops the channel only; the backend stays up for its owner to close.
  return { auth, channel, firestore, storage, close: () => channel.stop() };
}

export const startBackend = (overrides: Partial<ServerConfig> = {}) => startTestBackend(overrides);

/**
 * The condition is tested before the clock, so one that already holds returns without waiting. It
 * needs real timers, since each retry sleeps 10 ms.
 */
export async function until(cond: () => boolean, ms = 3000, what = 'condition') {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
