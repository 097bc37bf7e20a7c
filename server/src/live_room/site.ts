// The school site's sign-in of the private groups ("/cdn/api_auth.php") and the school API's login
// ("/v2/auth/byLogin"). A session id the site accepts lets its account into the private room.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DocStore } from '../docstore/store';
import { callerUid, requireSameAccount, SITE_PREFIX } from '../school/index';
import { SITE_LOGINS_COLLECTION, type SiteLoginState } from '../seed/content/live';

const SESSION_ID = /^[a-z1-9]{26}$/;
const SESSION_TTL_MS = 12 * 3600_000;
const MAX_SESSIONS = 10_000;
const MAX_FIELD = 200;
const FORM_TYPE = 'application/x-www-form-urlencoded';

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
}

type Check = { ok: true; state: SiteLoginState } | { ok: false };

async function checkLogin(store: DocStore, login: unknown, password: unknown): Promise<Check> {
  if (typeof login !== 'string' || typeof password !== 'string') return { ok: false };
  if (!/^[\w.@-]{1,64}$/.test(login) || password.length > MAX_FIELD) return { ok: false };
  const data = store.peek(`${SITE_LOGINS_COLLECTION}/${login}`)?.data as Record<string, unknown> | undefined;
  if (!data || typeof data.salt !== 'string' || typeof data.password_hash !== 'string') return { ok: false };
  const want = Buffer.from(data.password_hash, 'hex');
  if (want.length === 0) return { ok: false };
  // The async form: a burst of sign-ins must not hold up every other request.
  const got = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, data.salt as string, want.length, (e, key) => (e ? reject(e) : resolve(key))),
  );
  if (!crypto.timingSafeEqual(want, got)) return { ok: false };
  const state = data.state === 'no_lessons' || data.state === 'closed' ? data.state : 'open';
  return { ok: true, state };
}

export async function registerSite(app: FastifyInstance, deps: SiteDeps): Promise<void> {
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
        const check = await checkLogin(deps.store, login, password);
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
    if (!(await checkLogin(deps.store, body.login, body.password)).ok) {
      return reply.code(401).send({ message: 'Неверный логин или пароль' });
    }
    return { result: true };
  });
}
