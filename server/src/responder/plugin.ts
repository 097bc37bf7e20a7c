// The assistant's answering service and the switch that cuts a user's sockets (to prove that live
// listeners survive drops), as one module of the backend.
import { HttpError } from '../http';
import type { BackendPlugin } from '../plugins';
import { isAdminAuthorization } from '../secrets';
import { SITE_PREFIX } from '../school/index';
import { OPERATORS_CHAT_PAGE } from './operatorsChatPage';
import { Responder } from './Responder';
import { DEFAULT_RESPONDER_DELAY_MS } from '../config';

/** Close code of a socket cut on the admin's request; the app reconnects. */
export const CLOSE_CUT_BY_ADMIN = 4000;
export const responderPlugin: BackendPlugin = {
  name: 'responder',
  register(app, backend) {
    const responder = new Responder(backend.store, {
      typingDelayMs: backend.config.responderDelayMs ?? DEFAULT_RESPONDER_DELAY_MS,
    });
    app.addHook('onClose', async () => responder.close());
    app.get(`${SITE_PREFIX}/api/bitrix-chat.html`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        )
        .send(OPERATORS_CHAT_PAGE),
    );
    app.post<{ Body: { uid?: unknown } }>('/admin/channel/cut', async (req) => {
      if (!isAdminAuthorization(req.headers.authorization, backend.adminToken)) {
        throw new HttpError(401, 'unauthenticated', 'admin token required');
      }
      const uid = req.body?.uid;
      if (typeof uid !== 'string' || uid === '') throw new HttpError(400, 'invalid-argument', 'uid required');
      const conns = backend.channel.connectionsOf(uid);
      for (const c of conns) c.close(CLOSE_CUT_BY_ADMIN, 'cut by admin');
      return { cut: conns.length };
    });
  },
};
