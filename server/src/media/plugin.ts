// The demo media: files of server/media under /media/ (ranges for seeking, long caching, nothing
// outside the folder), and the live broadcast's playlists built over its looping segments.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { LIVE_PLAYLIST_PATH, MEDIA_PREFIX, RECORDED_PLAYLIST_PATH } from '../../../protocol/media';
import type { BackendPlugin } from '../plugins';
import { livePlaylist, recordedPlaylist } from './livePlaylist';

export const MEDIA_ROOT = path.resolve(import.meta.dirname, '..', '..', 'media');

export interface MediaOptions {
  root?: string;
  /** Milliseconds since the epoch; the live window follows it. */
  now?: () => number;
}

// The generated files are never rewritten in place under the same name while a backend runs.
const FOREVER = 'public, max-age=31536000, immutable';
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.m4a': 'audio/mp4',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
};

export async function registerMedia(app: FastifyInstance, options: MediaOptions = {}): Promise<void> {
  const root = options.root ?? MEDIA_ROOT;
  const now = options.now ?? Date.now;
  const recorded = recordedPlaylist();

  await app.register(
    async (media) => {
      // Registered before the files, and exact routes win over the wildcard.
      media.get(LIVE_PLAYLIST_PATH.slice(MEDIA_PREFIX.length), async (_req, reply) =>
        reply.type(PLAYLIST_TYPE).header('cache-control', 'no-cache').send(livePlaylist(now())),
      );
      media.get(RECORDED_PLAYLIST_PATH.slice(MEDIA_PREFIX.length), async (_req, reply) =>
        reply.type(PLAYLIST_TYPE).header('cache-control', FOREVER).send(recorded),
      );
      await media.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        index: false,
        list: false,
        dotfiles: 'deny',
        acceptRanges: true,
        cacheControl: false,
        setHeaders(res, file) {
          res.setHeader('cache-control', FOREVER);
          const type = TYPES[path.extname(file).toLowerCase()];
          if (type) res.setHeader('content-type', type);
        },
      });
      media.setNotFoundHandler((req, reply) =>
        reply
          .code(404)
          .send({ error: { code: 'not-found', message: `no such media: ${req.url.split('?')[0]}` } }),
      );
    },
    { prefix: MEDIA_PREFIX },
  );
}

export const mediaPlugin: BackendPlugin = {
  name: 'media',
  register: (app) => registerMedia(app),
};
