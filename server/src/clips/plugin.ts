// Resolves a published clip's video id to one of the committed portrait clips under /media/clips/.
import { type ClipStreamAnswer, CLIP_STREAM_PATH, VIDEO_ID_PATTERN } from '../../../protocol/clips';
import { clipVideoPath } from '../../../protocol/media';
import type { DocStore } from '../docstore/store';
import type { BackendPlugin } from '../plugins';

// Collections whose documents carry a clip's video id ("youtube", or "videoId" on cards).
const CLIP_COLLECTIONS = ['video_blog', 'reviews'];

export function isPublishedVideo(store: DocStore, videoId: string): boolean {
  for (const collection of CLIP_COLLECTIONS) {
    for (const d of store.list(collection)) {
      if (d.data.youtube === videoId || d.data.videoId === videoId) return true;
    }
  }
  return false;
}

export const clipsPlugin: BackendPlugin = {
  name: 'clips',
  register(app, backend) {
    app.get<{ Params: { videoId: string } }>(`${CLIP_STREAM_PATH}/:videoId`, async (req, reply) => {
      const { videoId } = req.params;
      if (!VIDEO_ID_PATTERN.test(videoId)) return reply.code(400).send({ error: 'bad video id' });
      if (!isPublishedVideo(backend.store, videoId)) return reply.code(404).send({ error: 'unknown video' });
      const answer: ClipStreamAnswer = { url: clipVideoPath(videoId) };
      return reply.header('cache-control', 'no-cache').send(answer);
    });
  },
};
