/*
 * Drives a FeedCubit through overlapping, failing and repeated reads against a hand-made source.
 * The source answers everything at once except the grid reads, which queue up as pending entries
 * in the order they were started. A test starts loads or filter changes, releases entries in the
 * order it wants to simulate, then awaits the returned promises and checks the state. Awaiting a
 * successful load before releasing its entry would hang, as the load waits for its grid read.
 */
import { describe, expect, it } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { FeedCubit, type FeedSource } from './FeedCubit';

const card = (id: string, type: string) => new CardItem(id, id, type);
const all = [card('a_1', 'article'), card('vb_1', 'video_blog'), card('tr_1', 'text_review')];
/**
 * Keyed by filter number; 3 is the state's initial filter, so an untouched feed gets all three
 * cards.
 */
const byFilter: Record<number, CardItem[]> = {
  0: [all[0]],
  1: [all[1]],
  2: [all[2]],
  3: all,
};

/** A source whose grid reads wait until the test releases them, in any order. */
function source(overrides: Partial<FeedSource> = {}) {
  const pending: { filter: number; release: () => void }[] = [];
  const src: FeedSource = {
    hasIrvoRecommendations: async () => true,
    daily: async () => [all[0]],
    professionalReviews: async () => [],
    mostInterested: (filter) =>
      new Promise((resolve) => pending.push({ filter, release: () => resolve(byFilter[filter]) })),
    subscribeCategories: (next) => {
      next([{ id: 'c1', title: 'Отношения' }]);
      return () => {};
    },
    subscribeThemes: () => () => {},
    ...overrides,
  };
  // Lets already resolved promises run their continuations; it releases no pending grid read.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { src, pending, settle };
}

const ids = (f: FeedCubit) => f.state.mostInterested?.map((c) => c.id) ?? null;

describe('FeedCubit', () => {
  it('reloads the grid with the selected filter', async () => {
    const { src, pending, settle } = source();
    const feed = new FeedCubit(src);
    const first = feed.loadData();
    await settle();
    pending.shift()!.release();
    await first;
    const filtering = feed.setFilter(1);
    // No settle is needed here: setFilter reaches mostInterested before its first await, so the
    // entry is already queued.
    pending.shift()!.release();
    await filtering;
    expect(ids(feed)).toEqual(['vb_1']);

    const reload = feed.loadData(42);
    await settle();
    // Both earlier entries were shifted out, so the one left is the reload's, asked with filter 1
    // rather than the initial 3.
    expect(pending.map((p) => p.filter)).toEqual([1]);
    pending.shift()!.release();
    await reload;
    expect(ids(feed)).toEqual(['vb_1']);
    expect(feed.state.filter).toBe(1);
    expect(feed.state.updatedAt).toBe(42);
  });

  it('applies only the newest grid read when reads finish out of order', async () => {
    const { src, pending, settle } = source();
    const feed = new FeedCubit(src);
    const load = feed.loadData();
    await settle();
    const toClips = feed.setFilter(1);
    const toReviews = feed.setFilter(2);
    // The newest answers first, the load's and the clips' later.
    const [loadRead, clipsRead, reviewsRead] = pending;
    // The three reads hold grid tickets 1, 2 and 3. Only 3 is still current, so the other two
    // resolve to null and leave the grid alone.
    reviewsRead.release();
    await toReviews;
    clipsRead.release();
    loadRead.release();
    await Promise.all([load, toClips]);
    expect(ids(feed)).toEqual(['tr_1']);
    expect(feed.state.filter).toBe(2);
    // The load still published its other sections.
    expect(feed.state.daily?.map((c) => c.id)).toEqual(['a_1']);
  });

  it('reports a failed load, keeps what it showed, and loads on retry', async () => {
    let fail = true;
    const { src, pending, settle } = source({
      daily: async () => {
        if (fail) throw new Error('offline');
        return [all[0]];
      },
    });
    const feed = new FeedCubit(src);
    // Settles with no release, because the rejected daily read fails the whole Promise.all while
    // the grid read stays pending.
    await feed.loadData();
    expect(feed.state.error).toBeInstanceOf(Error);
    expect(feed.state.daily).toBeNull();
    expect(feed.state.loading).toBe(false);

    fail = false;
    const retry = feed.loadData();
    await settle();
    // The failed load's grid read answers late and is dropped; the retry's is taken.
    for (const p of pending.splice(0)) p.release();
    await retry;
    expect(feed.state.error).toBeNull();
    expect(ids(feed)).toEqual(['a_1', 'vb_1', 'tr_1']);
    expect(feed.state.categories).toEqual([{ id: 'c1', title: 'Отношения' }]);
  });

  it('keeps the cards when a filter read fails', async () => {
    const { src, pending, settle } = source();
    const feed = new FeedCubit(src);
    const load = feed.loadData();
    await settle();
    pending.shift()!.release();
    await load;
    // Takes effect although the cubit already exists, since it holds this same object and looks
    // the method up on each call.
    src.mostInterested = async () => {
      throw new Error('offline');
    };
    // Resolves despite the error, which setFilter catches. Filter 0 would have given only a_1, so
    // three cards show that the old grid stayed.
    await feed.setFilter(0);
    expect(ids(feed)).toEqual(['a_1', 'vb_1', 'tr_1']);
  });
});
