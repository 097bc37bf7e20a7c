/*
 * Runs CommentsCubit against in-memory ports, with no backend. Each test builds a store from a
 * fixed list, wraps it together with a profile that carries the blocked lists, and gives both to a
 * cubit of its own, so nothing passes between tests. The cubit starts with an empty list, so tests
 * that need loaded comments await a load first. Results are read from `cubit.state` again after
 * each step, because a change emits a new state and leaves an earlier one as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardItem } from '../../data/cardItem';
import { type BaseComment, Comment, NestedComment } from './comments';
import { Profile } from '../../data/profile';
import { Timestamp } from '../../platform/firestore/types';
import { FirebasePagination } from '../../data/snapshots';
import { CommentsCubit, type CommentsPorts, type CommentsStore } from './CommentsCubit';

/**
 * All fixtures share this time, so their order comes from the array given to the store, not from
 * `created_at`.
 */
const at = Timestamp.fromMillis(1_710_000_000_000);
const comment = (id: string, authorId = 'u', extra: Record<string, unknown> = {}) =>
  Comment.fromJson({
    id,
    created_at: at,
    author: { id: authorId, name: `Автор ${authorId}` },
    text: id,
    ...extra,
  });
const reply = (id: string, to: string) =>
  NestedComment.fromJson({
    id,
    created_at: at,
    author: { id: 'u', name: 'Ответ' },
    text: id,
    reply_to_comment_id: to,
  });
const item = (comments: number) =>
  CardItem.fromJson({
    id: 'a_1',
    title: 'Статья',
    type: 'article',
    comment_count: comments,
    total_comment_count: comments,
  });

/** Pages cut from one list, 8 at a time; the cursor is the index after the page. */
function pagedStore(all: Comment[], over: Partial<CommentsStore> = {}): CommentsStore & { pages: number } {
  // The methods count through this variable and the same object is returned, so a test sees
  // `pages` grow. `over` is spread last and so replaces the defaults.
  const store = {
    pages: 0,
    async getComments(_item: CardItem, page?: FirebasePagination<Comment> | null) {
      store.pages++;
      // Without a page the slice starts at 0. With three comments the first page ends with cursor
      // '3', and the next slice, from 3 to 11, is empty.
      const from = page ? Number(page.lastDocument) : 0;
      const items = all.slice(from, from + 8);
      return new FirebasePagination(items.length ? (String(from + items.length) as never) : null, items);
    },
    getNestedComments: async () => [],
    createComment: async () => null,
    replyOnComment: async () => null,
    switchLiked: async () => {},
    ...over,
  };
  return store;
}

function ports(
  store: CommentsStore,
  blocked: { comments?: string[]; authors?: string[] } = {},
): CommentsPorts {
  // The lists are fixed here: the `updateUser` and `fetchProfile` mocks record calls but leave
  // this profile unchanged.
  const profile = new Profile('Анна', 'me', {
    blockedComments: blocked.comments ?? [],
    blockedAuthors: blocked.authors ?? [],
  });
  return {
    store,
    // Giving back the same item keeps the counts the test chose when initComments refreshes it.
    readItem: async (i) => i,
    user: { profile, updateUser: vi.fn(async () => {}), fetchProfile: vi.fn(async () => {}) },
  };
}

const ids = (cubit: CommentsCubit) => cubit.state.comments.map((c) => c.id);

describe('CommentsCubit paging', () => {
  it('an item without comments asks for none', async () => {
    const store = pagedStore([]);
    const cubit = new CommentsCubit(item(0), ports(store));
    await cubit.initComments();
    expect(store.pages).toBe(0);
    expect(cubit.state.hasCommentsNextPage).toBe(false);
  });

  it('blocked comments and authors are left out; an empty page stops the count at what was loaded', async () => {
    const store = pagedStore([comment('c1'), comment('c2', 'troll'), comment('c3')]);
    const cubit = new CommentsCubit(item(3), ports(store, { comments: ['c3'], authors: ['troll'] }));
    await cubit.initComments();
    expect(ids(cubit)).toEqual(['c1']);
    // One of three comments is visible, and 1 < 3 still promises another page.
    expect(cubit.state.hasCommentsNextPage).toBe(true);
    // This starts a load but returns no promise. The fetchComments call below joins that load, so
    // awaiting it waits for the same query, whose empty page lowers the count from 3 to 1.
    cubit.loadCommentNextPage();
    await cubit.fetchComments();
    expect(cubit.state.item.commentCount).toBe(1);
    expect(cubit.state.hasCommentsNextPage).toBe(false);
  });

  it('a page whose comments are all blocked still moves on; overlapping loads are one query', async () => {
    // c0 to c7 fill the whole first page of 8 and are all blocked; c8 and c9 fall on the second.
    const all = Array.from({ length: 10 }, (_, i) => comment(`c${i}`, i < 8 ? 'troll' : 'u'));
    const store = pagedStore(all);
    const cubit = new CommentsCubit(item(10), ports(store, { authors: ['troll'] }));
    // The second call comes before the first has settled, so both get the same promise.
    await Promise.all([cubit.fetchComments(), cubit.fetchComments()]);
    expect(store.pages).toBe(1);
    expect(ids(cubit)).toEqual([]);
    // The cursor moved to '8' although no comment was kept; otherwise this load would ask for the
    // same blocked page again.
    await cubit.fetchComments();
    expect(ids(cubit)).toEqual(['c8', 'c9']);
  });
});

