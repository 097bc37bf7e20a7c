/*
 * Pins down how comments, replies and authors are read from stored maps, written back, copied and
 * compared. The plain maps declared below are shared by the tests; a case that needs a variation
 * spreads one into a new object, so the shared maps keep their values from test to test.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/types';
import { valueEquals } from '../../shared/cubit/equality';
import { Comment, CommentAuthor, NestedComment } from './comments';
import { FormatError } from '../../data/json';

const created = Timestamp.fromMillis(1_710_000_000_000);
const author = { id: 'u1', name: 'Анна' };
/**
 * Liked, while the comment that holds it is not, so a reader that mixed up the two flags would be
 * noticed.
 */
const reply = {
  id: 'r1',
  created_at: created,
  author,
  text: 'Согласна',
  reply_to_comment_id: 'c1',
  liked_count: 1,
  is_liked: true,
};
const comment = {
  id: 'c1',
  created_at: created,
  author,
  text: 'Полезная статья',
  comment_count: 1,
  comments: [reply],
  liked_count: 4,
  is_liked: false,
};

describe('Comment reader', () => {
  it('reads a full comment with its replies', () => {
    const c = Comment.fromJson(comment);
    expect(c.createdAt.getTime()).toBe(created.toMillis());
    expect(c.author).toEqual(new CommentAuthor('u1', 'Анна'));
    expect([c.commentCount, c.likedCount, c.isLiked]).toEqual([1, 4, false]);
    expect(c.comments).toHaveLength(1);
    expect(c.comments[0].replyToCommentId).toBe('c1');
    expect(c.comments[0].isLiked).toBe(true);
  });

  it('reads a minimal comment with zero counters, no like flag and an extendable reply list', () => {
    const c = Comment.fromJson({ id: 'c2', created_at: created, author, text: 't' });
    expect([c.commentCount, c.likedCount, c.isLiked, c.comments]).toEqual([0, 0, null, []]);
    // The push checks that the list a reader hands out for an absent "comments" key is an ordinary
    // array.
    c.comments.push(NestedComment.fromJson(reply));
    expect(c.comments).toHaveLength(1);
  });

  it('a constructed comment without replies has a list that cannot be changed in place', () => {
    const c = new Comment({ id: 'c', createdAt: new Date(), author: new CommentAuthor('u', 'n'), text: 't' });
    // Constructed comments without replies share one frozen array; push on a frozen array throws,
    // so a reply cannot leak into the other comments.
    expect(() => c.comments.push(NestedComment.fromJson(reply))).toThrow(TypeError);
  });

  // The floor is Math.max(0, n): -3 gives 0 and 5 stays 5, while a missing counter takes the
  // default 0.
  it.each([
    [-3, 0],
    [undefined, 0],
    [5, 5],
  ])('liked_count %s reads as %s', (n, expected) => {
    expect(Comment.fromJson({ ...comment, liked_count: n }).likedCount).toBe(expected);
  });

  // Every row spoils one field of a valid map, so the error can be traced to that field. The last
  // two rows show that a bad reply fails the whole comment instead of being dropped from the list.
  it.each([
    ['a null created_at (server time not yet set)', { ...comment, created_at: null }],
    ['a created_at that is a number', { ...comment, created_at: 1 }],
    ['no author', { ...comment, author: undefined }],
    ['an author without a name', { ...comment, author: { id: 'u' } }],
    ['an author with a numeric id', { ...comment, author: { id: 1, name: 'n' } }],
    ['no text', { ...comment, text: undefined }],
    ['a text comment_count', { ...comment, comment_count: '1' }],
    ['a text like flag', { ...comment, is_liked: 'yes' }],
    ['a reply that is not a map', { ...comment, comments: ['r1'] }],
    ['a reply without its target', { ...comment, comments: [{ ...reply, reply_to_comment_id: undefined }] }],
  ])('fails on %s', (_, json) => {
    expect(() => Comment.fromJson(json)).toThrow(FormatError);
  });

  it('a reply without its target does not read', () => {
    expect(() => NestedComment.fromJson({ ...reply, reply_to_comment_id: null })).toThrow(FormatError);
  });
});

describe('Comment writer', () => {
  it('writes only id, created_at, author and text; a reply adds its target last', () => {
    const c = Comment.fromJson(comment);
    const json = c.toJson();
    // Object.keys keeps insertion order, so this line checks the order of the keys; toEqual on the
    // object below ignores order.
    expect(Object.keys(json)).toEqual(['id', 'created_at', 'author', 'text']);
    expect(json).toEqual({ id: 'c1', created_at: created, author, text: 'Полезная статья' });
    expect(Object.keys(c.comments[0].toJson())).toEqual([
      'id',
      'created_at',
      'author',
      'text',
      'reply_to_comment_id',
    ]);
  });

  it('what it writes reads back as the same comment', () => {
    // The odd 456 milliseconds show that the date survives the trip with its fraction of a second.
    // Counters are not compared because they are not written.
    const c = new Comment({
      id: 'c9',
      createdAt: new Date(1_700_000_000_456),
      author: new CommentAuthor('u2', 'Пётр'),
      text: 'Спасибо',
    });
    const back = Comment.fromJson(c.toJson());
    expect([back.id, back.createdAt.getTime(), back.author.name, back.text]).toEqual([
      'c9',
      1_700_000_000_456,
      'Пётр',
      'Спасибо',
    ]);
  });
});

describe('Comment values', () => {
  it('copyWith replaces the given counters and keeps identity fields; the like floor applies', () => {
    const c = Comment.fromJson(comment);
    // The copy goes through the constructor, so the floor applies there too: -1 becomes 0.
    const copy = c.copyWith({ likedCount: -1, isLiked: true, commentCount: 2 });
    expect([copy.likedCount, copy.isLiked, copy.commentCount]).toEqual([0, true, 2]);
    expect([copy.id, copy.text, copy.author, copy.createdAt]).toEqual([c.id, c.text, c.author, c.createdAt]);
    // The copy holds the very same list, not a clone: a push through one comment would show in the
    // other.
    expect(copy.comments).toBe(c.comments);
  });

  // Equality rests on the id within one class: a changed text keeps comments equal, a reply with
  // the same id "c1" is different, and an author's name does not count.
  it('compares by class and id', () => {
    const c = Comment.fromJson(comment);
    expect(valueEquals(c, Comment.fromJson({ ...comment, text: 'другой' }))).toBe(true);
    expect(valueEquals(c, NestedComment.fromJson({ ...reply, id: 'c1' }))).toBe(false);
    expect(valueEquals(new CommentAuthor('u', 'a'), new CommentAuthor('u', 'b'))).toBe(true);
  });
});
