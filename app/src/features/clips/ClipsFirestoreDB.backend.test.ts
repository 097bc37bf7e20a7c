// @vitest-environment node
// Clip likes and the clip stream resolver against a real local backend in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { Ts } from '../../../../server/src/docstore/values';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { VideoFeed } from './clips';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { FirestoreDB } from '../../data/FirestoreDB';
import { clipsStore } from './ClipsFirestoreDB';

let server: TestBackend;
let platform: TestPlatform;
/**
 * The id carries a "vb_" prefix while the document seeded below is video_blog/901. The reference
 * made from the clip has to lead there, or the seeded like would not be found.
 */
const clip = VideoFeed.fromJson({ id: 'vb_901', title: 'Клип', type: 'video_blog', videoId: 'qmtTest901' });

beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  // One like by another user is there from the start, so the cases can show that unliking leaves
  // it alone.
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

// The optional calls let a failed setup report its own error: either variable may still be unset
// here.
afterAll(async () => {
  platform?.close();
  await server?.close();
});

describe('clip likes', () => {
  // A new access object also gets a new clips store, since the store is a companion of the access
  // object. The signed-in user is shared through the platform.
  const newDB = () =>
    new FirestoreDB({
      firestore: platform.firestore,
      auth: platform.auth,
      callFunction: platform.callFunction,
    });

  it('likes once however often it is asked, unlikes only its own, and says when there was none', async () => {
    const clips = clipsStore(newDB());
    const uid = platform.auth.currentUser!.uid;
    expect(await clips.loadLikes(clip)).toMatchObject({ liked: false, likes: [{ userId: 'someone' }] });
    // Two likes at once must leave a single record, and the third call answers false because
    // nothing changed.
    await Promise.all([clips.setLiked(clip, true), clips.setLiked(clip, true)]);
    expect(await clips.setLiked(clip, true)).toBe(false);
    const liked = await clips.loadLikes(clip);
    expect(liked.liked).toBe(true);
    expect(liked.likes.filter((l) => l.userId === uid)).toHaveLength(1);
    expect(await clips.setLiked(clip, false)).toBe(true);
    expect(await clips.setLiked(clip, false)).toBe(false);
    expect(await clips.loadLikes(clip)).toMatchObject({ liked: false, likes: [{ userId: 'someone' }] });
  });

  it("is stored with the server's time when the phone's clock is an hour behind", async () => {
    // Read before the clock is moved, so it holds the real time to compare with.
    const before = Date.now();
    // Only the Date of this process moves: the backend's rules read their time elsewhere.
    vi.useFakeTimers({ toFake: ['Date'], now: before - 60 * 60_000 });
    try {
      await platform.auth.signOut();
      await platform.auth.signInWithCustomToken(server.backend.auth.mintCustomToken('late-phone'));
      expect(await clipsStore(newDB()).setLiked(clip, true)).toBe(true);
    } finally {
      // Restored even when the like fails, or later cases would run with the late clock.
      vi.useRealTimers();
    }
    const date = server.backend.store.get('video_blog/901/likes/late-phone', ADMIN)?.data.date;
    expect(date).toBeInstanceOf(Ts);
    // A date from the phone would be off by 3,600,000 ms, far beyond the 60,000 allowed here.
    expect(Math.abs((date as Ts).seconds * 1000 - before)).toBeLessThan(60_000);
  });

  it('resolves a published clip to an address the backend serves, and fails for an unknown one', async () => {
    const url = await platform.clipStreams.resolve('qmtTest901');
    expect(url).toMatch(/\/media\/clips\/clip_\d\.mp4$/);
    // A well-formed but unknown id fails with a 404, while the path-like one is refused for its
    // form.
    await expect(platform.clipStreams.resolve('nobodyPosted')).rejects.toThrow(/404/);
    await expect(platform.clipStreams.resolve('../etc')).rejects.toThrow(/bad video id/);
  });
});