describe('CommentsCubit writes', () => {
  it('a reply to a reply is written under the top comment, naming what it answers', async () => {
    // The text becomes the new reply's id, so the trimmed text can be recognised in the thread
    // below.
    const replyOnComment = vi.fn(async (_i: CardItem, text: string, _p: string, to: string) =>
      reply(text, to),
    );
    // A count of 1 with no replies loaded is what makes fetchNestedComments ask the store; equal
    // numbers would return at once.
    const store = pagedStore([comment('c1', 'u', { comment_count: 1 })], {
      getNestedComments: async () => [reply('r1', 'c1')],
      replyOnComment,
    });
    const cubit = new CommentsCubit(item(1), ports(store));
    await cubit.initComments();
    await cubit.fetchNestedComments(cubit.state.comments[0]);
    const answered = cubit.state.comments[0].comments[0];
    expect(cubit.handleCommentReplyTap(answered, 'c1')).toBe(true);
    expect(cubit.handleCommentReplyTap(answered, 'c1')).toBe(false);
    expect(await cubit.handleSendReplyComment('  Автор, спасибо ')).toBe(true);
    // 'c1' is the top comment the reply is stored under, 'r1' the reply it answers.
    expect(replyOnComment).toHaveBeenCalledWith(expect.anything(), 'Автор, спасибо', 'c1', 'r1');
    const parent = cubit.state.comments[0];
    // The new reply goes in front, and the parent's count rises from 1 to 2.
    expect([parent.commentCount, parent.comments.map((r) => r.id)]).toEqual([2, ['Автор, спасибо', 'r1']]);
    expect(cubit.state.item.totalCommentCount).toBe(2);
    expect(cubit.state.replyCommentId).toBeNull();
  });

  it('a failed write rejects and changes nothing; blank text and a send under way are refused', async () => {
    let fail = true;
    const created = comment('new');
    const store = pagedStore([], {
      createComment: async () => {
        if (fail) throw new Error('denied');
        return created;
      },
    });
    const cubit = new CommentsCubit(item(0), ports(store));
    await expect(cubit.handleSendComment('Привет')).rejects.toThrow('denied');
    expect(ids(cubit)).toEqual([]);
    expect(await cubit.handleSendComment(' \n ')).toBe(false);
    fail = false;
    // Left unawaited on purpose: the sending flag is set before the first await, so the next send
    // is refused. That this one starts at all shows that the failed write cleared the flag.
    const first = cubit.handleSendComment('Привет');
    expect(await cubit.handleSendComment('Ещё')).toBe(false);
    expect(await first).toBe(true);
    expect(ids(cubit)).toEqual(['new']);
    expect([cubit.state.item.commentCount, cubit.state.item.totalCommentCount]).toEqual([1, 1]);
  });

  it('a like toggles once per pending write, and a count of 0 stays 0 on unlike', async () => {
    // Assigned when the mock is called, which handleCommentLike does before its first await, so it
    // is set by the time the test uses it.
    let release!: () => void;
    const switchLiked = vi.fn(
      (_i: CardItem, _c: BaseComment, _l: boolean) =>
        new Promise<void>((r) => {
          release = r;
        }),
    );
    const store = pagedStore([comment('c1', 'u', { liked_count: 0, is_liked: true })], { switchLiked });
    const cubit = new CommentsCubit(item(1), ports(store));
    await cubit.initComments();
    const c1 = cubit.state.comments[0];
    const first = cubit.handleCommentLike(c1, null);
    // Returns at once because c1 is still in `liking`. A second write would overwrite `release`
    // and leave this await hanging.
    await cubit.handleCommentLike(c1, null);
    release();
    await first;
    expect(switchLiked).toHaveBeenCalledTimes(1);
    expect(switchLiked.mock.calls[0][2]).toBe(false);
    // Unliking computes max(0, 0 - 1), which is 0.
    expect([cubit.state.comments[0].isLiked, cubit.state.comments[0].likedCount]).toEqual([false, 0]);
  });

  it('a complaint adds to the blocked list once and reloads from the first page', async () => {
    const store = pagedStore([comment('c1'), comment('c2')]);
    const p = ports(store, { comments: ['c0'] });
    const cubit = new CommentsCubit(item(2), p);
    await cubit.initComments();
    await cubit.block(cubit.state.comments[0], 'comment');
    // c0 is in the profile's list from the start, so this makes no update.
    await cubit.block(comment('c0'), 'comment');
    expect(p.user.updateUser).toHaveBeenCalledTimes(1);
    expect(p.user.updateUser).toHaveBeenCalledWith({ blockedComments: ['c0', 'c1'] });
    await cubit.reloadAfterComplaint();
    expect(p.user.fetchProfile).toHaveBeenCalled();
    // One query from initComments and one from the reload, which begins again without a cursor.
    expect(store.pages).toBe(2);
  });
});
