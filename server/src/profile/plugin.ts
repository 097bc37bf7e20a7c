// The profile's backend functions: call-back requests, and deleting an account with everything of it.
import type Database from 'better-sqlite3';
import { isValidPhoneNumber } from 'libphonenumber-js';
import { DELETE_USER_ACCOUNT, GET_CALL_BACK, MAX_CALL_BACK_REQUESTS } from '../../../protocol/profile';
import { ADMIN, DocStore } from '../docstore/store';
import { CONTENT_COLLECTIONS } from '../docstore/rules';
import { Ts } from '../docstore/values';
import type { FunctionCall } from '../functions/registry';
import { HttpError } from '../http';
import { RateLimit } from '../lib/rateLimit';
import type { Backend } from '../main';
import type { BackendPlugin } from '../plugins';
import { AVATAR_BUCKET } from '../storage/routes';

/** Call-back requests: {phone, uid, created_at}, read by the school's staff. */
export const CALL_BACK_COLLECTION = 'callback_requests';

/** A request's id is "{uid}_{time}_{random}"; the uid itself may hold "_". */
const requestId = (uid: string, now: number) => `${uid}_${now}_${Math.random().toString(36).slice(2, 8)}`;
const requester = (id: string) => id.split('_').slice(0, -2).join('_');

function signedIn(call: FunctionCall): string {
  if (!call.uid) throw new HttpError(401, 'unauthenticated', 'sign-in required');
  return call.uid;
}

export function callBackFunction(backend: Pick<Backend, 'store' | 'limits'>) {
  // Besides the cap per account: accounts are cheap, so the requests of one address are capped too.
  const perAddress = new RateLimit(backend.limits.callBacksPerAddressPerHour, 3600_000);
  return (call: FunctionCall) => {
    const uid = signedIn(call);
    const data = call.data as { phone?: unknown; uid?: unknown } | null;
    const phone = data?.phone;
    const valid = (t: string) =>
      isValidPhoneNumber(t, 'RU') || (!t.startsWith('+') && isValidPhoneNumber(`+${t}`));
    if (typeof phone !== 'string' || phone.length > 40 || !valid(phone.trim()))
      throw new HttpError(400, 'invalid-argument', 'Введите корректный телефон');
    // The request is made in the caller's own name only.
    if (data?.uid !== undefined && data.uid !== uid)
      throw new HttpError(403, 'permission-denied', "a request is made for one's own account only");
    const mine = backend.store
      .idsWithPrefix(CALL_BACK_COLLECTION, `${uid}_`)
      .filter((id) => requester(id) === uid);
    if (mine.length >= MAX_CALL_BACK_REQUESTS || !perAddress.tryTake(call.address ?? ''))
      throw new HttpError(429, 'resource-exhausted', 'Слишком много заявок, мы уже скоро позвоним');
    const now = Date.now();
    const id = requestId(uid, now);
    backend.store.commit(
      [
        DocStore.write('set', `${CALL_BACK_COLLECTION}/${id}`, {
          phone,
          uid,
          created_at: Ts.fromMicros(now * 1000),
        }),
      ],
      ADMIN,
    );
    return { ok: true };
  };
}

/**
 * Every document path that belongs to the account: users/{uid} with all its sub-collections, its
 * likes under content (a like's id is its author's uid) and its call-back requests.
 */
export function accountPaths(store: DocStore, uid: string): string[] {
  const own = `users/${uid}`;
  return store.findPaths((collection, id) => {
    if (collection === 'users') return id === uid;
    if (collection.startsWith(`${own}/`)) return true;
    if (collection === CALL_BACK_COLLECTION) return requester(id) === uid;
    const top = collection.slice(0, collection.indexOf('/'));
    return id === uid && CONTENT_COLLECTIONS.has(top) && collection.endsWith('/likes');
  });
}

/**
 * The comments and replies the account wrote under content, with everything beneath them: their likes
 * and the replies to them, which no screen can reach once their comment is gone. The authors are read
 * in the database itself: decoding every comment of a much-commented site would hold up the backend.
 */
export function accountCommentPaths(db: Database.Database, store: DocStore, uid: string): string[] {
  const rows = db
    .prepare(
      `SELECT parent, id FROM docs WHERE parent GLOB '*/comments' AND json_extract(data, '$.author.id') = ?`,
    )
    .all(uid) as { parent: string; id: string }[];
  const mine = rows
    .filter((r) => CONTENT_COLLECTIONS.has(r.parent.slice(0, r.parent.indexOf('/'))))
    .map((r) => `${r.parent}/${r.id}`);
  if (mine.length === 0) return [];
  const gone = new Set(mine);
  // A collection lies beneath one of them when one of its ancestor documents is one of them.
  const beneath = store.findPaths((collection) => {
    const segments = collection.split('/');
    for (let n = segments.length - 1; n >= 2; n -= 2)
      if (gone.has(segments.slice(0, n).join('/'))) return true;
    return false;
  });
  return [...new Set([...mine, ...beneath])];
}

/** Deletes the caller's documents, pictures and sign-in account, in that order. */
export function deleteAccountFunction(backend: Pick<Backend, 'db' | 'store' | 'storage' | 'auth'>) {
  return (call: FunctionCall) => {
    const uid = signedIn(call);
    const paths = [
      ...new Set([
        ...accountPaths(backend.store, uid),
        ...accountCommentPaths(backend.db, backend.store, uid),
      ]),
    ];
    if (paths.length > 0)
      backend.store.commit(
        paths.map((p) => DocStore.write('delete', p)),
        ADMIN,
      );
    for (const name of [`${uid}_115`, `${uid}_60.jpeg`]) backend.storage.delete(AVATAR_BUCKET, name);
    backend.auth.deleteUser(uid);
    console.log(`account ${uid} deleted: ${paths.length} documents`);
    return { deleted: true };
  };
}

export const profilePlugin: BackendPlugin = {
  name: 'profile',
  register(_app, backend) {
    backend.functions.register(GET_CALL_BACK, callBackFunction(backend));
    backend.functions.register(DELETE_USER_ACCOUNT, deleteAccountFunction(backend));
  },
};
