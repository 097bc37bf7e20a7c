// @vitest-environment node
// The shared access object against a real local backend in this process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from './profile';
import { collection, doc } from '../platform/firestore';
import { NoCurrentUserError } from './FirestoreDB';
import { documentToJson } from './snapshots';
import { useDataBackend, wireTs } from '../test/dataBackend';

const fx = useDataBackend();
const { newDB, put, list, signInAs } = fx;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('documents as JSON maps', () => {
  it('keeps a stored "id" and puts the document id under "firebase_id"; a missing document is its id', async () => {
    await signInAs('reader');
    put('users/reader/favorites/f1', { id: 'a_12', title: 'Избранное' });
    const db = newDB();
    const fav = await db.db.getDoc(doc(collection(db.userRef(), 'favorites'), 'f1'));
    expect(documentToJson(fav)).toEqual({ id: 'a_12', title: 'Избранное', firebase_id: 'f1' });
    expect(documentToJson(await db.db.getDoc(doc(collection(db.userRef(), 'favorites'), 'none')))).toEqual({
      id: 'none',
    });
  });
});

describe('with nobody signed in', () => {
  it('fails writes addressed to the current user instead of writing elsewhere, and likes nothing', async () => {
    // An account may still be signed in at this point; the guard skips the sign-out when there is
    // none.
    if (fx.platform.auth.currentUser) await fx.platform.auth.signOut();
    const db = newDB();
    // Compared with the count at the end, so user documents already stored do not matter.
    const usersBefore = list('users').length;
    // userRef looks up the user before it builds the reference and throws synchronously, so the
    // call is wrapped in a function rather than checked as a rejected promise.
    expect(() => db.userRef()).toThrow(NoCurrentUserError);
    const like = doc('articles', '7');
    expect(await db.likes.isLiked(like)).toBe(false);
    // Has to resolve quietly: a rejection here would fail the test, and the empty likes list below
    // shows that nothing was written.
    await db.likes.switchLiked(like, true);
    // Without a uid the method returns the empty list before it calls the cloud function.
    expect(await db.fetchRecommendations('a_7')).toEqual([]);
    expect(list('users').length).toBe(usersBefore);
    expect(list('articles/7/likes')).toEqual([]);
  });
});

describe('companions', () => {
  // A constructor without parameters still fits companion(), and the class itself is the key under
  // which the instance is kept.
  class Remembering {
    readonly seen: string[] = [];
  }

  it('makes one per access object, and a bound access object its own', () => {
    const db = newDB();
    db.companion(Remembering).seen.push('a');
    // Sees the "a" pushed above only because the second call returns the same instance.
    expect(db.companion(Remembering).seen).toEqual(['a']);
    // boundTo builds a new access object with its own companion map, so its instance starts empty.
    expect(db.boundTo(() => null).companion(Remembering).seen).toEqual([]);
  });
});

describe('likes', () => {
  it('a like then an unlike leaves no like; two quick taps leave one', async () => {
    await signInAs('liker');
    put('articles/7', { id: 'a_7', title: 'Статья', appViewCount: 0 });
    const db = newDB();
    const item = doc('articles', '7');
    await db.likes.switchLiked(item, true);
    expect(await db.likes.isLiked(item)).toBe(true);
    await db.likes.switchLiked(item, false);
    expect(await db.likes.isLiked(item)).toBe(false);
    expect(list('articles/7/likes')).toEqual([]);

    // Both calls start before either has finished. The user ids are compared as a list, so a
    // second like would show up as a second "liker".
    await Promise.all([db.likes.switchLiked(item, true), db.likes.switchLiked(item, true)]);
    expect(list('articles/7/likes').map((d) => d.data.userId)).toEqual(['liker']);
  });

  it('an unlike also removes older likes of the user with generated ids', async () => {
    await signInAs('liker');
    // The document id old1 says nothing about the user, so this like can be found only by its
    // userId field. The one named other has a different userId and has to survive.
    put('articles/7/likes/old1', { userId: 'liker', date: wireTs(1000) });
    put('articles/7/likes/other', { userId: 'someone', date: wireTs(1000) });
    const db = newDB();
    await db.likes.switchLiked(doc('articles', '7'), false);
    expect(list('articles/7/likes').map((d) => d.id)).toEqual(['other']);
  });
});

describe('recommendations like a card', () => {
  it("gives the function's card maps", async () => {
    await signInAs('reader');
    put('articles/31', { id: 'a_31', title: 'Похожая', score: 0.9 });
    const db = newDB();
    const maps = await db.fetchRecommendations('a_7');
    // This check carries the test: fetchRecommendations turns any failure into an empty list, and
    // every() on an empty list is true.
    expect(maps.map((m) => m.id)).toContain('a_31');
    expect(maps.every((m) => typeof m.title === 'string')).toBe(true);
  });
});

describe('the profile stream', () => {
  it('delivers changes of the user document as profiles', async () => {
    await signInAs('watched');
    put('users/watched', { first_name: 'Иван' });
    const db = newDB();
    const names: (string | null)[] = [];
    const stop = db.subscribeToProfile((p) => names.push(p.firstName));
    // Waits for the first snapshot before changing the document; otherwise the first name could be
    // overwritten before it was delivered.
    await vi.waitFor(() => expect(names).toEqual(['Иван']));
    put('users/watched', { first_name: 'Иван', city: 'Тула', last_active: wireTs(Date.now()) });
    put('users/watched', { first_name: 'Пётр' });
    // Only the newest name is checked, as the write in between keeps the first name and may
    // deliver it once more.
    await vi.waitFor(() => expect(names.at(-1)).toBe('Пётр'));
    stop();
  });

  it('reports a document that does not read and keeps following', async () => {
    await signInAs('garbled');
    // A number where the profile expects text makes the reader fail, which must reach the error
    // callback and not next.
    put('users/garbled', { first_name: 5 });
    const db = newDB();
    const seen: Profile[] = [];
    const error = vi.fn();
    const stop = db.subscribeToProfile((p) => seen.push(p), error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    put('users/garbled', { first_name: 'Анна' });
    // The list holds exactly one name, so the unreadable snapshot never arrived as a profile and
    // the listener outlived the error.
    await vi.waitFor(() => expect(seen.map((p) => p?.firstName)).toEqual(['Анна']));
    stop();
  });
});
