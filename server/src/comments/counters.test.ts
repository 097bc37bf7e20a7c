// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, DocStore, type ParsedWrite } from '../docstore/store';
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

  it('stay equal to what is stored through random commits of comments, replies and likes', async () => {
    const store = backend.backend.store;
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const item = 'reviews/5';
    store.commit([DocStore.write('set', item, { title: 'Отзыв' })], ADMIN);
    const paths = (collection: string) =>
      store.findPaths((c) => c === collection).map((p) => p.slice(collection.length + 1));
    for (let round = 0; round < 40; round++) {
      const writes: ParsedWrite[] = [];
      for (let k = 0; k <= random(4); k++) {
        const c = `${item}/comments/c${random(5)}`;
        const r = `${c}/comments/r${random(3)}`;
        const target = [c, r, `${c}/likes/u${random(3)}`, `${r}/likes/u${random(3)}`][random(4)];
        const del = random(3) === 0;
        if (!writes.some((w) => w.path === target))
          writes.push(del ? DocStore.write('delete', target) : DocStore.write('set', target, comment('x')));
      }
      // Now and then the item itself is written together with a comment, its counters with it.
      if (random(6) === 0) {
        writes.push(DocStore.write('set', item, { title: 'Отзыв', comment_count: 99 }));
        writes.push(DocStore.write('set', `${item}/comments/n${round}`, comment('y')));
      }
      store.commit(writes, ADMIN);
      await tick();
      const top = paths(`${item}/comments`);
      const replies = store.findPaths((c) => c.startsWith(`${item}/comments/`) && c.endsWith('/comments'));
      expect(store.peek(item)?.data).toMatchObject({
        comment_count: top.length,
        total_comment_count: top.length + replies.length,
      });
      for (const id of top) {
        const c = `${item}/comments/${id}`;
        const counted = store.peek(c)!.data;
        if ('comment_count' in counted) expect(counted.comment_count).toBe(paths(`${c}/comments`).length);
        if ('liked_count' in counted) expect(counted.liked_count).toBe(paths(`${c}/likes`).length);
      }
    }
  });

  it('keep counting without listing the comments of a much-commented item', async () => {
    const store = backend.backend.store;
    const item = 'articles/900';
    store.commit([DocStore.write('set', item, { title: 'Статья' })], ADMIN);
    for (let k = 0; k < 4; k++)
      store.commit(
        Array.from({ length: 500 }, (_, i) =>
          DocStore.write('set', `${item}/comments/c${k}_${i}`, comment(i % 2 ? 'a' : 'b')),
        ),
        ADMIN,
      );
    await tick();
    expect(store.peek(item)?.data).toMatchObject({ comment_count: 2000, total_comment_count: 2000 });
    const list = vi.spyOn(store, 'list');
    const findPaths = vi.spyOn(store, 'findPaths');
    try {
      store.commit([DocStore.write('set', `${item}/comments/new`, comment('c'))], ADMIN);
      store.commit([DocStore.write('set', `${item}/comments/c0_1/comments/r`, comment('c'))], ADMIN);
      store.commit(
        Array.from({ length: 100 }, (_, i) => DocStore.write('delete', `${item}/comments/c1_${i}`)),
        ADMIN,
      );
      await tick();
      expect(list).not.toHaveBeenCalled();
      expect(findPaths).not.toHaveBeenCalled();
    } finally {
      list.mockRestore();
      findPaths.mockRestore();
    }
    expect(store.peek(item)?.data).toMatchObject({ comment_count: 1901, total_comment_count: 1902 });
    expect(store.peek(`${item}/comments/c0_1`)?.data).toMatchObject({ comment_count: 1 });
  });
});
