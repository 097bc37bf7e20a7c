// The school site's "/firebase/connect/": a buyer leaves the e-mail of the payment, the staff check it
// and open the training by hand. An empty 200 reply is success; any other reply's text is shown to
// the user as it is, so refusals are plain Russian texts.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SITE_CONNECT_PATH } from '../../../protocol/trainings';
import { ADMIN, DocStore } from '../docstore/store';
import { Ts } from '../docstore/values';
import { SITE_PREFIX, type SchoolDeps } from '../school/index';
import { bearerToken } from '../http';

/** Server-only: the requests waiting for the staff. */
export const ACCESS_REQUESTS = 'school_access_requests';

const FORM_TYPE = 'application/x-www-form-urlencoded';
const BODY_LIMIT = 16 * 1024;
const MAX_EMAIL = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const refuse = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(text);

export async function registerConnect(
  app: FastifyInstance,
  deps: SchoolDeps & { now?: () => Date },
): Promise<void> {
  await app.register(
    async (site) => {
      site.addContentTypeParser(
        FORM_TYPE,
        { parseAs: 'string', bodyLimit: BODY_LIMIT },
        (_req, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );
      site.post(SITE_CONNECT_PATH, async (req, reply) => {
        const token = bearerToken(req);
        const uid = token ? deps.verifyIdToken(token) : null;
        if (!uid) return refuse(reply, 401, 'Войдите в приложение и попробуйте ещё раз');
        const form = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
          string,
          unknown
        >;
        // The request names the account it is for; it must be the caller's own.
        if (form.firebase_user_id !== uid) return refuse(reply, 403, 'Запрос не от вашей учётной записи');
        const email = typeof form.email === 'string' ? form.email.trim() : '';
        if (!email) return refuse(reply, 400, 'Укажите адрес электронной почты');
        if (email.length > MAX_EMAIL || !EMAIL.test(email))
          return refuse(reply, 400, 'Проверьте адрес электронной почты');
        const now = deps.now?.() ?? new Date();
        // One waiting request per account: a repeated send replaces it.
        deps.store.commit(
          [
            DocStore.write('set', `${ACCESS_REQUESTS}/${uid}`, {
              firebase_user_id: uid,
              email,
              created_at: Ts.fromMicros(now.getTime() * 1000),
            }),
          ],
          ADMIN,
        );
        return reply.code(200).type('text/plain; charset=utf-8').send('');
      });
    },
    { prefix: SITE_PREFIX },
  );
}
