// The school site's sign-in of the private groups ("/cdn/api_auth.php") and the school API's login
// ("/v2/auth/byLogin"). A session id the site accepts lets its account into the private room.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocStore } from '../docstore/store';
import { HttpError } from '../http';
import { RateLimit } from '../lib/rateLimit';
import { callerUid, requireSameAccount, SITE_PREFIX } from '../school/index';
import { SITE_LOGINS_COLLECTION, type SiteLoginState } from './collections';

const SESSION_ID = /^[a-z1-9]{26}$/;
const SESSION_TTL_MS = 12 * 3600_000;
const MAX_SESSIONS = 10_000;
const MAX_FIELD = 200;
const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Wrong passwords one login may take in a quarter of an hour. */
export const FAILURES_PER_LOGIN = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;
/**
 * Password checks run on the thread pool that also reads the files the backend serves: one at a time,
 * so that a burst of them leaves the pool's other threads to the files, and only a few wait.
 */
const CHECKS_AT_ONCE = 1;
const CHECKS_WAITING = 16;

/** Session ids the site accepted, each for the account that asked (none when it sent no ID token). */
export class SiteSessions {
  readonly #sessions = new Map<string, { uid: string | null; until: number }>();

  accept(sessionId: string, uid: string | null, now = Date.now()): void {
    this.#sessions.delete(sessionId);
    if (this.#sessions.size >= MAX_SESSIONS) {
      for (const [k, v] of this.#sessions) if (v.until < now) this.#sessions.delete(k);
      // Still full: the oldest goes.
      if (this.#sessions.size >= MAX_SESSIONS) this.#sessions.delete(this.#sessions.keys().next().value!);
    }
    this.#sessions.set(sessionId, { uid, until: now + SESSION_TTL_MS });
  }

  /** A private-room login may use the session: accepted, not expired, and for this account. */
  admits(sessionId: unknown, uid: string, now = Date.now()): boolean {
    if (typeof sessionId !== 'string') return false;
    const s = this.#sessions.get(sessionId);
    return !!s && s.until > now && (s.uid === null || s.uid === uid);
  }
}

export interface SiteDeps {
  store: DocStore;
  sessions: SiteSessions;
  verifyIdToken(token: string): string | null;
  /** Password checks one address may ask for in a minute. */
  loginsPerAddressPerMinute?: number;
  /** The time the caps count by. */
  now?: () => number;
}

type Check = { ok: true; state: SiteLoginState } | { ok: false };

const tooMany = () => new HttpError(429, 'resource-exhausted', 'too many sign-in attempts; try again later');

/** Password checks with caps per address and per login, taking turns on the thread pool. */
export class LoginChecks {
  readonly #perAddress: RateLimit;
  readonly #failures: RateLimit;
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    private readonly store: DocStore,
    perAddressPerMinute: number,
    now: () => number = Date.now,
  ) {
    this.#perAddress = new RateLimit(perAddressPerMinute, 60_000, now);
    this.#failures = new RateLimit(FAILURES_PER_LOGIN, FAILURE_WINDOW_MS, now);
  }

  async check(req: FastifyRequest, login: unknown, password: unknown): Promise<Check> {
    if (typeof login !== 'string' || typeof password !== 'string') return { ok: false };
    if (!/^[\w.@-]{1,64}$/.test(login) || password.length > MAX_FIELD) return { ok: false };
    if (!this.#failures.allows(login.toLowerCase()) || !this.#perAddress.tryTake(req.ip)) throw tooMany();
    const data = this.store.peek(`${SITE_LOGINS_COLLECTION}/${login}`)?.data as
      | Record<string, unknown>
      | undefined;
    if (!data || typeof data.salt !== 'string' || typeof data.password_hash !== 'string')
      return { ok: false };
    const want = Buffer.from(data.password_hash, 'hex');
    if (want.length === 0) return { ok: false };
    const got = await this.#turn(() => this.#scrypt(password, data.salt as string, want.length));
    if (!crypto.timingSafeEqual(want, got)) {
      this.#failures.tryTake(login.toLowerCase());
      return { ok: false };
    }
    const state = data.state === 'no_lessons' || data.state === 'closed' ? data.state : 'open';
    return { ok: true, state };
  }

  #scrypt(password: string, salt: string, length: number): Promise<Buffer> {
    return new Promise((resolve, reject) =>
      crypto.scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))),
    );
  }

  async #turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= CHECKS_AT_ONCE) {
      if (this.#waiting.length >= CHECKS_WAITING) throw tooMany();
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else this.#running++;
    try {
      return await work();
    } finally {
      // The turn passes to the next one waiting, or is given back.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

export async function registerSite(app: FastifyInstance, deps: SiteDeps): Promise<LoginChecks> {
  const logins = new LoginChecks(deps.store, deps.loginsPerAddressPerMinute ?? 20, deps.now);
  await app.register(
    async (site) => {
      site.addContentTypeParser(
        FORM_TYPE,
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_req, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );
      // The site answers 200 with {"result"}: true, or 1 for wrong credentials, 2 for no lessons
      // today, 3 for a closed entry, -1 for a request it cannot read.
      site.post('/cdn/api_auth.php', async (req) => {
        const form = (req.body ?? {}) as Record<string, unknown>;
        const { login, password, sessionId } = form;
        if (typeof sessionId !== 'string' || !SESSION_ID.test(sessionId)) return { result: -1 };
        const check = await logins.check(req, login, password);
        if (!check.ok) return { result: 1 };
        if (check.state === 'no_lessons') return { result: 2 };
        if (check.state === 'closed') return { result: 3 };
        const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
        deps.sessions.accept(sessionId, token ? deps.verifyIdToken(token) : null);
        return { result: true };
      });
    },
    { prefix: SITE_PREFIX },
  );

  app.post('/v2/auth/byLogin', async (req, reply) => {
    const uid = callerUid(req, deps);
    const body = (req.body ?? {}) as Record<string, unknown>;
    requireSameAccount(uid, body.firebase_user_id, 'firebase_user_id');
    if (!(await logins.check(req, body.login, body.password)).ok) {
      return reply.code(401).send({ message: 'Неверный логин или пароль' });
    }
    return { result: true };
  });
  return logins;
}
