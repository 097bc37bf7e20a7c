// The live-room sockets of each account, over every room: an account gets a few at once, and its
// comments share one allowance whichever socket they come from. Accounts are cheap, but each costs
// a sign-up, which the backend limits per address.
import type { WebSocket } from 'ws';

/** Sockets of one kind (chat or camera) one account may hold open at once: a phone and a tab or two. */
export const SOCKETS_PER_ACCOUNT = 4;
/** Comments per account: a burst of 10, then one a second. */
const BURST = 10;
const REFILL_MS = 1000;

export class AccountSockets {
  readonly #sockets = new Map<string, Set<WebSocket>>();
  readonly #allowance = new Map<string, { tokens: number; at: number }>();

  constructor(readonly perAccount = SOCKETS_PER_ACCOUNT) {}

  /** Counts the socket for the account; false (nothing counted) when it already has its share. */
  add(uid: string, socket: WebSocket): boolean {
    const mine = this.#sockets.get(uid) ?? new Set<WebSocket>();
    if (mine.size >= this.perAccount) return false;
    mine.add(socket);
    this.#sockets.set(uid, mine);
    return true;
  }

  delete(uid: string, socket: WebSocket): void {
    const mine = this.#sockets.get(uid);
    if (!mine) return;
    mine.delete(socket);
    if (mine.size === 0) {
      this.#sockets.delete(uid);
      this.#allowance.delete(uid);
    }
  }

  /** Closes every socket of the account (it was deleted). */
  closeAll(uid: string, code: number, reason: string): void {
    for (const s of [...(this.#sockets.get(uid) ?? [])]) s.close(code, reason);
  }

  /** Takes one comment from the account's allowance; false when it has none left. */
  takeComment(uid: string, now = Date.now()): boolean {
    const a = this.#allowance.get(uid) ?? { tokens: BURST, at: now };
    a.tokens = Math.min(BURST, a.tokens + (now - a.at) / REFILL_MS);
    a.at = now;
    this.#allowance.set(uid, a);
    if (a.tokens < 1) return false;
    a.tokens -= 1;
    return true;
  }
}
