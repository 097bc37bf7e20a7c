// HTTP and socket endpoints of the document store for the app, plus the admin endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type CommitRequest, DOCSTORE_PREFIX, type WirePrecondition } from '../../../protocol/docstore';
import type { AuthService } from '../auth/service';
import type { ChannelHub } from '../channel';
import { bearerToken } from '../http';
import { StoreError, invalid } from './errors';
import { type LiveConnection, type LiveHub, wireDocJson } from './live';
import { normalizeQuery, type StoredDoc } from './query';
import { ADMIN, asUser, type Caller, DocStore } from './store';
import { encode } from './values';

/** The caller of a request: the user of its ID token; a bad or expired token is refused. */
export function callerOf(req: FastifyRequest, auth: AuthService): Caller {
  const token = bearerToken(req);
  if (!token) return asUser(null);
  const v = auth.verifyIdToken(token);
  if (!v) throw new StoreError('unauthenticated', 'the ID token is invalid or expired');
  return asUser(v.uid);
}

const missingJson = (path: string) => JSON.stringify({ path, exists: false });
const docsReply = (docs: string[]) => `{"docs":[${docs.join(',')}]}`;

function bodyObject(body: unknown): Record<string, any> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('the body must be a JSON object');
  return body as Record<string, any>;
}

function preconditionsOf(v: unknown): WirePrecondition[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw invalid('preconditions must be a list');
  return v.map((p) => {
    if (typeof p !== 'object' || p === null || typeof p.path !== 'string')
      throw invalid('a precondition needs a path');
    if (p.version !== null && !Number.isSafeInteger(p.version))
      throw invalid('a precondition version is an integer or null');
    return { path: p.path, version: p.version };
  });
}

export function registerDocstoreRoutes(
  app: FastifyInstance,
  store: DocStore,
  live: LiveHub,
  auth: AuthService,
  channel: ChannelHub,
) {
  app.post(`${DOCSTORE_PREFIX}/get`, async (req, reply) => {
    const caller = callerOf(req, auth);
    const paths = bodyObject(req.body).paths;
    if (!Array.isArray(paths) || paths.length === 0 || paths.length > 500)
      throw invalid('paths must be a list of 1 to 500 paths');
    const docs = paths.map((p: unknown) => {
      const d = store.get(p as string, caller);
      return d ? wireDocJson(d) : missingJson(p as string);
    });
    return reply.type('application/json').send(docsReply(docs));
  });

  app.post(`${DOCSTORE_PREFIX}/query`, async (req, reply) => {
    const caller = callerOf(req, auth);
    const q = normalizeQuery(bodyObject(req.body).query);
    const hits = store.query(q, caller);
    return reply.type('application/json').send(docsReply(hits.map((h) => wireDocJson(h.doc))));
  });

  app.post(`${DOCSTORE_PREFIX}/count`, async (req) => {
    const caller = callerOf(req, auth);
    const q = normalizeQuery(bodyObject(req.body).query);
    return { count: store.query(q, caller).length };
  });

  app.post(`${DOCSTORE_PREFIX}/commit`, async (req) => {
    const caller = callerOf(req, auth);
    // Refused before the writes are even read: no one without a sign-in makes the store work.
    if (!caller.admin && !caller.uid) throw new StoreError('unauthenticated', 'sign-in required');
    const body = bodyObject(req.body) as CommitRequest;
    const writes = DocStore.parseWrites(body.writes);
    const { commitTime } = await store.commitGrouped(writes, caller, preconditionsOf(body.preconditions), {
      transaction: body.transaction === true,
      address: req.ip,
    });
    return { commitTime };
  });

  // Live listeners on the app's socket.
  channel.onOpen((conn) => {
    conn.state.set(
      'docstore',
      live.connect((text) => conn.send(text)),
    );
  });
  const liveOf = (conn: { state: Map<string, unknown> }) => conn.state.get('docstore') as LiveConnection;
  channel.onAuth((conn) => liveOf(conn).setUser(conn.uid));
  channel.onClose((conn) => liveOf(conn).close());
  channel.handle('listen', (conn, frame) => {
    // A socket on its way out for reading too slowly would get nothing of the listener.
    if (conn.overflowed) return;
    // Fresh accounts are cheap: the listeners of one address are capped over all its sockets.
    let fromAddress = 0;
    for (const c of channel.connectionsFrom(conn.address)) fromAddress += liveOf(c).size;
    if (fromAddress >= channel.limits.listenersPerAddress) {
      conn.send({
        t: 'error',
        id: frame.id,
        code: 'resource-exhausted',
        message: 'too many listeners from this address',
      });
      return;
    }
    liveOf(conn).listen(frame.id, frame);
  });
  channel.handle('unlisten', (conn, frame) => {
    if (Number.isSafeInteger(frame.id)) liveOf(conn).unlisten(frame.id);
  });
}

/** A document for tests and scripts: its fields with the id under "id" (a field "id" wins). */
export function adminDocJson(doc: StoredDoc): unknown {
  return { id: doc.id, ...(encode(doc.data) as object) };
}

/** A document as the CLI prints it: path and id apart from the data, so no field can hide them. */
export function adminDocWithMeta(doc: StoredDoc): unknown {
  return { path: doc.path, id: doc.id, data: encode(doc.data) };
}

const docForm = (req: FastifyRequest) =>
  (req.query as Record<string, unknown>).meta === '1' ? adminDocWithMeta : adminDocJson;

/** Admin endpoints (behind the admin token): read, list and change any document. */
export function registerDocstoreAdmin(admin: FastifyInstance, store: DocStore) {
  const pathOf = (req: FastifyRequest) => {
    const p = (req.query as Record<string, unknown>).path;
    if (typeof p !== 'string') throw invalid('?path= is required');
    return p;
  };
  admin.get('/docs', async (req) => {
    const path = pathOf(req);
    const doc = store.get(path, ADMIN);
    if (!doc) throw new StoreError('not-found', `no document ${path}`);
    return docForm(req)(doc);
  });
  admin.get('/list', async (req) => store.list(pathOf(req)).map(docForm(req)));
  admin.put('/docs', async (req) => {
    const path = pathOf(req);
    const merge = (req.query as Record<string, unknown>).merge === '1';
    const writes = DocStore.parseWrites([{ op: 'set', path, data: req.body, merge }]);
    store.commit(writes, ADMIN);
    return docForm(req)(store.get(path, ADMIN)!);
  });
  admin.delete('/docs', async (req) => {
    const path = pathOf(req);
    store.commit(DocStore.parseWrites([{ op: 'delete', path }]), ADMIN);
    return { deleted: path };
  });
  admin.post('/commit', async (req) => {
    const body = bodyObject(req.body);
    return store.commit(DocStore.parseWrites(body.writes), ADMIN, preconditionsOf(body.preconditions));
  });
  admin.post('/query', async (req) => {
    const q = normalizeQuery(bodyObject(req.body).query);
    return store.query(q, ADMIN).map((h) => adminDocJson(h.doc));
  });
}
