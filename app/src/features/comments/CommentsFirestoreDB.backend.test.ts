// @vitest-environment node
// The comments' queries against a real local backend in this process.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { Profile } from '../../data/profile';
import { useDataBackend, wireTs } from '../../test/dataBackend';
import { commentsStore } from './CommentsFirestoreDB';

const fx = useDataBackend();
const { newDB, put, list, signInAs, stored } = fx;

// Restoring here puts `console.error` back even when the test that silenced it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

const article = new CardItem('a_7', 'Статья', 'article');

describe('with nobody signed in', () => {
  it('writes no comment', async () => {
    // An earlier sign-in would otherwise carry over into this case.
    if (fx.platform.auth.currentUser) await fx.platform.auth.signOut();
    const db = newDB();
    const usersBefore = list('users').length;
    expect(await commentsStore(db).createComment(article, 'текст')).toBeNull();
    expect(list('users').length).toBe(usersBefore);
  });
});

describe('comments', () => {
  // The item with id 'a_20' is stored at articles/20, so the fixtures below use the number alone
  // in their paths.
  const item = new CardItem('a_20', 'Комментируемая', 'article');

  beforeAll(async () => {
    put('articles/20', { id: 'a_20', title: 'Комментируемая', appViewCount: 0 });
    // Eleven comments make one full page of 8 and a rest of 3. The day grows with i, so c11 is the
    // newest.
    for (let i = 1; i <= 11; i++) {
      put(`articles/20/comments/c${i}`, {
        created_at: wireTs(Date.UTC(2025, 0, i)),
        author: { id: 'someone', name: 'Кто-то' },
        text: `комментарий ${i}`,
        comment_count: i === 11 ? 1 : 0,
      });
    }
    put('articles/20/comments/c11/comments/r1', {
      created_at: wireTs(Date.UTC(2025, 0, 12)),
      author: { id: 'someone', name: 'Кто-то' },
      text: 'ответ',
      reply_to_comment_id: 'c11',
    });
    // The like sits under the comment in a document named after the user, so only c10 reads as
    // liked by 'commenter'.
    put('articles/20/comments/c10/likes/commenter', { userId: 'commenter', date: wireTs(1) });
  });

  it('pages by 8, newest first, with the like flag of the current user', async () => {
    await signInAs('commenter');
    const db = newDB();
    const first = await commentsStore(db).getComments(item);
    expect(first.items.map((c) => c.id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4']);
    expect(first.items.map((c) => c.isLiked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(first.items[0].commentCount).toBe(1);
    // The first page ends at c4, and the query starts after that document, so c4 is not repeated.
    const second = await commentsStore(db).getComments(item, first);
    expect(second.items.map((c) => c.id)).toEqual(['c3', 'c2', 'c1']);
    const third = await commentsStore(db).getComments(item, second);
    expect(third.items).toEqual([]);
    // No documents means no cursor. CommentsCubit keeps its previous page in that case, so the
    // null never sends it back to the newest comment.
    expect(third.lastDocument).toBeNull();
  });

  it('stores a new comment and a reply to a reply in the top-level thread', async () => {
    await signInAs('commenter');
    put('users/commenter', { first_name: 'Ольга', last_name: 'Петрова' });
    const userCubit = { state: { profile: new Profile('Ольга', 'commenter', { lastName: 'Петрова' }) } };
    // The profile comes from this getter. Without one writeNew returns null, and its id and full
    // name become the stored author.
    const db = newDB().boundTo(() => userCubit.state.profile);
    const before = Date.now();
    const comment = await commentsStore(db).createComment(item, 'Спасибо за статью');
    // The returned comment carries the local clock's time, while the stored one gets the server's.
    expect(comment!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const doc1 = stored(`articles/20/comments/${comment!.id}`)!;
    expect(doc1).toMatchObject({
      author: { id: 'commenter', name: 'Ольга Петрова' },
      text: 'Спасибо за статью',
    });
    // The id, the zero counts and the like flag exist on the returned object but are not written
    // to the document.
    expect(Object.keys(doc1).sort()).toEqual(['author', 'created_at', 'text']);

    // The reply answers r1 yet is stored beside it under c11, so one query reads the whole thread.
    const reply = await commentsStore(db).replyOnComment(item, 'И я согласна', 'c11', 'r1');
    expect(stored(`articles/20/comments/c11/comments/${reply!.id}`)).toMatchObject({
      reply_to_comment_id: 'r1',
    });
    const thread = await commentsStore(db).getNestedComments(item, 'c11');
    expect(thread.map((r) => r.id)).toEqual([reply!.id, 'r1']);

    // `thread[1]` is r1. The parent id is needed to reach it, since without one the like would go
    // to a top-level comment of that id.
    await commentsStore(db).switchLiked(item, thread[1], true, 'c11');
    expect((await commentsStore(db).getNestedComments(item, 'c11'))[1].isLiked).toBe(true);
  });

  it('leaves out, with a log line, a comment or reply that does not read', async () => {
    const other = new CardItem('a_21', 'С испорченным комментарием', 'article');
    const author = { id: 'someone', name: 'Кто-то' };
    put('articles/21/comments/good', { created_at: wireTs(2000), author, text: 'хороший' });
    // No author, so it cannot be read; the earlier time puts it last on the page.
    put('articles/21/comments/broken', { created_at: wireTs(1000), text: 'без автора' });
    put('articles/21/comments/good/comments/r-good', {
      created_at: wireTs(3000),
      author,
      text: 'ответ',
      reply_to_comment_id: 'good',
    });
    // Here the author is a string instead of a map.
    put('articles/21/comments/good/comments/r-broken', { created_at: wireTs(4000), author: 'никто' });
    await signInAs('commenter');
    const db = newDB();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await commentsStore(db).getComments(other);
    expect(page.items.map((c) => c.id)).toEqual(['good']);
    // The cursor is the last document fetched, not the last comment read, so the next page starts
    // beyond the broken one.
    expect(page.lastDocument?.id).toBe('broken');
    expect((await commentsStore(db).getNestedComments(other, 'good')).map((r) => r.id)).toEqual(['r-good']);
    // One line for the comment left out and one for the reply.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('addresses the top-level comments with an empty parent id', () => {
    const db = newDB();
    // An empty string is falsy, so commentsRef treats it like a missing parent and stays at the
    // item's own collection.
    expect(commentsStore(db).commentsRef(item, '').path).toBe('articles/20/comments');
  });
});
