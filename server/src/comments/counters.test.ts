// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../docstore/store';
import { Ts, type ValueMap } from '../docstore/values';
import { startTestBackend, type TestBackend } from '../testing';
import { countedBy } from './counters';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

const now = () => Ts.fromMicros(Date.now() * 1000);
const comment = (uid: string): ValueMap => ({
  author: { id: uid, name: uid },
  text: 'текст',
  created_at: now(),
});
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('comment counters', () => {
  it.each([
    [
      'articles/1/comments/c',
      [
        ['articles/1', 'comment_count'],
        ['articles/1', 'total_comment_count'],
      ],
    ],
    [
      'articles/1/comments/c/comments/r',
      [
        ['articles/1/comments/c', 'comment_count'],
        ['articles/1', 'total_comment_count'],
      ],
    ],
    ['reviews/2/comments/c/likes/u', [['reviews/2/comments/c', 'liked_count']]],
    ['video_blog/3/comments/c/comments/r/likes/u', [['video_blog/3/comments/c/comments/r', 'liked_count']]],
    ['articles/1/likes/u', []],
    ['articles/1/comments/c/comments/r/comments/x', []],
    ['users/u/favorites/f', []],
  ])('%s', (path, expected) => {
    expect(countedBy(path)).toEqual(expected);
  });

  it('follows comments, replies and likes as they are written and removed', async () => {
    const store = backend.backend.store;
    const w = (op: 'set' | 'delete', path: string, data: ValueMap | null = null) =>
      store.commit([DocStore.write(op, path, data)], ADMIN);
    const get = (path: string) => store.peek(path)?.data;
    w('set', 'articles/77', { title: 'Статья', comment_count: 0, total_comment_count: 0 });
    w('set', 'articles/77/comments/c1', comment('a'));
    w('set', 'articles/77/comments/c2', comment('b'));
    w('set', 'articles/77/comments/c1/comments/r1', { ...comment('b'), reply_to_comment_id: 'c1' });
    w('set', 'articles/77/comments/c1/likes/b', { userId: 'b', date: now() });
    w('set', 'articles/77/comments/c1/comments/r1/likes/a', { userId: 'a', date: now() });
    await tick();
    expect(get('articles/77')).toMatchObject({ comment_count: 2, total_comment_count: 3 });
    expect(get('articles/77/comments/c1')).toMatchObject({ comment_count: 1, liked_count: 1 });
    expect(get('articles/77/comments/c1/comments/r1')).toMatchObject({ liked_count: 1 });
    expect(get('articles/77/comments/c1/comments/r1')).not.toHaveProperty('comment_count');
    w('delete', 'articles/77/comments/c1/likes/b');
    w('delete', 'articles/77/comments/c2');
    await tick();
    expect(get('articles/77')).toMatchObject({ comment_count: 1, total_comment_count: 2 });
    expect(get('articles/77/comments/c1')).toMatchObject({ liked_count: 0 });
  });
});
