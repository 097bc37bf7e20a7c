// The SMS stand-in: one code per number, kept as a keyed hash with an expiry and a few attempts, bound
// to the account that asked for it; sends are limited per number and per caller. The "delivered"
// message of each number is held in a bounded outbox in memory only, as a phone would show it.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from '../clock';
import { HttpError } from '../http';
import { LruCache } from '../lib/lruCache';

export const SMS_LIMITS = {
  codeTtlMs: 5 * 60_000,
  attempts: 3,
  /** The app offers a resend after 59 s. */
  resendIntervalMs: 55_000,
  windowMs: 60 * 60_000,
  sendsPerNumber: 5,
  sendsPerCaller: 10,
  outbox: 1000,
};

export interface SentSms {
  phone: string;
  code: string;
  sentAt: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'missing';

export class SmsCodes {
  private readonly stmt;
  readonly outbox = new LruCache<string, SentSms>(SMS_LIMITS.outbox);

  constructor(
    private readonly db: Database.Database,
    private readonly secret: string,
    private readonly clock: Clock,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sms_codes (
        phone TEXT PRIMARY KEY,
        hash TEXT NOT NULL,
        requester TEXT NOT NULL,
        expires_ms INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, caller TEXT NOT NULL, sent_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_ms);
      CREATE INDEX IF NOT EXISTS sms_sends_caller ON sms_sends (caller, sent_ms);
    `);
    this.stmt = {
      prune: db.prepare('DELETE FROM sms_sends WHERE sent_ms < ?'),
      byPhone: db.prepare(
        'SELECT count(*) AS n, max(sent_ms) AS last FROM sms_sends WHERE phone = ? AND sent_ms >= ?',
      ),
      byCaller: db.prepare('SELECT count(*) AS n FROM sms_sends WHERE caller = ? AND sent_ms >= ?'),
      addSend: db.prepare('INSERT INTO sms_sends (phone, caller, sent_ms) VALUES (?, ?, ?)'),
      putCode: db.prepare(
        `INSERT INTO sms_codes (phone, hash, requester, expires_ms, attempts_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET hash = excluded.hash, requester = excluded.requester,
         expires_ms = excluded.expires_ms, attempts_left = excluded.attempts_left`,
      ),
      code: db.prepare('SELECT hash, requester, expires_ms, attempts_left FROM sms_codes WHERE phone = ?'),
      spend: db.prepare('UPDATE sms_codes SET attempts_left = attempts_left - 1 WHERE phone = ?'),
      drop: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
      dropExpired: db.prepare('DELETE FROM sms_codes WHERE expires_ms < ?'),
    };
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}\n${code}`).digest('hex');
  }

  /** Makes and "sends" a new code for the number; refuses when a limit is reached. */
  send(phone: string, caller: string): SentSms {
    const now = this.clock.now();
    const since = now - SMS_LIMITS.windowMs;
    const run = this.db.transaction(() => {
      this.stmt.prune.run(since);
      this.stmt.dropExpired.run(now);
      const perNumber = this.stmt.byPhone.get(phone, since) as { n: number; last: number | null };
      if (perNumber.last !== null && now - perNumber.last < SMS_LIMITS.resendIntervalMs)
        throw new HttpError(429, 'resource-exhausted', 'a code was sent to this number a moment ago');
      if (perNumber.n >= SMS_LIMITS.sendsPerNumber)
        throw new HttpError(429, 'resource-exhausted', 'too many codes for this number; try again later');
      const perCaller = this.stmt.byCaller.get(caller, since) as { n: number };
      if (perCaller.n >= SMS_LIMITS.sendsPerCaller)
        throw new HttpError(429, 'resource-exhausted', 'too many codes requested; try again later');
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      this.stmt.addSend.run(phone, caller, now);
      this.stmt.putCode.run(
        phone,
        this.hash(phone, code),
        caller,
        now + SMS_LIMITS.codeTtlMs,
        SMS_LIMITS.attempts,
      );
      return code;
    });
    const sent = { phone, code: run(), sentAt: now };
    this.outbox.set(phone, sent);
    return sent;
  }

  /** Checks a code for the number and the account that asked for it; a good code is used up. */
  check(phone: string, caller: string, code: string): CodeCheck {
    const run = this.db.transaction((): CodeCheck => {
      const row = this.stmt.code.get(phone) as
        | { hash: string; requester: string; expires_ms: number; attempts_left: number }
        | undefined;
      if (!row || row.requester !== caller) return 'missing';
      if (row.expires_ms < this.clock.now() || row.attempts_left <= 0) {
        this.stmt.drop.run(phone);
        return 'missing';
      }
      const given = Buffer.from(this.hash(phone, code));
      if (given.length === row.hash.length && timingSafeEqual(given, Buffer.from(row.hash))) {
        this.stmt.drop.run(phone);
        return 'ok';
      }
      if (row.attempts_left <= 1) this.stmt.drop.run(phone);
      else this.stmt.spend.run(phone);
      return 'wrong';
    });
    return run();
  }
}
