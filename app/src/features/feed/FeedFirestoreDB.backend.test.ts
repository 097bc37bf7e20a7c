// @vitest-environment node
// The feed's reads over a real local backend in this process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../../../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { feedStore } from './FeedFirestoreDB';
import { FirestoreDB } from '../../data/FirestoreDB';

/**
 * Assigned once in `beforeAll` and shared by the tests, which only read, so the tests do not
 * depend on their order.
 */
let server: TestBackend;
let platform: TestPlatform;
let db: FirestoreDB;
const UID = 'feed-reader';

/**
 * All entries go into one commit made as ADMIN, not as the signed-in reader.
 */
const put = (writes: [string, Record<string, unknown>][]) =>
  server.backend.store.commit(
    DocStore.parseWrites(writes.map(([path, data]) => ({ op: 'set', path, data: data as never }))),
    ADMIN,
  );
const card = (id: string, type: string, score = 0.5) => ({ id, type, title: `Карточка ${id}`, score });

beforeAll(async () => {
  server = await startTestBackend();
  platform = createTestPlatform(server.url);
  await platform.auth.signInWithCustomToken(server.backend.auth.mintCustomToken(UID));
  db = new FirestoreDB({
    firestore: platform.firestore,
    auth: platform.auth,
    callFunction: platform.callFunction,
  });
  // The id must be that of the user signed in above, since the store under test reads below the
  // current user's document.
  const mine = `users/${UID}/most_interested_recommendations`;
  // `bad` has just a type, and it is "article", so the queries of filters 0 and 3 do match it; it
  // drops out afterwards, when `cardsOf` turns documents into cards.
  put([
    [`${mine}/a_1`, card('a_1', 'article')],
    [`${mine}/vb_1`, card('vb_1', 'video_blog')],
    [`${mine}/tr_1`, card('tr_1', 'text_review')],
    [`${mine}/vr_1`, card('vr_1', 'video_review')],
    [`${mine}/bad`, { type: 'article' }],
    ['popular_themes/t1', { title: 'Тревога' }],
    ['popular_themes/t1/content/a_1', card('a_1', 'article')],
    ['professional_reviews/tr_5', card('tr_5', 'text_review', 0.9)],
    ['professional_reviews/vr_6', card('vr_6', 'video_review', 0.4)],
    ['professional_reviews/vr_7', card('vr_7', 'video_review', 0.7)],
  ]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  platform?.close();
  await server?.close();
});

describe('FeedFirestoreDB', () => {
  it.each([
    [0, ['a_1']],
    [1, ['vb_1']],
    [2, ['tr_1', 'vr_1']],
    [3, ['a_1', 'tr_1', 'vb_1', 'vr_1']],
  ])('the grid under filter %i; a card that does not read is left out', async (filter, ids) => {
    const cards = await feedStore(db).mostInterested(filter);
    // The grid's query sets no order, so the ids are sorted before comparing.
    expect(cards.map((c) => c.id).sort()).toEqual(ids);
  });

  it('reads a theme sheet by the theme id, and the best video review by score', async () => {
    const cards = await feedStore(db).sheetCards(feedStore(db).popularThemesRef, {
      id: 't1',
      title: 'Тревога',
    });
    expect(cards.map((c) => c.id)).toEqual(['a_1']);
    // Without a string id the call rejects before it reads anything.
    await expect(
      feedStore(db).sheetCards(feedStore(db).popularThemesRef, { title: 'без id' }),
    ).rejects.toThrow();
    // By descending score the list is tr_5 (0.9), vr_7 (0.7), vr_6 (0.4); tr_5 is a text review,
    // so the first video review is vr_7.
    expect((await feedStore(db).bestVideoReview())?.id).toBe('vr_7');
  });
});
