// The SMS stand-in: codes kept as keyed hashes with an expiry and a few attempts, each bound to the
// account that asked for it. A pending code belongs to its caller: another caller's request for the
// same number makes a code of its own and uses none of the first caller's allowance. Sends are limited
// per number and caller, per caller and per client address. The "delivered" message of each number is
// held in a bounded outbox in memory only, as a phone would show it.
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
  /** Codes one caller may have sent to one number in the window. */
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
    /** Codes sent for the callers of one client address in the window. */
    private readonly sendsPerAddress = 20,
  ) {
    // Earlier tables held one code per number; pending codes live minutes, so they start over.
    db.exec(`
      DROP TABLE IF EXISTS sms_codes;
      DROP TABLE IF EXISTS sms_sends;
      CREATE TABLE IF NOT EXISTS sms_pending (
        phone TEXT NOT NULL,
        requester TEXT NOT NULL,
        hash TEXT NOT NULL,
        expires_ms INTEGER NOT NULL,
        attempts_left INTEGER NOT NULL,
        PRIMARY KEY (phone, requester)
      );
      CREATE TABLE IF NOT EXISTS sms_sent (
        phone TEXT NOT NULL, caller TEXT NOT NULL, address TEXT NOT NULL, sent_ms INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_sent_phone ON sms_sent (phone, caller, sent_ms);
      CREATE INDEX IF NOT EXISTS sms_sent_caller ON sms_sent (caller, sent_ms);
      CREATE INDEX IF NOT EXISTS sms_sent_address ON sms_sent (address, sent_ms);
      CREATE INDEX IF NOT EXISTS sms_sent_time ON sms_sent (sent_ms);
    `);
    this.stmt = {
      prune: db.prepare('DELETE FROM sms_sent WHERE sent_ms < ?'),
      byPhone: db.prepare(
        'SELECT count(*) AS n, max(sent_ms) AS last FROM sms_sent WHERE phone = ? AND caller = ? AND sent_ms >= ?',
      ),
      byCaller: db.prepare('SELECT count(*) AS n FROM sms_sent WHERE caller = ? AND sent_ms >= ?'),
      byAddress: db.prepare('SELECT count(*) AS n FROM sms_sent WHERE address = ? AND sent_ms >= ?'),
      addSend: db.prepare('INSERT INTO sms_sent (phone, caller, address, sent_ms) VALUES (?, ?, ?, ?)'),
      putCode: db.prepare(
        `INSERT INTO sms_pending (phone, requester, hash, expires_ms, attempts_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone, requester) DO UPDATE SET hash = excluded.hash,
         expires_ms = excluded.expires_ms, attempts_left = excluded.attempts_left`,
      ),
      code: db.prepare(
        'SELECT hash, expires_ms, attempts_left FROM sms_pending WHERE phone = ? AND requester = ?',
      ),
      spend: db.prepare(
        'UPDATE sms_pending SET attempts_left = attempts_left - 1 WHERE phone = ? AND requester = ?',
      ),
      drop: db.prepare('DELETE FROM sms_pending WHERE phone = ? AND requester = ?'),
      dropExpired: db.prepare('DELETE FROM sms_pending WHERE expires_ms < ?'),
    };
  }

  private hash(phone: string, caller: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}\n${caller}\n${code}`).digest('hex');
  }

  /** Makes and "sends" a new code of the caller for the number; refuses when a limit is reached. */
  send(phone: string, caller: string, address = ''): SentSms {
    const now = this.clock.now();
    const since = now - SMS_LIMITS.windowMs;
    const run = this.db.transaction(() => {
      this.stmt.prune.run(since);
      this.stmt.dropExpired.run(now);
      const perNumber = this.stmt.byPhone.get(phone, caller, since) as { n: number; last: number | null };
      if (perNumber.last !== null && now - perNumber.last < SMS_LIMITS.resendIntervalMs)
        throw new HttpError(429, 'resource-exhausted', 'a code was sent to this number a moment ago');
      if (perNumber.n >= SMS_LIMITS.sendsPerNumber)
        throw new HttpError(429, 'resource-exhausted', 'too many codes for this number; try again later');
      const perCaller = this.stmt.byCaller.get(caller, since) as { n: number };
      const perAddress = this.stmt.byAddress.get(address, since) as { n: number };
      if (perCaller.n >= SMS_LIMITS.sendsPerCaller || perAddress.n >= this.sendsPerAddress)
        throw new HttpError(429, 'resource-exhausted', 'too many codes requested; try again later');
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      this.stmt.addSend.run(phone, caller, address, now);
      this.stmt.putCode.run(
        phone,
        caller,
        this.hash(phone, caller, code),
        now + SMS_LIMITS.codeTtlMs,
        SMS_LIMITS.attempts,
      );
      return code;
    });
    const sent = { phone, code: run(), sentAt: now };
    this.outbox.set(phone, sent);
    return sent;
  }

  /** Checks the caller's code for the number; a good code is used up. */
  check(phone: string, caller: string, code: string): CodeCheck {
    const run = this.db.transaction((): CodeCheck => {
      const row = this.stmt.code.get(phone, caller) as
        | { hash: string; expires_ms: number; attempts_left: number }
        | undefined;
      if (!row) return 'missing';
      if (row.expires_ms < this.clock.now() || row.attempts_left <= 0) {
        this.stmt.drop.run(phone, caller);
        return 'missing';
      }
      const given = Buffer.from(this.hash(phone, caller, code));
      if (given.length === row.hash.length && timingSafeEqual(given, Buffer.from(row.hash))) {
        this.stmt.drop.run(phone, caller);
        return 'ok';
      }
      if (row.attempts_left <= 1) this.stmt.drop.run(phone, caller);
      else this.stmt.spend.run(phone, caller);
      return 'wrong';
    });
    return run();
  }
}
