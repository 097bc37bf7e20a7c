// Storage endpoints in the form of the cloud service: upload POST /v0/b/{bucket}/o?name=…, metadata
// GET /v0/b/{bucket}/o/{name}, bytes GET /v0/b/{bucket}/o/{name}?alt=media&token=….
// Reading needs a signed-in user or the object's download token (public <img> tags send no header);
// a user writes only their own picture, userpic/{uid}_115. Everything else is written by the backend.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/service';
import { bearerToken, HttpError } from '../http';
import { MAX_OBJECT_BYTES, type ObjectMeta, type StorageService } from './service';

export const AVATAR_BUCKET = 'userpic';
const USER_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']);
/** A cropped profile picture is far smaller; anything above this is no picture the app made. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** True when the bytes begin as a JPEG, PNG, GIF, WebP or HEIC file does. */
export function looksLikePicture(b: Buffer): boolean {
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1');
  if (b.length < 12) return false;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return true;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return true;
  return ascii(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1|heim|heis)$/.test(ascii(8, 12));
}

export interface StorageRouteOptions {
  /** The fixed download token of the small avatar copies ({uid}_60.jpeg). */
  smallAvatarToken: string;
}

const tokenMatches = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export function metaJson(m: ObjectMeta) {
  return {
    bucket: m.bucket,
    name: m.name,
    contentType: m.contentType,
    size: String(m.size),
    updated: new Date(Math.floor(m.updated / 1000)).toISOString(),
    downloadTokens: m.downloadToken,
  };
}

export function registerStorageRoutes(
  app: FastifyInstance,
  storage: StorageService,
  auth: AuthService,
  options: StorageRouteOptions,
) {
  const uidOf = (req: FastifyRequest): string | null => {
    const token = bearerToken(req);
    if (!token) return null;
    const v = auth.verifyIdToken(token);
    if (!v) throw new HttpError(401, 'unauthenticated', 'the ID token is invalid or expired');
    return v.uid;
  };

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { bucket: string }; Querystring: { name?: string } }>(
      '/v0/b/:bucket/o',
      async (req) => {
        const uid = uidOf(req);
        if (!uid) throw new HttpError(401, 'unauthenticated', 'sign-in required');
        const { bucket } = req.params;
        const name = req.query.name ?? '';
        storage.meta(bucket, name); // validates bucket and name
        if (bucket !== AVATAR_BUCKET || name !== `${uid}_115`) {
          throw new HttpError(403, 'unauthorized', `not allowed to write ${bucket}/${name}`);
        }
        const contentType = String(req.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        if (!USER_IMAGE_TYPES.has(contentType))
          throw new HttpError(400, 'invalid-argument', 'a picture must be JPEG, PNG, WebP, GIF or HEIC');
        const bytes = req.body as Buffer;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0)
          throw new HttpError(400, 'invalid-argument', 'the body holds no bytes');
        if (bytes.length > MAX_AVATAR_BYTES)
          throw new HttpError(413, 'resource-exhausted', 'a profile picture may be at most 5 MB');
        if (!looksLikePicture(bytes))
          throw new HttpError(400, 'invalid-argument', 'the body is not a picture');
        const meta = storage.put(bucket, name, bytes, contentType);
        // The small copy other users' screens show, at its fixed address.
        storage.put(bucket, `${uid}_60.jpeg`, bytes, contentType, options.smallAvatarToken);
        return metaJson(meta);
      },
    );
  });

  app.get<{ Params: { bucket: string; name: string }; Querystring: { alt?: string; token?: string } }>(
    '/v0/b/:bucket/o/:name',
    async (req, reply) => {
      const { bucket, name } = req.params;
      const meta = storage.meta(bucket, name);
      const given = req.query.token;
      const signedIn = () => uidOf(req) !== null;
      // A token that opens nothing gets one answer whether or not the object exists, so no one
      // without access learns which names are taken.
      const wrongToken = () => new HttpError(403, 'unauthorized', 'wrong download token');
      if (!meta) {
        if (typeof given === 'string') throw wrongToken();
        if (!signedIn())
          throw new HttpError(401, 'unauthenticated', 'sign-in or a download token is required');
        throw new HttpError(404, 'object-not-found', `no object ${bucket}/${name}`);
      }
      if (typeof given === 'string') {
        if (!tokenMatches(given, meta.downloadToken)) throw wrongToken();
      } else if (!signedIn())
        throw new HttpError(401, 'unauthenticated', 'sign-in or a download token is required');
      if (req.query.alt !== 'media') return metaJson(meta);
      return reply
        .header('content-type', meta.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', 'private, max-age=300')
        .send(storage.read(meta));
    },
  );
}
