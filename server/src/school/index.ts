// The school's web site and REST API as the app meets them: the visitor's country ("/api/geo"), the
// site registration form ("/register.php"), the account's paid groups ("/v2/user/me") and the
// pictures that article bodies and notifications link to ("/files/...").
//
// [Note: caller identity]
// The caller is the account of the ID token sent with the request. A uid that the request also
// carries (a form field, the "Firebase-User-ID" header) is kept because the real services read it,
// but it must name the same account, or the request is refused.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_LIMITS, type Limits } from '../config';
import { DocStore } from '../docstore/store';
import { ADMIN } from '../docstore/store';
import { bearerToken, HttpError } from '../http';
import { LruCache } from '../lib/lruCache';
import { RateLimit } from '../lib/rateLimit';
import { placeholderPicture } from '../lib/pictures';
import { registerSitePages } from './sitePages';

export interface SchoolDeps {
  store: DocStore;
  /** The uid of a valid ID token, or null. */
  verifyIdToken(token: string): string | null;
  /** The drawn pictures kept; a bounded cache of its own when not given. */
  pictures?: LruCache<string, Buffer>;
  /** The https address of the current live broadcast; none when absent. */
  streamUrl?: string | null;
  /** The per-address caps; the defaults when not given. */
  limits?: Pick<Limits, 'siteFormsPerAddressPerHour' | 'picturesPerAddressPerMinute'>;
}

/** Site forms one account may send in an hour (registrations, orders: each on its own). */
export const SITE_FORMS_PER_ACCOUNT_PER_HOUR = 10;

/** A cap of a site form: per account and per client address, in an hour. */
export function siteFormLimit(deps: SchoolDeps, what: string) {
  const perAccount = new RateLimit(SITE_FORMS_PER_ACCOUNT_PER_HOUR, 3600_000);
  const perAddress = new RateLimit((deps.limits ?? DEFAULT_LIMITS).siteFormsPerAddressPerHour, 3600_000);
  return (uid: string, address: string) => {
    const message = `too many ${what}; try again later`;
    if (!perAccount.allows(uid) || !perAddress.allows(address))
      throw new HttpError(429, 'resource-exhausted', message);
    perAccount.take(uid, message);
    perAddress.take(address, message);
  };
}

/** Server-only collections: the school's own records, never readable by the app. */
export const SCHOOL_ACCOUNTS = 'school_accounts';
export const SCHOOL_REGISTRATIONS = 'school_registrations';

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MAX_FIELD = 2000;

/** The caller's uid; 401 without one. */
export function signedIn(uid: string | null): string {
  if (!uid) throw new HttpError(401, 'unauthenticated', 'a valid ID token is required');
  return uid;
}

/** The uid of the request's ID token; 401 without a valid one. */
export function callerUid(req: FastifyRequest, deps: SchoolDeps): string {
  const token = bearerToken(req);
  return signedIn(token ? deps.verifyIdToken(token) : null);
}

/** See [Note: caller identity]. */
export function requireSameAccount(tokenUid: string, claimed: unknown, what: string): void {
  if (claimed !== tokenUid)
    throw new HttpError(403, 'permission-denied', `${what} does not match the signed-in account`);
}

/** The visitor's network facts; every value is a text, as the site's geo service answers. */
function geoOf(req: FastifyRequest): Record<string, string> {
  return {
    ip: req.ip,
    country: 'RU',
    country_name: 'Россия',
    region: 'Москва',
    city: 'Москва',
    timezone: 'Europe/Moscow',
  };
}

function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null)
    throw new HttpError(400, 'invalid-argument', 'a form body is required');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v !== 'string') throw new HttpError(400, 'invalid-argument', `field ${k} must be a text`);
    if (v.length > MAX_FIELD) throw new HttpError(400, 'invalid-argument', `field ${k} is too long`);
    out[k] = v;
  }
  return out;
}

function setDoc(store: DocStore, path: string, data: Record<string, unknown>): void {
  store.commit(DocStore.parseWrites([{ op: 'set', path, data: data as never }]), ADMIN);
}

const PICTURE_NAME = /^[a-z0-9_-]{1,64}$/;
const PICTURE_SIZES: Record<string, { width: number; height: number; round?: boolean }> = {
  notifications: { width: 96, height: 96 },
  avatars: { width: 110, height: 110, round: true },
};
/** About 40 kB each: a few MB, more than the demo content names. */
export const MAX_CACHED_PICTURES = 128;

/** Server-only records of the pictures the stand-in draws: "{folder}__{name}" (the seed writes them). */
export const SITE_PICTURES_COLLECTION = 'site_pictures';

