// @vitest-environment node
// Clip likes and the clip stream resolver against a real local backend in this process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { VideoFeed } from './videoFeed';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { FirestoreDB } from '../../data/FirestoreDB';

let server: TestBackend;
let platform: TestPlatform;
const clip = VideoFeed.fromJson({ id: 'vb_901', title: 'Клип', type: 'video_blog', videoId: 'qmtTest901' });

beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  server.backend.store.commit(
    DocStore.parseWrites([
      { op: 'set', path: 'video_blog/901', data: { id: 'vb_901', title: 'Клип', youtube: 'qmtTest901' } },
      {
        op: 'set',
        path: 'video_blog/901/likes/someone',
        data: { userId: 'someone', date: new Date() } as never,
      },
    ]),
    ADMIN,
  );
  await platform.auth.signInAnonymously();
});

afterAll(async () => {
  platform?.close();
  await server?.close();
});

describe('clip likes', () => {
  it('likes once however often it is asked, unlikes only its own, and says when there was none', async () => {
    const db = new FirestoreDB({
      firestore: platform.firestore,
      auth: platform.auth,
      callFunction: platform.callFunction,
    });
    const uid = platform.auth.currentUser!.uid;
    expect(await db.clips.loadLikes(clip)).toMatchObject({ liked: false, likes: [{ userId: 'someone' }] });
    await Promise.all([db.clips.addLike(clip), db.clips.addLike(clip)]);
    await db.clips.addLike(clip);
    const liked = await db.clips.loadLikes(clip);
    expect(liked.liked).toBe(true);
    expect(liked.likes.filter((l) => l.userId === uid)).toHaveLength(1);
    expect(await db.clips.removeLike(clip)).toBe(true);
    expect(await db.clips.removeLike(clip)).toBe(false);
    expect(await db.clips.loadLikes(clip)).toMatchObject({ liked: false, likes: [{ userId: 'someone' }] });
  });

  it('resolves a published clip to an address the backend serves, and fails for an unknown one', async () => {
    const url = await platform.clipStreams.resolve('qmtTest901');
    expect(url).toMatch(/\/media\/clips\/clip_\d\.mp4$/);
    await expect(platform.clipStreams.resolve('nobodyPosted')).rejects.toThrow(/404/);
    await expect(platform.clipStreams.resolve('../etc')).rejects.toThrow(/bad video id/);
  });
});
