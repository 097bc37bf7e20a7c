// Push messages: a token per browser, bound to the account that registered it. The admin API sends
// a message to a token or to a user; it reaches every open app of that target over its socket at
// once, and is kept so that a tap on it can open the app later (GET /push/v1/messages/{id}).
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushMessage } from '../../../protocol/channel';
import type { AuthService } from '../auth/service';
import type { ChannelHub } from '../channel';
import { ADMIN, DocStore } from '../docstore/store';
import { bearerToken, HttpError } from '../http';

export const PUSH_PREFIX = '/push/v1';
const TOKEN = /^[A-Za-z0-9_:-]{16,200}$/;

export interface SendRequest {
  token?: string;
  uid?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  /** Also list it in the user's in-app notifications (users/{uid}/notifications), as the school's push service does; on unless false. */
  inbox?: boolean;
}

/** The picture of an in-app notification that names none. */
const INBOX_PICTURE = '/files/notifications/welcome.png';
const SITE_PICTURE = /^\/files\/notifications\/[a-z0-9_-]{1,64}\.png$/;

function stringData(data: unknown): Record<string, string> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw new HttpError(400, 'invalid-argument', '"data" must be an object');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    else throw new HttpError(400, 'invalid-argument', `push data values are texts; "${k}" is not`);
  }
  return out;
}

export class PushService {
  private readonly stmt;

  constructor(
    db: Database.Database,
    private readonly channel: ChannelHub,
    private readonly auth: AuthService,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL, updated_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_messages (
        id TEXT PRIMARY KEY, target_token TEXT, target_uid TEXT, message TEXT NOT NULL, sent_ms INTEGER NOT NULL
      );
    `);
    this.stmt = {
      bind: db.prepare(`INSERT INTO push_tokens (token, uid, updated_ms) VALUES (?, ?, ?)
        ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, updated_ms = excluded.updated_ms`),
      tokenUid: db.prepare('SELECT uid FROM push_tokens WHERE token = ?'),
      save: db.prepare(
        'INSERT INTO push_messages (id, target_token, target_uid, message, sent_ms) VALUES (?, ?, ?, ?, ?)',
      ),
      message: db.prepare('SELECT target_token, target_uid, message FROM push_messages WHERE id = ?'),
    };
    channel.handle('push.register', (conn, frame) => {
      if (typeof frame.token !== 'string' || !TOKEN.test(frame.token)) {
        conn.send({ t: 'error', code: 'invalid-argument', message: 'bad push token' });
        return;
      }
      conn.state.set('push.token', frame.token);
    });
  }

  /** Sends a message; the answer says how many open apps got it. */
  send(req: SendRequest): { messageId: string; delivered: number } {
    const hasToken = typeof req.token === 'string' && req.token !== '';
    const hasUid = typeof req.uid === 'string' && req.uid !== '';
    if (hasToken === hasUid) throw new HttpError(400, 'invalid-argument', 'give either a token or a uid');
    const notification = req.notification
      ? {
          ...(typeof req.notification.title === 'string' ? { title: req.notification.title } : {}),
          ...(typeof req.notification.body === 'string' ? { body: req.notification.body } : {}),
        }
      : undefined;
    const message: PushMessage = {
      messageId: randomUUID(),
      data: stringData(req.data),
      ...(notification && Object.keys(notification).length ? { notification } : {}),
      sentTime: Date.now(),
    };
    this.stmt.save.run(
      message.messageId,
      hasToken ? req.token : null,
      hasUid ? req.uid : null,
      JSON.stringify(message),
      message.sentTime,
    );
    const frame = JSON.stringify({ t: 'push', message });
    let delivered = 0;
    for (const conn of this.channel.conns) {
      const reached = hasToken ? conn.state.get('push.token') === req.token : conn.uid === req.uid;
      if (reached) {
        conn.send(frame);
        delivered++;
      }
    }
    return { messageId: message.messageId, delivered };
  }

  private uidOf(req: FastifyRequest): string {
    const v = this.auth.verifyIdToken(bearerToken(req));
    if (!v) throw new HttpError(401, 'unauthenticated', 'sign-in required');
    return v.uid;
  }

  routes(app: FastifyInstance) {
    app.post(`${PUSH_PREFIX}/register`, async (req) => {
      const uid = this.uidOf(req);
      const token = (req.body as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || !TOKEN.test(token))
        throw new HttpError(400, 'invalid-argument', 'bad push token');
      this.stmt.bind.run(token, uid, Date.now());
      return { ok: true };
    });
    // The message a tapped notification carries, for the app it opens: only its own.
    app.get<{ Params: { id: string } }>(`${PUSH_PREFIX}/messages/:id`, async (req) => {
      const uid = this.uidOf(req);
      const row = this.stmt.message.get(req.params.id) as
        | { target_token: string | null; target_uid: string | null; message: string }
        | undefined;
      const tokenOwner = row?.target_token
        ? (this.stmt.tokenUid.get(row.target_token) as { uid: string } | undefined)?.uid
        : null;
      if (!row || (row.target_uid !== uid && tokenOwner !== uid))
        throw new HttpError(404, 'not-found', 'no such message');
      return JSON.parse(row.message) as PushMessage;
    });
  }

  /**
   * The in-app notification of a sent message: a document under the target user's notifications,
   * named by the message. A message without a title has nothing to list.
   */
  private writeInbox(store: DocStore, req: SendRequest, messageId: string): string | null {
    const uid =
      typeof req.uid === 'string' && req.uid !== ''
        ? req.uid
        : ((this.stmt.tokenUid.get(req.token) as { uid: string } | undefined)?.uid ?? null);
    const title = req.notification?.title ?? req.notification?.body;
    if (!uid || typeof title !== 'string' || title.trim() === '') return null;
    const image = req.data?.image;
    const path = `users/${uid}/notifications/${messageId}`;
    store.commit(
      DocStore.parseWrites([
        {
          op: 'set',
          path,
          data: {
            id: messageId,
            title,
            created_at: { __fv: 'serverTimestamp' },
            image: typeof image === 'string' && SITE_PICTURE.test(image) ? image : INBOX_PICTURE,
            read: false,
          } as never,
        },
      ]),
      ADMIN,
    );
    return path;
  }

  adminRoutes(admin: FastifyInstance, publicUrl: () => string, store: DocStore) {
    admin.post('/push', async (req) => {
      const body = (req.body ?? {}) as SendRequest;
      const result = this.send(body);
      const inbox = body.inbox === false ? null : this.writeInbox(store, body, result.messageId);
      return { ...result, inbox, openUrl: `${publicUrl()}/?qmt_push=${result.messageId}` };
    });
  }
}
