/*
 * Checks the bookmarks holder against a store kept in memory: the order of its list, the event per
 * add, how overlapping changes join, and what a removal without effect or a failed write leaves
 * behind. Each test builds its own store and cubit, so no state passes between them. The holder
 * starts its reread after a change without waiting for it, so a test that looks at the list or at
 * listeners calls `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { FavoriteCubit, type FavoritesStore } from './FavoriteCubit';

/** Bookmarks in memory; writes wait for `release` when it is held, to show overlapping taps. */
function memoryStore() {
  const docs: { docId: string; card: CardItem; at: number }[] = [];
  let n = 0;
  let gate: Promise<void> | null = null;
  const store: FavoritesStore & { docs: typeof docs; hold(): () => void } = {
    docs,
    hold() {
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before `hold` returns.
      gate = new Promise((r) => {
        release = r;
      });
      return () => {
        gate = null;
        release();
      };
    },
    // `sort` works in place, so a copy is sorted and `docs` keeps its insertion order.
    getFavorites: async () => [...docs].sort((a, b) => b.at - a.at).map((d) => d.card),
    documentIdsOf: async (id) => docs.filter((d) => d.card.id === id).map((d) => d.docId),
    add: async (card) => {
      // A held gate stops the write here, before `docs` changes; without one, awaiting null only
      // yields a microtask.
      await gate;
      docs.push({ docId: `d${++n}`, card, at: n });
    },
    remove: async (id) => {
      await gate;
      const before = docs.length;
      // Runs backwards because `splice` shifts the later entries down, and a forward loop would
      // skip the one after each removal.
      for (let i = docs.length - 1; i >= 0; i--) if (docs[i].card.id === id) docs.splice(i, 1);
      return docs.length < before;
    },
  };
  return store;
}

const card = (id: string) => new CardItem(id, `Карточка ${id}`, 'article');
/**
 * The timer fires after the queued microtasks, by which time the in-memory reread has been
 * published.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FavoriteCubit', () => {
  it('lists newest first, records the event once per add and refreshes after every change', async () => {
    const store = memoryStore();
    const favorite = vi.fn();
    const cubit = new FavoriteCubit({ store, events: { favorite } });
    expect(cubit.state.favorites).toBeNull();
    await cubit.fetchFavorites();
    expect(cubit.state.favorites).toEqual([]);
    await cubit.addFavorite(card('a_1'));
    await cubit.addFavorite(card('a_2'));
    await flush();
    expect(cubit.state.favorites?.map((c) => c.id)).toEqual(['a_2', 'a_1']);
    expect(favorite.mock.calls).toEqual([['a_1'], ['a_2']]);
    await cubit.removeFavorite('a_2');
    await flush();
    expect(cubit.state.favorites?.map((c) => c.id)).toEqual(['a_1']);
  });

  it('a second tap while a change is written joins it: one document, and one removal takes them all', async () => {
    const store = memoryStore();
    const cubit = new FavoriteCubit({ store, events: { favorite: () => {} } });
    const release = store.hold();
    const first = cubit.addFavorite(card('a_1'));
    // The first call has already registered its promise for this id, so this one gets that promise
    // and `store.add` runs once.
    const second = cubit.addFavorite(card('a_1'));
    expect(cubit.isPending('a_1')).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(store.docs).toHaveLength(1);
    expect(cubit.isPending('a_1')).toBe(false);

    // Two documents left by an older client: a removal deletes both.
    await store.add(card('a_1'));
    expect(await cubit.isInFavorite('a_1')).toBe(true);
    await cubit.removeFavorite('a_1');
    expect(await cubit.isInFavorite('a_1')).toBe(false);
  });

  it('a removal of a card with no bookmark publishes nothing; a failed write fails to the caller', async () => {
    const store = memoryStore();
    const favorite = vi.fn();
    const cubit = new FavoriteCubit({ store, events: { favorite } });
    const seen = vi.fn();
    cubit.subscribe(seen);
    await cubit.removeFavorite('a_9');
    await flush();
    expect(seen).not.toHaveBeenCalled();
    store.add = async () => {
      throw new Error('offline');
    };
    await expect(cubit.addFavorite(card('a_1'))).rejects.toThrow('offline');
    expect(favorite).not.toHaveBeenCalled();
    // The pending entry goes on failure too, so a later tap starts a new write.
    expect(cubit.isPending('a_1')).toBe(false);
  });
});