const HOME_PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Онлайн-школа психологии</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem; line-height: 1.5; color: #222; }
h1 { font-size: 1.6rem; }
section { margin-top: 2rem; }
</style>
</head>
<body>
<h1>Онлайн-школа психологии</h1>
<p>Бесплатные лекции, тренинги и живые занятия с психологами школы.</p>
<section id="operator">
<h2>Чат с оператором</h2>
<p>Операторы школы отвечают на вопросы об обучении и оплате каждый день с 9:00 до 21:00 по Москве.</p>
</section>
</body>
</html>
`;

/** The path under which the school site's stand-ins are served; the site host setting defaults to it. */
export const SITE_PREFIX = '/site';

export async function registerSchool(app: FastifyInstance, deps: SchoolDeps): Promise<void> {
  // The school API and the pictures that demo documents name by path.
  await app.register(async (site) => {
    site.get('/v2/user/me', async (req) => {
      const uid = callerUid(req, deps);
      requireSameAccount(uid, req.headers['firebase-user-id'], 'Firebase-User-ID');
      const account = deps.store.get(`${SCHOOL_ACCOUNTS}/${uid}`, ADMIN);
      const groups = account?.data.group_numbers;
      return { firebase_user_id: uid, group_numbers: Array.isArray(groups) ? groups : [] };
    });

    // Pictures of article bodies, notifications and landings: drawn on the event loop, so only the
    // names the demo content uses, each once while it stays in the cache, and the drawings one
    // address may ask for are capped.
    const pictures = deps.pictures ?? new LruCache<string, Buffer>(MAX_CACHED_PICTURES);
    const draws = new RateLimit((deps.limits ?? DEFAULT_LIMITS).picturesPerAddressPerMinute, 60_000);
    // Article bodies name them by a path on the school site, which is served under SITE_PREFIX here;
    // older documents name them at the root.
    const picture = async (
      req: { params: { folder: string; name: string }; ip: string },
      reply: FastifyReply,
    ) => {
      const { folder, name } = req.params;
      const m = /^(.+)\.png$/.exec(name);
      const key = m && /^[a-z]{1,32}$/.test(folder) && PICTURE_NAME.test(m[1]) ? `${folder}/${m[1]}` : null;
      if (!key || !deps.store.get(`${SITE_PICTURES_COLLECTION}/${folder}__${m![1]}`, ADMIN))
        throw new HttpError(404, 'not-found', 'no such file');
      let png = pictures.get(key);
      if (!png) {
        if (!draws.tryTake(req.ip)) throw new HttpError(429, 'resource-exhausted', 'too many pictures');
        png = placeholderPicture(key, PICTURE_SIZES[folder] ?? { width: 640, height: 360 });
        pictures.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    };
    site.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', picture);
    site.get<{ Params: { folder: string; name: string } }>(`${SITE_PREFIX}/files/:folder/:name`, picture);
  });

  // The school site, under its own prefix so that it never answers with the app itself.
  await app.register(
    async (site) => {
      // Forms are parsed only for the school's own routes.
      site.addContentTypeParser(
        FORM_TYPE,
        { parseAs: 'string', bodyLimit: 64 * 1024 },
        (_req, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );

      // The site's home page, which the app opens outside itself ("/" and its operator-chat anchor).
      site.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(HOME_PAGE));

      site.get('/api/geo', async (req) => geoOf(req));
      registerSitePages(site);

      const registrations = siteFormLimit(deps, 'registrations');
      site.post('/register.php', async (req, reply) => {
        const uid = callerUid(req, deps);
        const form = formFields(req.body);
        requireSameAccount(uid, form.firebase_user_id, 'firebase_user_id');
        registrations(uid, req.ip);
        const { FIO = '', email = '', telephon = '', landing_page = '' } = form;
        const id = `${uid}_${Date.now()}`;
        setDoc(deps.store, `${SCHOOL_REGISTRATIONS}/${id}`, {
          firebase_user_id: uid,
          FIO,
          email,
          telephon,
          landing_page,
          created_at: { __fv: 'serverTimestamp' },
        });
        return reply.type('text/plain; charset=utf-8').send('OK');
      });

      // The address of the current live broadcast, which the app opens when it cannot start; none is
      // configured locally unless the settings name one.
      site.get('/training/stream.txt', async (_req, reply) => {
        const url = deps.streamUrl;
        if (!url) throw new HttpError(404, 'not-found', 'no broadcast now');
        return reply.type('text/plain; charset=utf-8').send(url);
      });
    },
    { prefix: SITE_PREFIX },
  );
}
