// @vitest-environment node
// Search and notifications over a real local backend in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { createNotificationsHolders } from '../notifications';
import { createSearchHolders } from './holders';
import { recordingEvents } from '../../test/recordingEvents';
import { ReviewCategory } from './searchRecords';
import { FirestoreDB, NoCurrentUserError } from '../../data/FirestoreDB';
import { SearchFunctions } from './SearchFunctions';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';

/**
 * Both are set once in `beforeAll` and shared by the tests below, so documents written by one test
 * are still there for the next; the tests keep apart by seeding different collections.
 */
let server: TestBackend;
let platform: TestPlatform;
/**
 * A function, because `platform` is assigned only in `beforeAll`; each call gives a fresh access
 * object.
 */
const newDB = () =>
  new FirestoreDB({
    firestore: platform.firestore,
    auth: platform.auth,
    callFunction: platform.callFunction,
  });
const UID = 'reader';
const currentUid = () => platform.auth.currentUser?.uid ?? null;
/**
 * Seeds documents directly in the server's store as admin, without going through the client
 * platform.
 */
const put = (writes: { path: string; data: Record<string, unknown> }[]) =>
  server.backend.store.commit(
    DocStore.parseWrites(writes.map((w) => ({ op: 'set', path: w.path, data: w.data as never }))),
    ADMIN,
  );
/**
 * Milliseconds split into whole seconds and nanoseconds: 1_700_000_060_500 gives [1700000060,
 * 500000000].
 */
const wireTs = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  await platform.auth.signInWithCustomToken(server.backend.auth.mintCustomToken(UID));
});

afterAll(async () => {
  // Optional calls, since a failed `beforeAll` can leave these unset and the teardown would then
  // throw on top of the real error.
  platform?.close();
  await server?.close();
});

describe('search', () => {
  it('finds an article by another form of a word and completes typed text', async () => {
    put([
      { path: 'articles/1', data: { id: 'a_1', type: 'article', title: 'Основы психологии', score: 0.9 } },
      { path: 'popular_queries/q1', data: { query: 'психология', count: 3 } },
    ]);
    const cubit = (
      await createSearchHolders({
        firestoreDB: newDB(),
        callFunction: platform.callFunction,
        currentUid,
        events: recordingEvents().registry,
      }).searchMaker.load()
    ).create();
    await cubit.fetchFullTextSearchResults({ query: 'психология', clear: true });
    // The title holds only the form 'психологии', so this hit depends on matching word forms. The
    // id is the document's own `id` field, not the last part of its path.
    expect(cubit.state.searchResults?.map((r) => [r.id, r.title, r.score])).toEqual([
      ['a_1', 'Основы психологии', 0.9],
    ]);
    expect(cubit.state.searchResultsCount).toBe(1);

    const functions = new SearchFunctions(platform.callFunction, currentUid);
    expect((await functions.getSuggest('псих')).map((s) => s.suggest).slice(0, 2)).toEqual([
      'психология',
      'психологии',
    ]);
    // `uid()` runs while the call's arguments are being built, so the error comes before anything
    // is sent to the backend.
    await expect(
      new SearchFunctions(platform.callFunction, () => null).fullTextSearch('сон', 0),
    ).rejects.toBeInstanceOf(NoCurrentUserError);
  });

  it('lists a category ten reviews at a time, newest first, as text and video reviews', async () => {
    const day = 86_400_000;
    // Twelve reviews make one full page of ten and a rest of two. Odd indexes are videos, and a
    // higher index is a newer review.
    put([
      ...Array.from({ length: 12 }, (_, i) => ({
        path: `reviews/${300 + i}`,
        data: {
          id: `x_${i}`,
          title: `Отзыв ${i}`,
          categoryId: 3,
          dateInMillis: 1_700_000_000_000 + i * day,
          reviewType: i % 2 ? 'video' : 'text',
          ...(i % 2 ? { youtube: `clip${i}` } : {}),
        },
      })),
      { path: 'reviews/999', data: { title: 'Другая', categoryId: 4, dateInMillis: 1 } },
    ]);
    const cubit = (
      await createSearchHolders({
        firestoreDB: newDB(),
        callFunction: platform.callFunction,
        currentUid,
        events: recordingEvents().registry,
      }).searchMaker.load()
    ).create();
    // The category's id is text while the reviews store the number 3, so it has to be converted
    // before the equality query can match.
    await cubit.fetchCategorySearchResults({
      category: new ReviewCategory('3', '12', '', 'Страхи'),
      clear: true,
    });
    const first = cubit.state.searchResults ?? [];
    // Ids are built from the document id and the kind, replacing the stored `x_` ones: document
    // 311 has index 11, which is odd, so it becomes `vr_311`. Document 999 is in category 4 and
    // stays out.
    expect(first.map((r) => r.id)).toEqual([
      'vr_311',
      'tr_310',
      'vr_309',
      'tr_308',
      'vr_307',
      'tr_306',
      'vr_305',
      'tr_304',
      'vr_303',
      'tr_302',
    ]);
    expect([first[0].type, first[0].videoId, first[1].type]).toEqual([
      'video_review',
      'clip11',
      'text_review',
    ]);
    // The second page starts after document 302, the last of the first page, and is appended to
    // the ten results already held.
    await cubit.fetchNextPage();
    expect(cubit.state.searchResults?.slice(10).map((r) => r.id)).toEqual(['vr_301', 'tr_300']);
    expect(cubit.state.searchResultsCount).toBe(12);
  });
});

describe('notifications', () => {
  it('pages 35 notifications by 30, unread first, counts and marks the unread ones read', async () => {
    const base = 1_700_000_000_000;
    put(
      Array.from({ length: 35 }, (_, i) => ({
        path: `users/${UID}/notifications/n${String(i).padStart(2, '0')}`,
        data: {
          // One carries an id of its own, which is not its document's.
          ...(i === 1 ? { id: 'own-id' } : {}),
          title: `Уведомление ${i}`,
          created_at: wireTs(base + i * 60_000),
          image: '/files/notifications/x.png',
          read: i >= 3,
        },
      })),
    );
    const cubit = (
      await createNotificationsHolders({ firestoreDB: newDB() }).notificationsMaker.load()
    ).create();
    await cubit.initialize();
    const list = cubit.state.notifications ?? [];
    expect(list).toHaveLength(30);
    // Notifications 2, 1 and 0 are the oldest but unread, so they lead; the read ones follow from
    // the newest, 34. Sorting by date alone would put these three last.
    expect(list.slice(0, 4).map((n) => n.title)).toEqual([
      'Уведомление 2',
      'Уведомление 1',
      'Уведомление 0',
      'Уведомление 34',
    ]);
    expect(cubit.state.unreadNotifications).toHaveLength(3);
    await cubit.fetchNotifications();
    expect(cubit.state.notifications).toHaveLength(35);
    // The first page held 3 unread and 27 read ones, 34 down to 8, so the second brings 7 down to
    // 3.
    expect(cubit.state.notifications?.at(-1)?.title).toBe('Уведомление 3');

    // Polled, because the writes that mark notifications read may land after the calls above have
    // resolved.
    await vi.waitFor(() => {
      const unread = server.backend.store
        .list(`users/${UID}/notifications`)
        .filter((d) => d.data.read === false);
      expect(unread).toEqual([]);
    });
    await cubit.fetchCount();
    expect(cubit.state.unreadCount).toBe(0);
    // Marking must update existing documents: a write to `own-id` instead of `n01` would leave a
    // thirty-sixth one here.
    expect(server.backend.store.list(`users/${UID}/notifications`)).toHaveLength(35);
  });
});
